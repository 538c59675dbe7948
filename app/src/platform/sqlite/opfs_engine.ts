/** The SQLite engine of the database worker: sqlite-wasm on OPFS through the opfs-sahpool file pool. */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { wrapOo1Database } from './oo1_database';
import type { SqliteEngine } from './types';

// Less room than this left counts as full: the estimate is rough, and a refused write needed at least a page.
const FULL_MARGIN_BYTES = 4 * 1024 * 1024;

type InitModule = (options: { print: (m: string) => void; printErr: (m: string) => void }) => Promise<Sqlite3Static>;
/** `verbosity` is read by the pool (0: print nothing) but missing from the package's types. */
type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]> & { verbosity?: 0 | 1 | 2 };

/**
 * The browser engine, loaded only inside the database worker (it needs synchronous OPFS
 * handles): the file lives in the opfs-sahpool VFS.
 */
export const sqliteEngine: SqliteEngine = {
  async open(path) {
    // The engine prints failed statements itself unless told where to; the caller reports them.
    const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ print: () => {}, printErr: () => {} });
    const folder = path.slice(0, path.lastIndexOf('/'));
    // The pool keeps opaque file names in a folder of its own, beside the logical name. It would
    // print every failure to take the files' handles (a reload meets its previous page still
    // holding them; another tab holds them): the connection waits and retries, and says so.
    const options: PoolOptions = { directory: `${folder}/sahpool`, preserveOnInitFailure: true, verbosity: 0 };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    const db = new pool.OpfsSAHPoolDb(path);
    return wrapOo1Database(sqlite3, db, async () => {
      db.close();
      // Closing the file keeps the pool's handles; pausing lets another tab open it.
      pool.pauseVfs();
    });
  },
  async storageFull() {
    try {
      const { usage, quota } = await navigator.storage.estimate();
      return usage !== undefined && quota !== undefined && quota - usage < FULL_MARGIN_BYTES;
    } catch {
      return false;
    }
  },
};
