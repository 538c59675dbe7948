/**
 * The tables, in creation order (the first eight are the first schema's; later ones come with
 * `migrations/`). Date-times are whole seconds (`timestamp` mode drops the milliseconds);
 * booleans are 0/1. The DDL that creates them is in `migration.ts`.
 */
import { integer, real, sqliteTable, text, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type * as Rows from './rows';

export const users = sqliteTable('users', {
  id: text('id').primaryKey(),
  pid: text('pid'),
  name: text('name').notNull(),
  cover: text('cover'),
  ext: text('ext'),
  isUse: integer('is_use', { mode: 'boolean' }).notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }),
});

export const newBooks = sqliteTable('new_books', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  version: integer('version').notNull(),
  cover: text('cover'),
  type: integer('type').notNull(),
  bookCateId: integer('book_cate_id'),
  bookCateName: text('book_cate_name'),
  ext: text('ext'),
  createdAt: integer('created_at', { mode: 'timestamp' }),
});

export const newUnitCates = sqliteTable('new_unit_cates', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name'),
  ext: text('ext'),
  bookId: text('book_id').notNull(),
});

export const newBookUnits = sqliteTable('new_book_units', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  ext: text('ext'),
  bookId: text('book_id').notNull(),
  unitCateId: integer('unit_cate_id').notNull(),
});

export const newWordCates = sqliteTable('new_word_cates', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name'),
  ext: text('ext'),
  bookId: text('book_id').notNull(),
  unitId: integer('unit_id').notNull(),
});

export const newUnitWords = sqliteTable('new_unit_words', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  word: text('word').notNull(),
  symbols: text('symbols'),
  translation: text('translation'),
  phrases: text('phrases'),
  sentences: text('sentences'),
  ext: text('ext'),
  bookId: text('book_id').notNull(),
  unitId: integer('unit_id').notNull(),
  wordCateId: integer('word_cate_id').notNull(),
});

/** A learner's progress on one word: one row per user, book and word (a unique index keeps it so). */
export const newUserWordInfos = sqliteTable('new_user_word_infos', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  word: text('word').notNull(),
  errorNum: integer('error_num').notNull().default(0),
  totalNum: integer('total_num').notNull().default(0),
  readState: integer('read_state'),
  storeState: integer('store_state'),
  ext: text('ext'),
  userId: text('user_id').notNull(),
  bookId: text('book_id').notNull(),
  unitId: integer('unit_id').notNull(),
  wordId: integer('word_id').notNull(),
});

export const records = sqliteTable('records', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  msg: text('msg').notNull(),
  type: integer('type').notNull(),
  userId: text('user_id').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }),
});

/** One handed-in worksheet practice; `wrong` is the JSON list of the problems answered wrongly. */
export const mathPractices = sqliteTable('math_practices', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  userId: text('user_id').notNull(),
  settings: text('settings').notNull(),
  total: integer('total').notNull(),
  correct: integer('correct').notNull(),
  seconds: integer('seconds').notNull(),
  wrong: text('wrong').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
});

/** The spaced-review scheduler's card of one learner's word (one per user, book and word). */
export const reviewCards = sqliteTable('review_cards', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  userId: text('user_id').notNull(),
  bookId: text('book_id').notNull(),
  wordId: integer('word_id').notNull(),
  due: integer('due', { mode: 'timestamp' }).notNull(),
  stability: real('stability').notNull(),
  difficulty: real('difficulty').notNull(),
  elapsedDays: integer('elapsed_days').notNull(),
  scheduledDays: integer('scheduled_days').notNull(),
  learningSteps: integer('learning_steps').notNull(),
  reps: integer('reps').notNull(),
  lapses: integer('lapses').notNull(),
  state: integer('state').notNull(),
  lastReview: integer('last_review', { mode: 'timestamp' }),
});

/** A parent's own word list for one learner. */
export const wordLists = sqliteTable('word_lists', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  userId: text('user_id').notNull(),
  name: text('name').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }),
});

/**
 * A word of a list: picked from a book (`bookId`, `wordId`) or typed (both null, perhaps with a
 * recording). `userId` repeats the list's learner so that the row is a learner row of its own.
 */
export const wordListItems = sqliteTable('word_list_items', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  listId: integer('list_id').notNull(),
  userId: text('user_id').notNull(),
  word: text('word').notNull(),
  symbols: text('symbols'),
  translation: text('translation'),
  bookId: text('book_id'),
  wordId: integer('word_id'),
  /** File name of the parent's recording in the list's folder. */
  recording: text('recording'),
});

/**
 * Each word of a logged dictation with its result, in the order spoken: the 听写记录 shows
 * them, the statistics read a book word's recent results. Typed list words have no book.
 */
export const recordWords = sqliteTable('record_words', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  recordId: integer('record_id').notNull(),
  userId: text('user_id').notNull(),
  word: text('word').notNull(),
  symbols: text('symbols'),
  translation: text('translation'),
  bookId: text('book_id'),
  wordId: integer('word_id'),
  isWrong: integer('is_wrong', { mode: 'boolean' }).notNull(),
  /** What the child wrote in a 屏幕听写 (`written_answer.ts`); null for a dictation on paper. */
  written: text('written'),
});

