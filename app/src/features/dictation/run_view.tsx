/** What a run screen shows of its run: the rows with the pause fill on the current one, and the controls under them. */
import { LeftOutline, PlayOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect } from 'react';
import { wakeLock } from '#platform/wakelock';
import { theme } from '@/ui/theme';
import type { ListenSelectConfig } from './listen_config';
import type { ListeningRun } from './listening_run';
import './listen.css';

const LIST_ID = 'listen-word-list';

/**
 * Runs `run` over `items` while its screen is open: starts it once, keeps the display awake, pauses it
 * when the page goes to the background, and stops everything it scheduled when the screen closes.
 */
export function useRunOnScreen<T>(run: ListeningRun<T>, items: readonly T[], config: ListenSelectConfig): void {
  useEffect(() => {
    run.start(items, config);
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
  }, [run, items, config]);
}

/** Brings row `index` of the run's list to its top. */
export function scrollRunListTo(index: number): void {
  const list = document.getElementById(LIST_ID);
  const row = list?.children[index] as HTMLElement | undefined;
  if (list && row) list.scrollTo({ top: row.offsetTop - list.offsetTop - 16, behavior: 'smooth' });
}

/** One row per item; the current one is grey, and red fills it from the left while its pause runs. */
export function RunList<T>({
  run,
  rowKey,
  children,
}: {
  run: ListeningRun<T>;
  rowKey: (item: T, index: number) => string;
  children: (item: T, index: number, current: boolean) => ReactNode;
}) {
  return (
    <div className="listen-word-list" id={LIST_ID} data-testid="listen-word-list">
      {run.items.map((item, index) => {
        const current = index === run.currentIndex;
        return (
          <div
            key={rowKey(item, index)}
            className={current ? 'listen-word-row listen-word-row-current' : 'listen-word-row'}
            data-current={current || undefined}
          >
            {current ? <div className="listen-word-fill" data-testid="listen-fill" style={{ width: `${run.fillShare * 100}%` }} /> : null}
            {children(item, index, current)}
          </div>
        );
      })}
    </div>
  );
}

function PauseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

/**
 * Under the list: "听写开始" before the first item, its position with previous, play/pause and next
 * while the items are spoken, "听写结束" after the last. `unlock` runs first in every tap (the playback
 * base's, so that phones which need a gesture let the player sound).
 */
export function RunControls<T>({ run, unlock }: { run: ListeningRun<T>; unlock: () => void }) {
  const tap = (action: () => void) => () => {
    unlock();
    action();
  };
  return (
    <div className="listen-bottom-bar" data-testid="listen-bottom-bar">
      {run.currentIndex < 0 ? (
        <div className="listen-bottom-title">听写开始</div>
      ) : run.isRunningWords ? (
        <>
          <div className="listen-progress">{`${run.currentIndex + 1}/${run.items.length}`}</div>
          <div className="listen-buttons" style={{ color: theme.primary }}>
            <button type="button" className="icon-button" aria-label="上一个" onClick={tap(() => run.previous())}>
              <LeftOutline fontSize={40} />
            </button>
            <button type="button" className="icon-button" aria-label={run.isPlaying ? '暂停' : '播放'} onClick={tap(() => run.playPause())}>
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
  );
}
