/** What a child wrote of a word in a 屏幕听写, shown beside the answer: its cells drawn again, or the text typed. */
import { WrittenAnswer, writtenCharacters } from '@/db/client';
import { WrittenCell } from './writing_cells';
import './writing.css';

/** The cells (with a note under each when marking says something) or the typed line of `written`. */
export function WrittenWord({
  word,
  written,
  notes,
  size = 56,
}: {
  word: string;
  written: string;
  notes?: readonly string[];
  size?: number;
}) {
  const chars = writtenCharacters(word);
  if (chars.length === 0) {
    return (
      <div className="written-word-typed" data-testid="written-typed">
        {written.trim() === '' ? '没有写' : `写的：${written}`}
      </div>
    );
  }
  const cells = WrittenAnswer.cellsOf(written);
  return (
    <div className="written-word" data-testid="written-word">
      {chars.map((char, i) => (
        <div key={i} className="written-word-cell" style={{ minWidth: size }}>
          <WrittenCell text={cells[i] ?? ''} size={size} name={`“${char}”写的`} />
          {notes?.[i] ? (
            <span className="written-word-note" data-testid="written-note">
              {notes[i]}
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