/** A learner's last choice under a key (JSON text): what the next dictation or worksheet starts from. */
export const learnerSettings = sqliteTable('learner_settings', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  userId: text('user_id').notNull(),
  key: text('key').notNull(),
  value: text('value').notNull(),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull(),
});

/**
 * A restore under way: written in a commit of its own before the restore's transaction, which
 * deletes it. One found at start is a restore that was cut off, and so changed nothing.
 */
export const restoreAttempts = sqliteTable('restore_attempts', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  startedAt: integer('started_at', { mode: 'timestamp' }).notNull(),
});

/**
 * A problem a learner answered wrongly in a practice or an arithmetic dictation, until it is answered
 * right twice in a row: `problem_key` is the problem as printed (with its blank), `problem` its JSON.
 */
export const mathWrongProblems = sqliteTable('math_wrong_problems', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  userId: text('user_id').notNull(),
  problemKey: text('problem_key').notNull(),
  problem: text('problem').notNull(),
  wrongNum: integer('wrong_num').notNull(),
  rightStreak: integer('right_streak').notNull(),
  lastSeen: integer('last_seen', { mode: 'timestamp' }).notNull(),
});

export const tables = {
  users,
  newBooks,
  newUnitCates,
  newBookUnits,
  newWordCates,
  newUnitWords,
  newUserWordInfos,
  records,
  mathPractices,
  reviewCards,
  wordLists,
  wordListItems,
  recordWords,
  learnerSettings,
  restoreAttempts,
  mathWrongProblems,
};
export type AppTable = (typeof tables)[keyof typeof tables];
/** SQL names of the tables, as reported to watchers after a commit. */
export type TableName = AppTable['_']['name'];

/**
 * Every table whose rows belong to one learner (a `userId` column), in the order a restore
 * inserts them. Backup, restore and deleting a learner all go by this list: for them a new
 * learner table needs its entry here and nothing more. `words` names the columns that point at
 * a textbook's words and units: their ids are local to this phone, so a backup carries them as
 * positions within the textbook instead; a null one (a word typed into a list) stays null. A
 * child table (`record_words`, `word_list_items`) names its parent table and the column pointing
 * at it (`parent`), repeats its parent's `userId` and comes after it.
 */
export const LEARNER_TABLES = [
  { table: newUserWordInfos, words: { book: 'bookId', word: 'wordId', unit: 'unitId' } },
  { table: records },
  { table: recordWords, words: { book: 'bookId', word: 'wordId' }, parent: { table: records, key: 'recordId' } },
  { table: mathPractices },
  { table: reviewCards, words: { book: 'bookId', word: 'wordId' } },
  { table: wordLists },
  { table: wordListItems, words: { book: 'bookId', word: 'wordId' }, parent: { table: wordLists, key: 'listId' } },
  { table: learnerSettings },
  { table: mathWrongProblems },
] as const satisfies readonly LearnerTable[];

export interface LearnerTable {
  readonly table: SQLiteTable & { readonly userId: SQLiteColumn };
  readonly words?: { readonly book: string; readonly word: string; readonly unit?: string };
  readonly parent?: { readonly table: SQLiteTable; readonly key: string };
}

export type MathPractice = typeof mathPractices.$inferSelect;
export type ReviewCard = typeof reviewCards.$inferSelect;
export type WordList = typeof wordLists.$inferSelect;
export type WordListItem = typeof wordListItems.$inferSelect;
export type RecordWord = typeof recordWords.$inferSelect;
export type MathWrongProblem = typeof mathWrongProblems.$inferSelect;
export type { User, Book, UnitCate, BookUnit, WordCate, UnitWord, UserWordInfo, DictationRecord } from './rows';

// The row records live with the models; each table must yield exactly its record, or this does not compile.
type Exactly<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Holds<T extends true[]> = T;
export type _TablesYieldTheirRows = Holds<
  [
    Exactly<typeof users.$inferSelect, Rows.User>,
    Exactly<typeof newBooks.$inferSelect, Rows.Book>,
    Exactly<typeof newUnitCates.$inferSelect, Rows.UnitCate>,
    Exactly<typeof newBookUnits.$inferSelect, Rows.BookUnit>,
    Exactly<typeof newWordCates.$inferSelect, Rows.WordCate>,
    Exactly<typeof newUnitWords.$inferSelect, Rows.UnitWord>,
    Exactly<typeof newUserWordInfos.$inferSelect, Rows.UserWordInfo>,
    Exactly<typeof records.$inferSelect, Rows.DictationRecord>,
  ]
>;

/** Insert change-sets: a missing key is an absent slot, a null value a present null. */
export type UserInsert = typeof users.$inferInsert;
export type UnitCateInsert = Omit<typeof newUnitCates.$inferInsert, 'id'>;
export type BookUnitInsert = Omit<typeof newBookUnits.$inferInsert, 'id'>;
export type WordCateInsert = Omit<typeof newWordCates.$inferInsert, 'id'>;
export type UnitWordInsert = Omit<typeof newUnitWords.$inferInsert, 'id'>;
export type UserWordInfoInsert = Omit<typeof newUserWordInfos.$inferInsert, 'id'>;
export type DictationRecordInsert = Omit<typeof records.$inferInsert, 'id'>;
export type MathPracticeInsert = Omit<typeof mathPractices.$inferInsert, 'id'>;
