/** The 口算听写 screen: its settings, then the problems read aloud one by one, then on to the sheet to be marked. */
import { Button } from 'antd-mobile';
import { use, useEffect, useReducer, useState } from 'react';
import { defaultListenSelectConfig, type ListenSelectConfig, loadDictationRun } from '@/features/dictation';
import { AudioPlayerManager } from '@/playback/audio_player_manager';
import { useVoicePlayback } from '@/playback/voice_playback';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { showConfirmDialog } from '@/ui/dialogs';
import { StatusEmptyWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { showToast } from '@/ui/toast';
import { RouterParamMathGenType, type MathSheetParam } from './math_gen_param';
import type { MathProblem } from './math_problem';
import { problemPlayItems } from './problem_reading';
import { useProblems } from './sheet_problems';
import { MathKeypad, typeKey } from '@/features/worksheets/sheet/keypad';
import { describeConfig } from '@/features/worksheets/sheet/practice';
import './math_listen.css';

// Fetched as this screen's code arrives; the screen waits for it in its loading state.
const dictationRun = loadDictationRun();

/**
 * 口算听写: the generated problems read aloud one by one, with the dictation's pause and repeats and its
 * controls. The learner writes the answers on paper or types them as they come; at the end the problems
 * show as a practice with what was typed, handed in and marked like a worksheet's.
 */
export function MathListenPage({ param }: { param: MathSheetParam }) {
  const { useRememberedListenConfig } = use(dictationRun);
  const made = useProblems(param.config);
  // The pause and repeats are the learner's dictation ones: a parent sets them once for words and problems.
  const remembered = useRememberedListenConfig(defaultListenSelectConfig);
  if (made.state === 'made' && remembered !== undefined)
    return <MathListenSettings problems={made.problems} param={param} initial={remembered} />;
  return (
    <>
      <AppBar title="口算听写" />
      {made.state === 'failed' ? <StatusEmptyWidget /> : <StatusLoadingWidget />}
    </>
  );
}

function MathListenSettings({ problems, param, initial }: { problems: MathProblem[]; param: MathSheetParam; initial: ListenSelectConfig }) {
  const { PauseAndRepeatSettings, useRememberedChoices } = use(dictationRun);
  const [choices, change] = useRememberedChoices(initial);
  // Taken once at the start; the order and the rest are the dictation's own and play no part here.
  const [listen, setListen] = useState<ListenSelectConfig>();

  if (listen) return <MathListenRun problems={problems} param={param} listen={listen} />;
  return (
    <>
      <AppBar title="口算听写" />
      <div className="screen-body math-listen-settings" data-testid="math-listen-settings">
        <p className="math-listen-intro">{`共 ${problems.length} 道题。每题读出后停顿一会儿，把得数写在纸上，或用键盘输入。`}</p>
        <PauseAndRepeatSettings config={choices} change={change} />
      </div>
      <Button
        className="math-listen-start"
        color="primary"
        block
        onClick={() => {
          // The run plays its jingle on its own: its audio element is unlocked by this tap.
          AudioPlayerManager.primeFromTap();
          setListen({ ...defaultListenSelectConfig, time: choices.time, repeatCount: choices.repeatCount });
        }}
      >
        开始听写
      </Button>
    </>
  );
}

function MathListenRun({ problems, param, listen }: { problems: MathProblem[]; param: MathSheetParam; listen: ListenSelectConfig }) {
  const { ListeningRun, RunControls, RunList, scrollRunListTo, useRunOnScreen } = use(dictationRun);
  const { replace, pop } = useNavigator();
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [typed, setTyped] = useState(() => problems.map(() => ''));
  // The run ends in one of its callbacks; the answers typed by then are handed on from the next render.
  const [spoken, setSpoken] = useState<MathProblem[]>();
  const [startedAt] = useState(() => Date.now());
  const tts = useVoicePlayback({ getBookType: async () => undefined, completeHandler: () => run.completeHandler() });
  const [run] = useState(
    () =>
      new ListeningRun<MathProblem>(
        {
          tts,
          changed: redraw,
          toast: showToast,
          scrollTo: scrollRunListTo,
          toResultPage: setSpoken,
          isShown: () => isMounted(),
        },
        // The clips are packed with the app: nothing to look up ahead.
        { speak: (problem, config) => tts.speakItems(problemPlayItems(problem, config.repeatCount)), prepare: () => {} },
      ),
  );
  useRunOnScreen(run, problems, listen);
  useEffect(() => {
    if (!spoken || !isMounted()) return;
    const settings = `口算听写 · ${describeConfig(param.config)}`;
    replace('/mathGenResultPath', {
      ...param,
      type: RouterParamMathGenType.listen,
      practice: { problems: spoken, answers: typed, settings, seconds: Math.round((Date.now() - startedAt) / 1000) },
    } satisfies MathSheetParam);
    // Only the end of the run hands over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [spoken]);

  // A run in progress asks first, paused meanwhile; it goes on when the learner taps play.
  const leave = () => {
    run.pauseForBackground();
    void showConfirmDialog('口算听写还没结束，确定退出吗？').then((yes) => {
      if (yes && isMounted()) pop();
    });
  };
  useBackHandler(leave);

  const type = (key: string) => {
    const at = run.currentIndex;
    if (run.isRunningWords) setTyped((list) => list.map((text, i) => (i === at ? typeKey(text, key) : text)));
  };

  return (
    <>
      <AppBar title="口算听写" onBack={leave} />
      <RunList run={run} rowKey={(_, index) => String(index)}>
        {(_, index) => (
          <div className="math-listen-row">
            <span>{`第${index + 1}题`}</span>
            <span className="math-listen-answer" data-testid="math-listen-answer">
              {typed[index]}
            </span>
          </div>
        )}
      </RunList>
      <RunControls run={run} unit="题" unlock={() => tts.unlock()} />
      <div className="math-listen-keypad">
        <MathKeypad onKey={type} onNext={() => run.next()} />
      </div>
    </>
  );
}
