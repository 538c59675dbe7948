import { LeftOutline, PlayOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useState } from 'react';
import { wakeLock } from '#platform/wakelock';
import { Database, type WordInfo } from '@/db/client';
import type { DictationSession } from './dictation_session';
import { ListenHint } from './listen_config';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { theme } from '@/ui/theme';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { useVoicePlayback } from '@/playback/voice_playback';
import { ListenRow } from './listen_row';
import { ListeningRun } from './listening_run';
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

/** The dictation run: the words as a list, the current one with its pause fill, and the controls. */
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

  const leave = () => popUntilPath('/main');
  useBackHandler(leave);
  const tap = (action: () => void) => () => {
    tts.unlock();
    action();
  };

  const words = run.wordList;
  const hint = run.listenSelectConfig?.hint ?? ListenHint.all;
  return (
    <>
      <AppBar title="听写测评" onBack={leave} />
      {words.length === 0 ? (
        <div className="screen-body">
          <StatusLoadingWidget />
        </div>
      ) : (
        <>
          <div className="listen-word-list" id={LIST_ID} data-testid="listen-word-list">
            {words.map((item, index) => {
              const current = index === run.currentIndex;
              return (
                <div
                  key={`${item.word.id}-${index}`}
                  className={current ? 'listen-word-row listen-word-row-current' : 'listen-word-row'}
                  data-current={current || undefined}
                >
                  {current ? (
                    <div className="listen-word-fill" data-testid="listen-fill" style={{ width: `${run.fillShare * 100}%` }} />
                  ) : null}
                  <ListenRow
                    word={item.word}
                    index={index}
                    hint={hint}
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
                <div className="listen-progress">{`${run.currentIndex + 1}/${words.length}`}</div>
                <div className="listen-buttons" style={{ color: theme.primary }}>
                  <button type="button" className="icon-button" aria-label="上一个" onClick={tap(() => run.previous())}>
                    <LeftOutline fontSize={40} />
                  </button>
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={run.isPlaying ? '暂停' : '播放'}
                    onClick={tap(() => run.playPause())}
                  >
                    {run.isPlaying ? <PauseIcon size={50} /> : <PlayOutline fontSize={50} />}
                  </button>
                  <button type="button" className="icon-button" aria-label="下一个" onClick={tap(() => run.next())}>
                    <RightOutline fontSize={40} />
                  </button>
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
