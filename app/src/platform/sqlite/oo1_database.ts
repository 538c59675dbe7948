/** The wasm engine's oo1 database behind the seam's small interface. */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineDatabase } from './types';

/** Wraps an oo1 database of the wasm engine into the seam's small interface. */
export function wrapOo1Database(sqlite3: Sqlite3Static, db: Database, close: () => Promise<void>): EngineDatabase {
  return {
    exec: (sql) => void db.exec(sql),
    selectValue: (sql) => db.selectValue(sql),
    prepare(sql) {
      const stmt = db.prepare(sql);
      return {
        bind(params) {
          // Skipped for an empty list, because oo1 throws when asked to bind to a statement
          // without placeholders.
          if (params.length > 0) stmt.bind(params as never);
        },
        step: () => stmt.step(),
        row: () => stmt.get([]) as unknown[],
        reset: () => void stmt.reset(true),
        finalize: () => void stmt.finalize(),
      };
    },
    changes: () => db.changes(),
    // The C API may hand back a BigInt; callers get a plain number.
    lastInsertRowid: () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    isAutocommit: () => sqlite3.capi.sqlite3_get_autocommit(db) !== 0,
    close,
  };
}
