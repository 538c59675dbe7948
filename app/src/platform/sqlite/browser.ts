/** The SQLite seam in the page: starts the database worker after the first frame and links the client to it. */
import type { HostChannel } from './types';

const FAILED = '数据库后台无法启动';
let firstFrame: Promise<void> | undefined;

/**
 * Settles once the page has drawn a frame: a task queued from a frame callback runs after that
 * frame is painted. A hidden page draws no frames, hence the cap.
 */
function firstFrameShown(): Promise<void> {
  firstFrame ??= new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 1000);
  });
  return firstFrame;
}

/**
 * Starts the dedicated module worker that hosts the database. The engine itself
 * (`opfs_engine.ts`) is loaded by the worker only, so the page never downloads it. The worker
 * starts after the first frame, so that fetching and compiling the engine does not hold up the
 * first screen; messages posted before then wait for it, in order.
 */
export function startDatabaseHost(): HostChannel {
  let disposed = false;
  const worker = firstFrameShown().then(() =>
    disposed ? undefined : new Worker(new URL('../../db/worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  );
  const ignore = () => undefined;
  return {
    post: (message) => void worker.then((w) => w?.postMessage(message), ignore),
    onMessage: (listener) => void worker.then((w) => w?.addEventListener('message', (e: MessageEvent) => listener(e.data)), ignore),
    onFailure: (listener) =>
      void worker.then(
        (w) => w?.addEventListener('error', (e: ErrorEvent) => listener(e.message || FAILED)),
        (e: unknown) => listener((e instanceof Error && e.message) || FAILED),
      ),
    dispose: () => {
      disposed = true;
      void worker.then((w) => w?.terminate(), ignore);
    },
  };
}
