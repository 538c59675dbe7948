/** An engine whose storage fails where a test says, for the tests of what a failure leaves behind. */
import type { EngineDatabase, SqliteEngine } from '@/platform/sqlite/types';

/** An error as the engine throws it, with SQLite's result code. */
export const engineError = (resultCode: number, message = 'engine') => Object.assign(new Error(message), { resultCode });

/**
 * `engine`, except that the statements `fails` picks throw SQLite's disk I/O error from their
 * `after`-th run on, as a full disk does among others; `storageFull` is what the storage says then.
 */
export function failingStorage(
  engine: SqliteEngine,
  fails: (statement: string) => boolean,
  { after = 1, storageFull = false }: { after?: number; storageFull?: boolean } = {},
): SqliteEngine {
  return {
    storageFull: async () => storageFull,
    async open(path) {
      const db: EngineDatabase = await engine.open(path);
      let seen = 0;
      return {
        ...db,
        prepare(text) {
          const statement = db.prepare(text);
          if (!fails(text)) return statement;
          return {
            ...statement,
            step() {
              if (++seen >= after) {
                // SQLite may roll a transaction back by itself on an I/O error.
                db.exec('ROLLBACK');
                throw engineError(778, 'disk I/O error');
              }
              return statement.step();
            },
          };
        },
      };
    },
  };
}
