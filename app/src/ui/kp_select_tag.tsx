/** A row of selectable tags. */
interface Props {
  selectedIndex: number;
  labels: readonly string[];
  /** Width of every tag in pixels. */
  tagWidth?: number;
  onSelect: (index: number) => void;
}

/**
 * A row of tags; it shows the selection its owner passes and reports taps. The chosen tag is filled with the primary
 * colour and carries a tick in its corner, below the label (it takes no width, so choosing moves nothing), the others are outlined:
 * a pale chosen tag read as disabled.
 */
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
            {selected ? (
              <svg className="kp-tag-tick" viewBox="0 0 16 16" aria-hidden>
                <path className="kp-tag-tick-corner" d="M16 0V12Q16 16 12 16H0Z" />
                <path className="kp-tag-tick-mark" d="M7.5 11.5l2 2 4-4.5" />
              </svg>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
