import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDatabaseHost } from '../../db/host';
import { wrapOo1Database } from './oo1_database';
import type { HostChannel, SqliteEngine } from './types';

type InitModule = (options: { print: (m: string) => void; printErr: (m: string) => void }) => Promise<Sqlite3Static>;

let engine: Promise<Sqlite3Static> | undefined;
/** In-memory databases by path, kept for the process so that a second open sees the same "file". */
const files = new Map<string, Database>();

export const sqliteEngine: SqliteEngine = {
  async open(path) {
    engine ??= (sqlite3InitModule as unknown as InitModule)({ print: () => {}, printErr: () => {} });
    const sqlite3 = await engine;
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
