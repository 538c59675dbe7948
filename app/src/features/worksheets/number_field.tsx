/** The small number field of the worksheet settings, with a tap area large enough for a child's finger. */
interface Props {
  value: string;
  onChange: (text: string) => void;
  /** Names the field for assistive technology and tests. */
  label: string | undefined;
}

/**
 * The small outlined number field of the worksheet settings (40 × 30, centred, size 12). Its
 * label reaches a little beyond it, so that a tap on the 44 × 44 square around it focuses it.
 */
export function NumberField({ value, onChange, label }: Props) {
  return (
    <label className="number-field touch-target">
      <input aria-label={label} inputMode="numeric" value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}
