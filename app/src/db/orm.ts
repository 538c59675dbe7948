/** What every domain file builds its operations from: the connection's type, registration as watched, and the shared insert helpers. */
import { getTableName } from 'drizzle-orm';
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';
import type { SqliteRemoteResult } from 'drizzle-orm/sqlite-proxy';
import type { RunResult } from './executor';
import type { AppTable, TableName } from './schema';
import { validateRow } from './validation';

/** The database or a transaction of it: both run on the worker's one connection. */
export type Orm = BaseSQLiteDatabase<'async', SqliteRemoteResult>;

/**
 * A database operation as a domain file registers it: the connection first, then what the caller
 * passes. `AppDatabase` binds the connection; the UI calls it by name through `db/client`.
 */
export type Operation = (orm: Orm, ...args: never[]) => Promise<unknown>;

/** A query the UI may watch: `reads` are the tables whose committed writes make it run again. */
export interface WatchedOperation {
  readonly reads: readonly TableName[];
}

/** Registers `query` as watchable, re-run after every commit that touches one of `reads`. */
export function watched<Q extends Operation>(query: Q, reads: readonly TableName[]): Q & WatchedOperation {
  return Object.assign(query.bind(null) as Q, { reads });
}

/** One value per connection, built on first use: prepared statements belong to the connection they run on. */
export function perConnection<T>(build: (orm: Orm) => T): (orm: Orm) => T {
  const built = new WeakMap<Orm, T>();
  return (orm) => {
    let value = built.get(orm);
    if (value === undefined) {
      value = build(orm);
      built.set(orm, value);
    }
    return value;
  };
}

export const tableName = (table: AppTable) => getTableName(table) as TableName;

/** The new row id of an insert run through the executor. */
export const rowIdOf = (result: unknown) => (result as RunResult).lastInsertRowid;

/** Validates a change-set, inserts it and answers the new row id. */
export async function insertRow<T extends AppTable>(orm: Orm, table: T, values: T['$inferInsert']): Promise<number> {
  validateRow(tableName(table), values);
  return rowIdOf(
    await orm
      .insert(table)
      .values(values as never)
      .run(),
  );
}
