/** What a run screen shows of its run: the rows with the pause fill on the current one, and the controls under them. */
import { LeftOutline, PlayOutline, RightOutline, SoundOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect } from 'react';
import { wakeLock } from '#platform/wakelock';
import { CountdownRing } from './countdown_ring';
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

/** Where a row stands in the run, for its content: an item not yet read shows nothing of itself. */
interface RunRowState {
  current: boolean;
  read: boolean;
}

/** One row per item; the current one is framed, red fills it from the left while its pause runs, rows not yet read are grey. */
export function RunList<T>({
  run,
  rowKey,
  children,
}: {
  run: ListeningRun<T>;
  rowKey: (item: T, index: number) => string;
  children: (item: T, index: number, row: RunRowState) => ReactNode;
}) {
  return (
    <div className="listen-word-list" id={LIST_ID} data-testid="listen-word-list">
      {run.items.map((item, index) => {
        const current = index === run.currentIndex;
        const read = run.isRead(index);
        return (
          <div
            key={rowKey(item, index)}
            className={`listen-word-row${current ? ' listen-word-row-current' : ''}${read ? '' : ' listen-word-row-ahead'}`}
            data-current={current || undefined}
          >
            {current ? <div className="listen-word-fill" data-testid="listen-fill" style={{ width: `${run.fillShare * 100}%` }} /> : null}
            {children(item, index, { current, read })}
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

/** A control of the run: its icon over its name, in the primary colour. */
function ControlButton({ label, main, onClick, children }: { label: string; main?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={main ? 'listen-control listen-control-main' : 'listen-control'} onClick={onClick}>
      <span className="listen-control-icon">{children}</span>
      <span className="listen-control-label">{label}</span>
    </button>
  );
}

/**
 * Under the list: "听写开始" before the first item; while the items are spoken, "第 N 个 / 共 M 个" (in `unit`, the
 * items' measure word) with the pause's ring (or, when the run waits for 下一个, what to do), and 上一个, 再听一遍,
 * play/pause and 下一个; "听写结束" after the last.
 * `unlock` runs first in every tap (the playback base's, so that phones which need a gesture let the player sound).
 */
export function RunControls<T>({ run, unit, unlock }: { run: ListeningRun<T>; unit: string; unlock: () => void }) {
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
          <div className={run.waitsForNext ? 'listen-status listen-status-waiting' : 'listen-status'}>
            <div className="listen-position" data-testid="listen-position">
              {`第 ${run.currentIndex + 1} ${unit} / 共 ${run.items.length} ${unit}`}
            </div>
            {run.waitsForNext ? (
              <div className="listen-wait-hint" data-testid="listen-wait-hint">
                {run.isHeard(run.currentIndex) ? '写好后点“下一个”' : '认真听'}
              </div>
            ) : (
              <CountdownRing remainingMs={run.remainingMs} intervalMs={run.intervalMs} counting={run.isCounting} paused={!run.isPlaying} />
            )}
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
  );
}
