import { LeftOutline, PlayOutline, RightOutline, SoundOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { wakeLock } from '#platform/wakelock';
import { Database, type WordInfo } from '@/db/client';
import type { DictationSession } from './dictation_session';
import { ListenHint } from './listen_config';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { showDialog } from '@/ui/dialogs';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { useVoicePlayback } from '@/playback/voice_playback';
import { ListenRow } from './listen_row';
import { ListeningRun } from './listening_run';
import { CountdownRing } from './countdown_ring';
import './listen.css';
import { showToast } from '@/ui/toast';

const LIST_ID = 'listen-word-list';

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

function PauseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

type LeaveAnswer = 'continue' | 'mark' | 'leave';

/** Whether to leave a run, go on, or mark the words read so far. */
async function askToLeave(run: ListeningRun): Promise<LeaveAnswer> {
  const read = run.readWords.length;
  const answer = await showDialog<LeaveAnswer>({
    title: '听写还没结束，确定退出吗？',
    content: `已听写 ${read} 个词语。退出不会保存，也可以先批改这 ${read} 个。`,
    actions: [
      { text: '继续听写', value: 'continue', bold: true },
      { text: `批改这 ${read} 个`, value: 'mark' },
      { text: '退出', value: 'leave', danger: true },
    ],
    stacked: true,
  });
  // The back gesture closes the dialog: that is going on.
  return answer ?? 'continue';
}

/** A control of the run: its icon over its name, in the primary colour. */
function ControlButton({ label, main, onClick, children }: { label: string; main?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={main ? 'listen-control listen-control-main' : 'listen-control'} onClick={onClick}>
      <span className="listen-control-icon">{children}</span>
      <span className="listen-control-label">{label}</span>
    </button>
  );
}

/** The dictation run: the words read so far as a list, the current one with its pause, and the controls. */
export function ListeningPage({ session }: { session: DictationSession }) {
  const { replace, popUntilPath } = useNavigator();
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [bookType] = useState<{ promise?: Promise<number | undefined> }>({});
  const tts = useVoicePlayback({
    getBookType: () => (bookType.promise ??= lookUpBookType(run.wordList)),
    completeHandler: () => run.completeHandler(),
  });
  const [run] = useState(
    () =>
      new ListeningRun({
        tts,
        changed: redraw,
        toast: showToast,
        scrollTo(index) {
          const list = document.getElementById(LIST_ID);
          const row = list?.children[index] as HTMLElement | undefined;
          if (list && row) list.scrollTo({ top: row.offsetTop - list.offsetTop - 16, behavior: 'smooth' });
        },
        toResultPage(words) {
          if (isMounted()) replace('/listenResultPath', { ...session, words });
        },
        isShown: () => isMounted(),
      }),
  );

  useEffect(() => {
    run.start(session.words, session.config);
    void wakeLock.acquire();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') run.pauseForBackground();
      else void wakeLock.acquire();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      run.dispose();
      void wakeLock.release();
    };
  }, [run, session]);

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
    else if (answer === 'mark') run.markReadWords();
    else run.release(wasPlaying);
  };
  useBackHandler(() => void back());
  const tap = (action: () => void) => () => {
    tts.unlock();
    action();
  };

  const words = run.wordList;
  const hint = run.listenSelectConfig?.hint ?? ListenHint.cue;
  return (
    <>
      <AppBar title="听写测评" onBack={() => void back()} />
      {words.length === 0 ? (
        <div className="screen-body">
          <StatusLoadingWidget />
        </div>
      ) : (
        <>
          <div className="listen-word-list" id={LIST_ID} data-testid="listen-word-list">
            {words.map((item, index) => {
              const current = index === run.currentIndex;
              const read = run.isRead(index);
              return (
                <div
                  key={`${item.word.id}-${index}`}
                  className={`listen-word-row${current ? ' listen-word-row-current' : ''}${read ? '' : ' listen-word-row-ahead'}`}
                  data-current={current || undefined}
                >
                  {current ? (
                    <div className="listen-word-fill" data-testid="listen-fill" style={{ width: `${run.fillShare * 100}%` }} />
                  ) : null}
                  <ListenRow
                    word={item.word}
                    index={index}
                    hint={read ? hint : ListenHint.none}
                    unrecorded={current && item.word.bookId === '' && item.recording === undefined}
                  />
                </div>
              );
            })}
          </div>
          <div className="listen-bottom-bar" data-testid="listen-bottom-bar">
            {run.currentIndex < 0 ? (
              <div className="listen-bottom-title">听写开始</div>
            ) : run.isRunningWords ? (
              <>
                <div className="listen-status">
                  <div className="listen-position" data-testid="listen-position">
                    {`第 ${run.currentIndex + 1} 个 / 共 ${words.length} 个`}
                  </div>
                  <CountdownRing
                    remainingMs={run.remainingMs}
                    intervalMs={run.intervalMs}
                    counting={run.isCounting}
                    paused={!run.isPlaying}
                  />
                </div>
                <div className="listen-buttons">
                  <ControlButton label="上一个" onClick={tap(() => run.previous())}>
                    <LeftOutline fontSize={30} />
                  </ControlButton>
                  <ControlButton label="再听一遍" onClick={tap(() => run.replay())}>
                    <SoundOutline fontSize={30} />
                  </ControlButton>
                  <ControlButton label={run.isPlaying ? '暂停' : '播放'} main onClick={tap(() => run.playPause())}>
                    {run.isPlaying ? <PauseIcon size={34} /> : <PlayOutline fontSize={34} />}
                  </ControlButton>
                  <ControlButton label="下一个" onClick={tap(() => run.next())}>
                    <RightOutline fontSize={30} />
                  </ControlButton>
                </div>
              </>
            ) : (
              <div className="listen-bottom-title">听写结束</div>
            )}
          </div>
        </>
      )}
    </>
  );
}
