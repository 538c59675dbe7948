/** The on-screen digit keys of a worksheet practised on screen. */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '-', '0', '⌫'];

/** Digits for a child's finger: big keys, a minus, delete, and one key to go on to the next blank. */
export function MathKeypad({ onKey, onNext }: { onKey: (key: string) => void; onNext: () => void }) {
  return (
    <div className="math-keypad" role="group" aria-label="数字键盘">
      <div className="math-keypad-keys">
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className="math-key"
            aria-label={key === '⌫' ? '删除' : key === '-' ? '负号' : key}
            onClick={() => onKey(key)}
          >
            {key === '-' ? '−' : key}
          </button>
        ))}
      </div>
      <button type="button" className="math-key math-key-next" onClick={onNext}>
        下一题
      </button>
    </div>
  );
}

/** The text of a blank after one key. */
export function typeKey(text: string, key: string): string {
  if (key === '⌫') return text.slice(0, -1);
  if (key === '-') return text.startsWith('-') ? text.slice(1) : `-${text}`;
  // Eight digits are more than any sheet's answer.
  return text.replace('-', '').length >= 8 ? text : text + key;
}
