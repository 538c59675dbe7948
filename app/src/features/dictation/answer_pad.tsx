/** Where the child writes the current word of a 屏幕听写: its 田字格 cells, or a keyboard line for a typed word. */
import { MAX_TYPED_LENGTH, WrittenAnswer, writtenCharacters } from '@/db/client';
import { WritingCells } from '@/features/writing';
import { blankAnswer } from './written_answers';
import './listen.css';

interface Props {
  /** The word's place in the run: the cells of another word are other cells. */
  index: number;
  word: string;
  /** The word has been read out: before that there is nothing to write in. */
  heard: boolean;
  answer: string | undefined;
  onAnswer: (answer: string) => void;
  /** The keyboard's enter key: on to the next word. */
  onDone: () => void;
}

/** Shows nothing of the word itself: only as many cells as it has characters. */
export function AnswerPad({ index, word, heard, answer, onAnswer, onDone }: Props) {
  if (!heard) return <div className="listen-pad-waiting">认真听，听完再写</div>;
  const written = answer ?? blankAnswer(word);
  if (writtenCharacters(word).length === 0) {
    return (
      <div className="listen-pad-typed">
        <input
          key={index}
          className="listen-typed-input"
          data-testid="typed-answer"
          aria-label="输入听到的单词"
          placeholder="在这里输入听到的单词"
          value={written}
          maxLength={MAX_TYPED_LENGTH}
          // The child's own spelling: no corrections, suggestions or capitals from the keyboard.
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="next"
          onChange={(e) => onAnswer(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && onDone()}
        />
      </div>
    );
  }
  const cells = WrittenAnswer.cellsOf(written);
  return (
    <WritingCells
      id={String(index)}
      cells={cells}
      onChange={(i, text) => onAnswer(WrittenAnswer.ofCells(cells.map((cell, j) => (j === i ? text : cell))))}
    />
  );
}
