import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { wrapOo1Database } from './oo1_database';
import type { HostChannel, SqliteEngine } from './types';

type InitModule = (options: { print: (m: string) => void; printErr: (m: string) => void }) => Promise<Sqlite3Static>;

/** Runs inside the database worker: the file lives in the opfs-sahpool VFS. */
export const sqliteEngine: SqliteEngine = {
  async open(path) {
    // The engine prints failed statements itself unless told where to; the caller reports them.
    const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ print: () => {}, printErr: () => {} });
    const folder = path.slice(0, path.lastIndexOf('/'));
    // The pool keeps opaque file names in a folder of its own, beside the logical name.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: `${folder}/sahpool`, preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb(path);
    return wrapOo1Database(sqlite3, db, async () => {
      db.close();
      // Closing the file keeps the pool's handles; pausing lets another tab open it.
      pool.pauseVfs();
    });
  },
};

/** Starts the dedicated module worker that hosts the database. */
export function startDatabaseHost(): HostChannel {
  const worker = new Worker(new URL('../../db/worker.ts', import.meta.url), { type: 'module', name: 'database' });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (e: MessageEvent) => listener(e.data)),
    onFailure: (listener) => worker.addEventListener('error', (e: ErrorEvent) => listener(e.message || '数据库后台无法启动')),
    dispose: () => worker.terminate(),
  };
}
