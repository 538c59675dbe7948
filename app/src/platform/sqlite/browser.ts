import type { HostChannel } from './types';

/**
 * Starts the dedicated module worker that hosts the database. The engine itself
 * (`opfs_engine.ts`) is loaded by the worker only, so the page never downloads it.
 */
export function startDatabaseHost(): HostChannel {
  const worker = new Worker(new URL('../../db/worker.ts', import.meta.url), { type: 'module', name: 'database' });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (e: MessageEvent) => listener(e.data)),
    onFailure: (listener) => worker.addEventListener('error', (e: ErrorEvent) => listener(e.message || '数据库后台无法启动')),
    dispose: () => worker.terminate(),
  };
}
