/** What a child wrote of a word in a 屏幕听写, shown beside the answer: its cells drawn again, or the text typed. */
import { WrittenAnswer, writtenCharacters } from '@/db/client';
import { WrittenCell } from './writing_cells';
import './writing.css';

/** What marking says under a cell: why it is wrong, or a remark on a character that is right or was not judged. */
export interface CellNote {
  text: string;
  wrong: boolean;
}

/** The cells (with a note under each when marking says something) or the typed line of `written`. */
export function WrittenWord({
  word,
  written,
  notes,
  size = 56,
}: {
  word: string;
  written: string;
  notes?: readonly CellNote[];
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
          {notes?.[i]?.text ? (
            <span className={notes[i].wrong ? 'written-word-note written-word-note-wrong' : 'written-word-note'} data-testid="written-note">
              {notes[i].text}
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
