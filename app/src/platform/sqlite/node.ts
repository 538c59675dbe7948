import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDatabaseHost } from '../../db/host';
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
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.byteLength, bytes.byteLength,
    SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE);
  db.checkRc(rc);
  files.get(path)?.close();
  files.set(path, db);
}

/** Runs the same host in-process; messages are cloned as a worker would clone them. `path` replaces the app's file (tests). */
export function startDatabaseHost(path?: string): HostChannel {
  let listener: (message: unknown) => void = () => {};
  const host = createDatabaseHost(sqliteEngine, (message) => {
    const copy = structuredClone(message);
    queueMicrotask(() => listener(copy));
  }, path);
  return {
    post(message) {
      const copy = structuredClone(message);
      queueMicrotask(() => host.receive(copy as Parameters<typeof host.receive>[0]));
    },
    onMessage: (next) => {
      listener = next;
    },
    onFailure: () => {},
    dispose: () => {},
  };
}
