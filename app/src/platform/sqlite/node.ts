/** The SQLite seam in node: in-memory databases by path, and the in-process host handed in by db/. */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { wrapOo1Database } from './oo1_database';
import type { HostChannel, SqliteEngine } from './types';

type InitModule = (options: { print: (m: string) => void; printErr: (m: string) => void }) => Promise<Sqlite3Static>;

let engine: Promise<Sqlite3Static> | undefined;
/** In-memory databases by path, kept for the process so that a second open sees the same "file". */
const files = new Map<string, Database>();

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= (sqlite3InitModule as unknown as InitModule)({ print: () => {}, printErr: () => {} });
  return engine;
}

export const sqliteEngine: SqliteEngine = {
  async open(path) {
    const sqlite3 = await loadEngine();
    let db = files.get(path);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      files.set(path, db);
    }
    // Closing keeps the memory file, as closing a real file keeps it on disk.
    return wrapOo1Database(sqlite3, db, async () => {});
  },
  // Memory files have no quota.
  storageFull: async () => false,
};

/** The bytes of the "file" at `path`, as SQLite would write it to disk (tests keep files of older versions). */
export async function exportDatabaseFile(path: string): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = files.get(path);
  if (!db) throw new Error(`no database at ${path}`);
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** Makes `path` hold a database file's bytes, as if the file had been copied there. */
export async function importDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const rc = sqlite3.capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
  files.get(path)?.close();
  files.set(path, db);
}

/** The host's side of an in-process link: it takes requests and posts its answers through `post`. */
export type InProcessHost = (post: (message: unknown) => void, path?: string) => { receive(message: unknown): void };

let provided: InProcessHost | undefined;

/**
 * Hands the seam the database host to run in-process. The host belongs to `db/`, above this
 * seam, so `db/in_process_host.ts` provides it (Vitest's setup loads it) instead of this file importing it.
 */
export function provideDatabaseHost(host: InProcessHost): void {
  provided = host;
}

/** Runs the provided host in-process; messages are cloned as a worker would clone them. `path` replaces the app's file (tests). */
export function startDatabaseHost(path?: string): HostChannel {
  if (!provided) throw new Error('no in-process database host: load db/in_process_host first');
  let listener: (message: unknown) => void = () => {};
  const host = provided((message) => {
    const copy = structuredClone(message);
    queueMicrotask(() => listener(copy));
  }, path);
  return {
    post(message) {
      const copy = structuredClone(message);
      queueMicrotask(() => host.receive(copy));
    },
    onMessage: (next) => {
      listener = next;
    },
    onFailure: () => {},
    dispose: () => {},
  };
}
