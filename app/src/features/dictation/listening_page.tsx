/** The dictation run screen: the words read so far, the current one with its countdown, the controls and the way out. */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Database, writtenCharacters, type WordInfo } from '@/db/client';
import { prepareJudging } from '@/features/writing';
import { AnswerPad } from './answer_pad';
import type { DictationSession } from './dictation_session';
import { ListenHint, ListenHintExt, ListenMode } from './listen_config';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { showDialog } from '@/ui/dialogs';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { useVoicePlayback } from '@/playback/voice_playback';
import { ListenRow } from './listen_row';
import { ListeningRun, wordVoice } from './listening_run';
import { RunControls, RunList, scrollRunListTo, useRunOnScreen } from './run_view';
import { blankAnswer } from './written_answers';
import './listen.css';
import { showToast } from '@/ui/toast';

/** The type of the book of the run's first word; any failure is logged and gives none. */
async function lookUpBookType(words: WordInfo[]): Promise<number | undefined> {
  try {
    const first = words[0];
    if (!first) throw new Error('empty word list');
    return (await Database.client().getNewBookById(first.word.bookId))?.type;
  } catch (e) {
    Log.e(`dictation book type: ${String(e)}`);
    return undefined;
  }
}

type LeaveAnswer = 'continue' | 'mark' | 'leave';

/** Whether to leave a run, go on, or mark the words read so far. */
async function askToLeave(run: ListeningRun): Promise<LeaveAnswer> {
  const read = run.readItems.length;
  const answer = await showDialog<LeaveAnswer>({
    title: '听写还没结束，确定退出吗？',
    content: `已听写 ${read} 个词语。退出不会保存，也可以先批改这 ${read} 个。`,
    // One per row: three longer texts side by side would wrap.
    actions: [
      [{ text: '继续听写', value: 'continue', bold: true }],
      [{ text: `批改这 ${read} 个`, value: 'mark' }],
      [{ text: '退出', value: 'leave', danger: true }],
    ],
  });
  // The back gesture closes the dialog: that is going on.
  return answer ?? 'continue';
}

/**
 * The dictation run: the words read so far as a list, the current one with its pause, and the controls. Written on
 * the screen, the list gives way to the current word's row and the cells (or keyboard line) it is written in.
 */
export function ListeningPage({ session }: { session: DictationSession }) {
  const { replace, popUntilPath } = useNavigator();
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const writing = session.config.mode === ListenMode.screen;
  // What the child wrote of each word, by its place in the run, changed in place like the run and drawn with it.
  const [answers] = useState(() => new Map<number, string>());
  const withAnswers = (words: WordInfo[]) =>
    writing ? words.map((w, i) => ({ ...w, written: answers.get(i) ?? blankAnswer(w.word.word) })) : words;

  const [bookType] = useState<{ promise?: Promise<number | undefined> }>({});
  const tts = useVoicePlayback({
    getBookType: () => (bookType.promise ??= lookUpBookType(run.items)),
    completeHandler: () => run.completeHandler(),
  });
  const [run] = useState(() => {
    const made = new ListeningRun(
      {
        tts,
        changed: redraw,
        toast: showToast,
        scrollTo: scrollRunListTo,
        toResultPage(words) {
          if (isMounted()) replace('/listenResultPath', { ...session, words: withAnswers(words) });
        },
        isShown: () => isMounted(),
      },
      wordVoice(tts),
    );
    // Laid before the first frame, which then shows the run rather than a loading frame.
    made.lay(session.words, session.config);
    return made;
  });

  useRunOnScreen(run, session.words, session.config);

  // Back asks first, with the run held meanwhile; before the first word nothing would be lost, so it leaves at once.
  const asking = useRef(false);
  const back = async () => {
    if (run.currentIndex < 0) return popUntilPath('/main');
    if (asking.current) return;
    asking.current = true;
    const wasPlaying = run.hold();
    const answer = await askToLeave(run);
    asking.current = false;
    if (!isMounted()) return;
    if (answer === 'leave') popUntilPath('/main');
    else if (answer === 'mark') run.markReadItems();
    else run.release(wasPlaying);
  };
  useBackHandler(() => void back());

  const words = run.items;
  const hint = run.listenSelectConfig ? ListenHintExt.shown(run.listenSelectConfig) : ListenHint.cue;
  const index = run.currentIndex;
  const current = words[index];
  // Marking judges the written characters at once: their stroke data is looked up while the child writes.
  useEffect(() => {
    if (writing && current) prepareJudging(current.word.bookId, writtenCharacters(current.word.word));
  }, [writing, current]);

  return (
    <>
      <AppBar title="听写测评" onBack={() => void back()} />
      {words.length === 0 ? (
        <div className="screen-body">
          <StatusLoadingWidget />
        </div>
      ) : writing ? (
        <>
          <div className="listen-current" data-testid="listen-current-word">
            {current ? (
              <div className="listen-word-row listen-word-row-current" data-current>
                <ListenRow word={current.word} index={index} hint={hint} />
              </div>
            ) : null}
          </div>
          {current ? (
            <AnswerPad
              index={index}
              word={current.word.word}
              heard={run.isHeard(index)}
              answer={answers.get(index)}
              onAnswer={(text) => {
                answers.set(index, text);
                redraw();
              }}
              onDone={() => run.next()}
            />
          ) : (
            <div className="listen-pad-waiting" />
          )}
          <RunControls run={run} unit="个" unlock={() => tts.unlock()} />
        </>
      ) : (
        <>
          <RunList run={run} rowKey={(item, index) => `${item.word.id}-${index}`}>
            {(item, index, { current, read }) => (
              <ListenRow
                word={item.word}
                index={index}
                hint={read ? hint : ListenHint.none}
                unrecorded={current && item.word.bookId === '' && item.recording === undefined}
              />
            )}
          </RunList>
          <RunControls run={run} unit="个" unlock={() => tts.unlock()} />
        </>
      )}
    </>
  );
}
