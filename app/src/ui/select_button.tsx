/** The textbook button of the home screens' title bars. */
import { BookIcon } from './icons';

interface Props {
  label: string;
  onClick: () => void;
}

/** The outlined textbook button of the home screens' title bars. */
export function SelectButton({ label, onClick }: Props) {
  return (
    <button type="button" className="select-button touch-target" onClick={onClick} data-testid="select-button">
      <BookIcon size={14} />
      <span>{label}</span>
    </button>
  );
}
