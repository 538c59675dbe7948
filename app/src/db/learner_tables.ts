import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { mathPractices, newUserWordInfos, recordWords, records, reviewCards, wordListItems, wordLists } from './schema';

/**
 * Every table whose rows belong to one learner (a `userId` column), in the order a restore
 * inserts them. Backup, restore and deleting a learner all go by this list, so a new learner
 * table is added here and nowhere else. `words` names the columns that point at a textbook's
 * words and units: their ids are local to this phone, so a backup carries them as positions
 * within the textbook instead; a null one (a word typed into a list) stays null. A child table
 * (`record_words`, `word_list_items`) names its parent table and the column pointing at it
 * (`parent`), repeats its parent's `userId` and comes after it.
 */
export const LEARNER_TABLES = [
  { table: newUserWordInfos, words: { book: 'bookId', word: 'wordId', unit: 'unitId' } },
  { table: records },
  { table: recordWords, words: { book: 'bookId', word: 'wordId' }, parent: { table: records, key: 'recordId' } },
  { table: mathPractices },
  { table: reviewCards, words: { book: 'bookId', word: 'wordId' } },
  { table: wordLists },
  { table: wordListItems, words: { book: 'bookId', word: 'wordId' }, parent: { table: wordLists, key: 'listId' } },
] as const satisfies readonly LearnerTable[];

export interface LearnerTable {
  readonly table: SQLiteTable & { readonly userId: SQLiteColumn };
  readonly words?: { readonly book: string; readonly word: string; readonly unit?: string };
  readonly parent?: { readonly table: SQLiteTable; readonly key: string };
}
