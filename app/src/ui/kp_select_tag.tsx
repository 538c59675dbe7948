/** A row of selectable tags. */
interface Props {
  selectedIndex: number;
  labels: readonly string[];
  /** Width of every tag in pixels. */
  tagWidth?: number;
  onSelect: (index: number) => void;
}

/** A row of tags; it shows the selection its owner passes and reports taps. */
export function KpSelectTag({ selectedIndex, labels, tagWidth = 74, onSelect }: Props) {
  return (
    <div className="kp-select-tag" role="radiogroup">
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? 'kp-tag kp-tag-selected touch-target' : 'kp-tag touch-target'}
            style={{ width: tagWidth }}
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
