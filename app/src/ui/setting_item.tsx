/** A settings row, as on the 我的 tab. */
interface Props {
  title: string;
  rightText?: string;
  onClick?: () => void;
  /** The press, ahead of the click the lift makes: for a row that opens a screen (`Navigation.opens`). */
  onPointerDown?: () => void;
}

/** A 60-high row: bold title on the left, optional text on the right. */
export function SettingItem({ title, rightText, onClick, onPointerDown }: Props) {
  return (
    <div
      className="setting-item"
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onKeyDown={(e) => {
        if (onClick && (e.key === 'Enter' || e.key === ' ')) onClick();
      }}
    >
      <span className="setting-item-title">{title}</span>
      {rightText ? <span className="setting-item-right">{rightText}</span> : <span style={{ width: 1, height: 1 }} />}
    </div>
  );
}
