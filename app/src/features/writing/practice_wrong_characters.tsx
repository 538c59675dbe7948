/** "练写错字" on the dictation results: the tracing quiz over the characters of the words marked wrong. */
import { Button } from 'antd-mobile';
import { strokeCharactersOf } from '@contracts/stroke_data';
import { useNavigator } from '@/router/navigator';
import { TRACING_QUIZ_PATH } from './tracing_quiz_param';
import './writing.css';

interface MarkedWord {
  word: { word: string; bookId: string };
  isChecked?: boolean;
}

/** "练写错字": the tracing quiz over the characters of the Chinese words marked wrong; nothing when there are none. */
export function PracticeWrongCharacters({ words }: { words: readonly MarkedWord[] }) {
  const { push } = useNavigator();
  const wrong = words.filter((w) => w.isChecked === true && strokeCharactersOf([w.word.word]).length > 0);
  if (wrong.length === 0) return null;
  const characters = strokeCharactersOf(wrong.map((w) => w.word.word)).join('');
  return (
    <div className="practice-wrong-characters">
      <Button
        className="touch-target"
        color="primary"
        fill="outline"
        shape="rounded"
        block
        onClick={() => push(TRACING_QUIZ_PATH, { bookId: wrong[0]!.word.bookId, characters })}
      >
        练写错字
      </Button>
    </div>
  );
}
