import { getTableName } from 'drizzle-orm';
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';
import type { SqliteRemoteResult } from 'drizzle-orm/sqlite-proxy';
import type { RunResult } from './executor';
import type { AppTable, TableName } from './schema';
import { validateRow } from './validation';

/** The database or a transaction of it: both run on the worker's one connection. */
export type Orm = BaseSQLiteDatabase<'async', SqliteRemoteResult>;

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
