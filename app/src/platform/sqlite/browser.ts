/** The SQLite seam in the page: starts the database worker and links the client to it, or says why this page can keep no database. */
import type { HostChannel } from './types';

const FAILED = '数据库后台无法启动';

/**
 * Why this page can keep no database, in words for the family, or undefined when it can. The private
 * file system exists only at a secure address: https, or localhost on the computer itself. A phone
 * that opens the service by its plain-http address on the home network gets none.
 */
function storageUnavailable(): string | undefined {
  if (!window.isSecureContext) {
    const localhost = `http://localhost${location.port ? `:${location.port}` : ''}`;
    return `${location.origin} 不是安全地址，浏览器不允许在这里保存课本和学习记录。请改用 https:// 开头的地址打开；在运行服务的电脑上，也可以打开 ${localhost}。`;
  }
  if (typeof navigator.storage?.getDirectory !== 'function') return '这个浏览器不能保存课本和学习记录，请用新版 Chrome 打开竹影默记。';
  return undefined;
}

/** A host that cannot start here: it fails as soon as it is listened to, and answers nothing. */
function unavailableHost(reason: string): HostChannel {
  return {
    post: () => undefined,
    onMessage: () => undefined,
    onFailure: (listener) => queueMicrotask(() => listener(reason)),
    dispose: () => undefined,
  };
}

/**
 * Starts the dedicated module worker that hosts the database. The engine itself
 * (`opfs_engine.ts`) is loaded by the worker only, so the page never downloads it. The worker
 * starts at once, with the first screen: it fetches, compiles and opens the database on its own
 * thread while the screen is drawn, so that the first tap needing the database finds it open
 * (started after the first frame, it made that tap wait for the engine). Where the page can keep
 * no files the worker is not started at all: the host fails at once with the reason.
 */
export function startDatabaseHost(): HostChannel {
  const unavailable = storageUnavailable();
  if (unavailable !== undefined) return unavailableHost(unavailable);
  let disposed = false;
  const worker = Promise.resolve().then(() =>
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
