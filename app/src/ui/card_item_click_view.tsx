/** The picture cards of the home screens. */
interface Props {
  title: string;
  image?: string;
  onClick: () => void;
  /** The press, ahead of the click the lift makes: for a card that opens a screen (`Navigation.opens`). */
  onPointerDown?: () => void;
  /** Width divided by height. */
  aspectRatio?: number;
}

/** A picture card with its title in white: centred, or at the left beside the picture's symbol. */
export function CardItemClickView({ title, image, onClick, onPointerDown, aspectRatio = 2 }: Props) {
  return (
    <button
      type="button"
      className={image ? 'card-item card-item-pictured' : 'card-item'}
      onClick={onClick}
      onPointerDown={onPointerDown}
      style={{ aspectRatio: String(aspectRatio), backgroundImage: image ? `url(${image})` : undefined }}
    >
      {title}
    </button>
  );
}
