import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { dictationWords, mathPractices, newUserWordInfos, records } from './schema';

/**
 * Every table whose rows belong to one learner (a `userId` column), in the order a restore
 * inserts them. Backup, restore and deleting a learner all go by this list, so a new learner
 * table is added here and nowhere else. `words` names the columns that point at a textbook's
 * words and units: their ids are local to this phone, so a backup carries them as positions
 * within the textbook instead.
 */
export const LEARNER_TABLES = [
  { table: newUserWordInfos, words: { book: 'bookId', word: 'wordId', unit: 'unitId' } },
  { table: records },
  { table: dictationWords, words: { book: 'bookId', word: 'wordId' } },
  { table: mathPractices },
] as const satisfies readonly LearnerTable[];

export interface LearnerTable {
  readonly table: SQLiteTable & { readonly userId: SQLiteColumn };
  readonly words?: { readonly book: string; readonly word: string; readonly unit?: string };
}
