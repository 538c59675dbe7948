/** 描红: the tracing quiz screen. */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { strokeCharactersOf, type CharacterStrokes } from '@contracts/stroke_data';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { EmptyWithAppbar, StatusLoadingWidget } from '@/ui/status_widgets';
import { useCharacterStrokes, useElementSize } from './character_strokes_query';
import { TianZiGe } from './tian_zi_ge';
import type { TracingQuizParam } from './tracing_quiz_param';
import { StaticCharacter } from './word_characters';
import { CHILD_QUIZ, createWriter, writerOptions } from './writer_options';
import './writing.css';

const LARGEST = 320;

/** 描红: the child writes each character stroke by stroke over its outline, one character after another. */
export function TracingQuizPage({ param }: { param: TracingQuizParam }) {
  // Each character also serves as the React key of its span below, which needs a list without
  // repeats.
  const chars = strokeCharactersOf([param.characters]);
  const [index, setIndex] = useState(0);
  // Serves only as part of the `CharacterQuiz` key: raising it remounts the quiz, which drops its
  // misses, wrong stroke and result together.
  const [attempt, setAttempt] = useState(0);
  const [body, { width }] = useElementSize<HTMLDivElement>({ width: 350, height: 0 });
  const { pop } = useNavigator();
  // An empty list gives index -1 and so '', because the hook below has to run before the early
  // return can be taken.
  const char = chars[Math.min(index, chars.length - 1)] ?? '';
  const strokes = useCharacterStrokes(param.bookId, char);

  if (chars.length === 0) return <EmptyWithAppbar />;
  // A width of 350 gives 310 and one of 400 gives 320. The size is part of the quiz's key, so a
  // change of it starts the current character over.
  const size = Math.min(LARGEST, width - 40);
  const isLast = index >= chars.length - 1;
  // After the last character this leaves the screen; with three characters that is at index 2. It
  // also serves the branch without stroke data, so a character that has none does not hold up the
  // rest.
  const next = () => {
    if (isLast) pop();
    else {
      setIndex(index + 1);
      setAttempt(0);
    }
  };
  const nextLabel = isLast ? '完成' : '下一个字';

  return (
    <>
      <AppBar title="描红" />
      <div ref={body} className="tracing-quiz" data-testid="tracing-quiz">
        <div className="tracing-quiz-chars" aria-label="要写的字">
          {chars.map((c, i) => (
            <span
              key={c}
              className={i === index ? 'tracing-quiz-char current' : i < index ? 'tracing-quiz-char done' : 'tracing-quiz-char'}
            >
              {c}
            </span>
          ))}
        </div>
        <div className="tracing-quiz-progress" data-testid="tracing-quiz-progress">{`第 ${index + 1}/${chars.length} 个字`}</div>
        {strokes.isPending ? (
          <StatusLoadingWidget />
        ) : strokes.data ? (
          <CharacterQuiz
            key={`${char}-${attempt}-${size}`}
            char={char}
            strokes={strokes.data}
            size={size}
            onAgain={() => setAttempt(attempt + 1)}
            onNext={next}
            nextLabel={nextLabel}
          />
        ) : (
          <>
            <StaticCharacter char={char} size={size} />
            <div className="tracing-quiz-status">这个字暂时没有笔顺数据，可以照着写一写</div>
            <div className="tracing-quiz-actions">
              <Button color="primary" onClick={next}>
                {nextLabel}
              </Button>
            </div>
          </>
        )}
      </div>
    </>
  );
}

interface QuizProps {
  char: string;
  strokes: CharacterStrokes;
  size: number;
  onAgain: () => void;
  onNext: () => void;
  nextLabel: string;
}

/** One character's quiz; remounted for another try. */
function CharacterQuiz({ char, strokes, size, onAgain, onNext, nextLabel }: QuizProps) {
  const target = useRef<HTMLDivElement>(null);
  const [misses, setMisses] = useState(0);
  const [hinted, setHinted] = useState(false);
  // The SVG path of the latest wrong stroke, which doubles as the sign that the last try failed; a
  // correct stroke clears it.
  const [wrongStroke, setWrongStroke] = useState<string>();
  // Total mistakes once the character is complete. Zero is a real result, so the checks compare
  // with undefined instead of testing for truth.
  const [finished, setFinished] = useState<number>();

  // Callbacks set state and so re-render, but the writer must outlive that: `strokes` has to stay
  // the same object between renders, or each mistake would rebuild the writer and restart the
  // quiz.
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const { writer, dispose } = createWriter(
      element,
      char,
      writerOptions(size, strokes, { showCharacter: false, showOutline: true, outlineColor: '#f4b6b6', drawingWidth: 14 }),
    );
    void writer.quiz({
      ...CHILD_QUIZ,
      onMistake: (stroke) => {
        setMisses(stroke.totalMistakes);
        setWrongStroke(stroke.drawnPath.pathString);
        // With a threshold of 3, the text points to the hint from the third miss on the same
        // stroke. A threshold of false or 0 becomes Infinity, so the text never mentions a hint
        // that is not shown.
        setHinted(stroke.mistakesOnStroke >= (CHILD_QUIZ.showHintAfterMisses || Infinity));
      },
      onCorrectStroke: (stroke) => {
        setMisses(stroke.totalMistakes);
        setWrongStroke(undefined);
        setHinted(false);
      },
      onComplete: (summary) => setFinished(summary.totalMistakes),
    });
    // The quiz is cancelled while its writer still exists, then the writer is disposed of; this
    // runs on unmount and before the effect builds another.
    return () => {
      writer.cancelQuiz();
      dispose();
    };
  }, [char, size, strokes]);

  // The result outranks a wrong stroke, and a wrong stroke outranks the opening instruction. Two
  // misses on the way show the retry or hint text, the next correct stroke brings the instruction
  // back, and completion shows 错了 2 次.
  const status =
    finished !== undefined
      ? finished === 0
        ? '一笔都没有错'
        : `错了 ${finished} 次`
      : wrongStroke
        ? hinted
          ? '看绿色的提示，照着写这一笔'
          : '这一笔不对，再试一次'
        : `共 ${strokes.strokes.length} 画，照着红色的字一笔一笔写`;

  // The button to go on appears only after completion, while 再写一遍 is there throughout. The wrong
  // stroke's SVG has no viewBox, so its path is drawn in pixels, matching the coordinates the
  // writer reports.
  return (
    <>
      <TianZiGe size={size}>
        <div ref={target} className="tracing-quiz-writer" data-state={finished === undefined ? 'writing' : 'done'} />
        {wrongStroke && (
          <svg className="tracing-quiz-wrong" width={size} height={size} aria-hidden="true" data-testid="wrong-stroke">
            <path d={wrongStroke} />
          </svg>
        )}
      </TianZiGe>
      {finished !== undefined && <div className="tracing-quiz-done">写对了</div>}
      <div className="tracing-quiz-status" data-testid="tracing-quiz-status">
        {status}
      </div>
      {finished === undefined && misses > 0 && <div className="tracing-quiz-misses">{`已错 ${misses} 次`}</div>}
      <div className="tracing-quiz-actions">
        <Button onClick={onAgain}>再写一遍</Button>
        {finished !== undefined && (
          <Button color="primary" onClick={onNext}>
            {nextLabel}
          </Button>
        )}
      </div>
    </>
  );
}
