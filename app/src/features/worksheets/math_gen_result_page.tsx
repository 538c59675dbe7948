/** The 口算字帖 sheet screen: the generated problems, practised and marked on screen, or printed on A4. */
import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Database } from '@/db/client';
import { getConfig, type MathGenConfig, sheetTitle } from './math_gen_config';
import { MathGenUtils } from './math_gen';
import type { MathSheetParam, SheetPractice } from './math_gen_param';
import { answerOf, type MathProblem, shownText } from './math_problem';
import { useProblems } from './sheet_problems';
import { outcomesOf } from './wrong_problems';
import { CurrentLearner } from '@/features/learners';
import { useBackHandler, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { showConfirmDialog } from '@/ui/dialogs';
import { StatusEmptyWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { MathKeypad, typeKey } from './sheet/keypad';
import { describeConfig, formatSeconds, type Marking, markPractice, storedWrong } from './sheet/practice';
import { PrintView } from './sheet/print_view';
import { gridStyle, type HeaderValues, ProblemCell, sheetFields } from './sheet/sheet_parts';
import { printWhenReady } from '@/ui/print/print_document';
import { OptionSwitch } from '@/ui/print/option_switch';
import { SheetHeader } from '@/ui/print/sheet_header';
import { afterFirstScreen } from '@/lib/after_first_screen';
import { appAddress, qrPathOf } from '@/ui/qr_code';
import './math.css';
import { showToast } from '@/ui/toast';

// The sheet's one-off work at idle once this screen's code is there (fetched and run ahead of its first opening, from
// the settings): its QR code of the app's address drawn and kept (a cold first drawing was a fifth of that opening's
// render), and a sheet laid out once.
afterFirstScreen(() => {
  qrPathOf(appAddress());
  // Nothing waits for the warm-up, so its failure is dropped: a real opening makes and lays out
  // its own sheet.
  void warmSheet().catch(() => undefined);
});

/** The worksheet: answers hidden until asked for, printed on A4, or practised on screen and marked. */
export function MathGenResultPage({ param }: { param: MathSheetParam }) {
  // Sheet is mounted only once the problems are made, because it copies them into its state on
  // mounting and would not pick up a later list.
  const made = useProblems(param.config, param.practice?.problems);
  return made.state === 'made' ? (
    <Sheet generated={made.problems} config={param.config} practice={param.practice} />
  ) : (
    <>
      <AppBar title="口算生成" />
      {made.state === 'making' ? <StatusLoadingWidget /> : <StatusEmptyWidget />}
    </>
  );
}

/**
 * Practice starts from the sheet, and handing in leads to marked. From there the wrong problems
 * can start another practice, and going back returns to the sheet, or leaves the screen when the
 * problems were handed in from elsewhere.
 */
type Mode = 'sheet' | 'practice' | 'marked';

/**
 * Uses the local calendar day; an ISO string would give the UTC day, which differs near midnight.
 * Months count from 0, so March comes as 2 and is written 03.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function Sheet({ generated, config, practice }: { generated: MathProblem[]; config: MathGenConfig; practice?: SheetPractice }) {
  const { pop } = useNavigator();
  // The list on screen, which a retry narrows to the wrong problems; `generated` stays whole for
  // the way back.
  const [problems, setProblems] = useState(generated);
  // Handed problems are practised at once, and going back leaves the screen.
  const [mode, setMode] = useState<Mode>(practice ? 'practice' : 'sheet');
  const [showAnswers, setShowAnswers] = useState(false);
  const [withKey, setWithKey] = useState(false);
  // Runs parallel to `problems` by index. Handed answers may be absent or shorter than the list,
  // and the gaps become empty text.
  const [answers, setAnswers] = useState<string[]>(() => (practice ? generated.map((_, i) => practice.answers?.[i] ?? '') : []));
  const [active, setActive] = useState(0);
  const [seconds, setSeconds] = useState(practice?.seconds ?? 0);
  const [marking, setMarking] = useState<Marking>();

  useEffect(() => {
    if (mode !== 'practice') return;
    // The start is moved back by the time already spent: after a dictation of 90 seconds it lies
    // 90 seconds ago, and the first tick gives 91. Reading the clock instead of adding one per
    // tick keeps the time right when ticks come late. Leaving practice clears the timer, so
    // `seconds` stands still for the header and the stored record.
    const started = Date.now() - seconds * 1000;
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - started) / 1000)), 1000);
    return () => clearInterval(timer);
    // The timer restarts only with a practice, not with every tick.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode]);

  // Resets everything in one batch, so the timer effect that follows the mode change already reads
  // 0 seconds, and answers and marking never belong to a former list.
  const startPractice = (list: MathProblem[]) => {
    setProblems(list);
    setAnswers(list.map(() => ''));
    setActive(0);
    setSeconds(0);
    setMarking(undefined);
    setMode('practice');
  };

  // Only an unfinished practice asks first. Returning to the sheet also restores `generated`,
  // since a retry may have left just the wrong problems in `problems`.
  const back = async () => {
    if (mode === 'practice' && !(await showConfirmDialog('退出练习？已填的答案不会保存。'))) return;
    if (mode === 'sheet' || practice) return pop();
    setMode('sheet');
    setProblems(generated);
  };
  useBackHandler(() => void back());

  const handIn = async () => {
    const result = markPractice(problems, answers);
    // The marks are shown before saving begins, so a failed save costs the stored record but not
    // the result on screen.
    setMarking(result);
    setMode('marked');
    try {
      const user = await CurrentLearner.current();
      // Thrown to end in the catch below, which gives a missing learner the same toast as a failed
      // write.
      if (!user) throw new Error('no learner');
      // A retry is stored as a practice of its own: three wrong out of twenty, tried again, make a
      // record with a total of 3.
      await Database.client().insertMathPractice(
        {
          userId: user.id,
          settings: practice?.settings ?? describeConfig(config),
          total: problems.length,
          correct: result.correct,
          seconds,
          wrong: JSON.stringify(storedWrong(problems, answers, result)),
          createdAt: new Date(),
        },
        outcomesOf(problems, result),
      );
    } catch {
      showToast('保存失败');
    }
  };

  // Works on the latest list, not the rendered one, so quick taps build on each other; texts other
  // than the active one pass through unchanged.
  const type = (key: string) => setAnswers((list) => list.map((text, i) => (i === active ? typeKey(text, key) : text)));
  // Wraps from the last problem to the first: with 20 problems, index 19 leads to 0. The lower
  // bound of 1 keeps an empty list from giving a remainder by 0, which is NaN.
  const next = () => setActive((i) => (i + 1) % Math.max(1, problems.length));

  // A keyboard, where there is one, types as the keypad does.
  useEffect(() => {
    if (mode !== 'practice') return;
    const onKey = (e: KeyboardEvent) => {
      // Backspace is turned into the keypad's own key, so `typeKey` handles a single set of keys
      // from both sources.
      const key = e.key === 'Backspace' ? '⌫' : e.key;
      if (/^[0-9-]$/.test(key) || key === '⌫') setAnswers((list) => list.map((text, i) => (i === active ? typeKey(text, key) : text)));
      else if (key === 'Enter' || key === 'Tab') setActive((i) => (i + 1) % Math.max(1, problems.length));
      else return;
      // Reached only for keys used here; others have returned and keep their normal effect.
      // Without it Tab would also move the focus, and Enter would also press the focused button.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // The handler closes over `active`, so it is replaced whenever the active problem changes; a
    // stale one would type into the former blank.
    return () => window.removeEventListener('keydown', onKey);
  }, [mode, active, problems.length]);

  // Holds indices into `problems`, not problems themselves, so it is valid only for the list that
  // was marked; `startPractice` clears the marking for that reason.
  const wrong = new Set(marking?.wrong ?? []);
  const title = sheetTitle(config);
  // The sheet mode passes no values. In practice the score stays undefined until there is a
  // marking.
  const header =
    mode === 'sheet' ? {} : { date: today(), time: formatSeconds(seconds), score: marking ? String(marking.score) : undefined };

  return (
    <>
      <AppBar title={mode === 'sheet' ? '口算生成' : '口算练习'} onBack={() => void back()} />
      <div className={`screen-body math-sheet-body math-mode-${mode}`} data-testid="math-sheet">
        <div className="math-sheet-tools">
          {mode === 'sheet' && (
            <>
              <OptionSwitch label="显示答案" checked={showAnswers} onChange={setShowAnswers} />
              <OptionSwitch label="附答案" checked={withKey} onChange={setWithKey} />
              <Button size="small" className="touch-target" onClick={() => void printWhenReady()} disabled={problems.length === 0}>
                打印
              </Button>
              <Button
                size="small"
                color="primary"
                className="touch-target"
                onClick={() => startPractice(generated)}
                disabled={problems.length === 0}
              >
                练习
              </Button>
            </>
          )}
          {mode === 'practice' && (
            <Button size="small" color="primary" className="touch-target" onClick={() => void handIn()}>
              交卷
            </Button>
          )}
          {mode === 'marked' && marking && (
            <>
              <span className="math-result-text">
                答对 {marking.correct} / {problems.length} 题
              </span>
              {marking.wrong.length > 0 && (
                <Button
                  size="small"
                  color="primary"
                  className="touch-target"
                  onClick={() => startPractice(marking.wrong.map((i) => problems[i]!))}
                >
                  错题再练
                </Button>
              )}
            </>
          )}
        </div>
        <SheetFace
          config={config}
          problems={problems}
          header={header}
          cell={(problem, index) => ({
            className: mode === 'marked' ? (wrong.has(index) ? 'math-cell-wrong' : 'math-cell-right') : undefined,
            answer:
              mode === 'sheet' ? (
                showAnswers ? (
                  <b className="math-answer">{shownText(answerOf(problem))}</b>
                ) : undefined
              ) : mode === 'practice' ? (
                <button
                  type="button"
                  className={index === active ? 'math-blank math-blank-active touch-target' : 'math-blank touch-target'}
                  aria-label={`第${index + 1}题答案`}
                  onClick={() => setActive(index)}
                >
                  {shownText(answers[index] ?? '')}
                </button>
              ) : (
                <span className="math-blank math-blank-done">
                  {shownText(answers[index] || '\u3000')}
                  {wrong.has(index) && <em className="math-right-answer">{shownText(answerOf(problem))}</em>}
                </span>
              ),
          })}
        />
      </div>
      {mode === 'practice' && <MathKeypad onKey={type} onNext={next} />}
      {mode === 'sheet' && <PrintView problems={problems} page={config.page} title={title} withAnswers={withKey} />}
    </>
  );
}

/** The sheet's header and its grid of problems, each cell with what `cell` puts in it. */
function SheetFace({
  config,
  problems,
  header,
  cell,
}: {
  config: MathGenConfig;
  problems: readonly MathProblem[];
  header: HeaderValues;
  /**
   * Gets the index as well as the problem, because answers and marks are kept by position. What it
   * returns is spread over the cell's props.
   */
  cell: (problem: MathProblem, index: number) => { className?: string; answer?: ReactNode };
}) {
  return (
    <>
      <SheetHeader title={sheetTitle(config)} fields={sheetFields(header)} />
      <div className="math-sheet-divider" />
      <div className="math-sheet-grid" style={gridStyle(config.page, problems)}>
        {problems.map((problem, index) => (
          <ProblemCell key={index} index={index} problem={problem} {...cell(problem, index)} />
        ))}
      </div>
    </>
  );
}

/**
 * Lays out a sheet of the default settings out of sight once, at idle, and drops it: a page's first sheet (its
 * digits and signs at the sheet's sizes, its QR code, the tools' controls) cost the first opening of 开始生成 about
 * half again what a later sheet costs.
 */
async function warmSheet(): Promise<void> {
  const config = getConfig();
  // Made before the box exists, so a failure here leaves nothing behind in the page.
  const problems = await MathGenUtils.genMath(config);
  const box = document.createElement('div');
  box.className = 'screen';
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  // Hidden by visibility, not by `display: none`, because an element without display gets no
  // layout, and the layout is what this is for.
  box.style.cssText = 'visibility: hidden; z-index: -1; width: 390px; left: -10000px';
  // From here to the removal nothing is awaited, so the browser has no turn in which to paint the
  // box.
  (document.getElementById('root') ?? document.body).append(box);
  const root = createRoot(box);
  // A plain `render` would only schedule the work, and the box would be measured and removed while
  // still empty.
  flushSync(() =>
    root.render(
      <div className="screen-body math-sheet-body math-mode-sheet">
        <div className="math-sheet-tools">
          <OptionSwitch label="显示答案" checked={false} onChange={() => undefined} />
          <Button size="small" className="touch-target">
            打印
          </Button>
        </div>
        <SheetFace config={config} problems={problems} header={{}} cell={() => ({})} />
      </div>,
    ),
  );
  // Out of reach of what looks for the sheet's own parts.
  for (const part of box.querySelectorAll('[data-testid]')) part.removeAttribute('data-testid');
  // The returned size is not needed: asking for it forces the pending layout, which would
  // otherwise be skipped because the box goes away in the same task.
  box.getBoundingClientRect();
  // Unmounted before the box is removed, so React runs the cleanup of the components' effects and
  // lets go of the tree.
  root.unmount();
  box.remove();
}
