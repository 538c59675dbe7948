import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type * as Rows from '../models/rows';

/**
 * The tables, in creation order (the first eight are the first schema's; later ones come with `migrations/`). Date-times are whole seconds (`timestamp` mode drops
 * the milliseconds); booleans are 0/1. The DDL that creates them is in `migration.ts`.
 */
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

/** One row per word of a submitted dictation, so that a word's recent results can be read back. */
export const dictationWords = sqliteTable('dictation_words', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  recordId: integer('record_id').notNull(),
  userId: text('user_id').notNull(),
  bookId: text('book_id').notNull(),
  wordId: integer('word_id').notNull(),
  wrong: integer('wrong').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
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

export const tables = { users, newBooks, newUnitCates, newBookUnits, newWordCates, newUnitWords, newUserWordInfos, records, dictationWords, mathPractices };
export type AppTable = (typeof tables)[keyof typeof tables];
/** SQL names of the tables, as reported to watchers after a commit. */
export type TableName =
  | 'users'
  | 'new_books'
  | 'new_unit_cates'
  | 'new_book_units'
  | 'new_word_cates'
  | 'new_unit_words'
  | 'new_user_word_infos'
  | 'records'
  | 'dictation_words'
  | 'math_practices';

export type DictationWord = typeof dictationWords.$inferSelect;
export type MathPractice = typeof mathPractices.$inferSelect;
export type { User, NewBook, NewUnitCate, NewBookUnit, NewWordCate, NewUnitWord, NewUserWordInfo, Record } from '../models/rows';

// The row records live with the models; each table must yield exactly its record, or this does not compile.
type Exactly<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Holds<T extends true[]> = T;
export type _TablesYieldTheirRows = Holds<
  [
    Exactly<typeof users.$inferSelect, Rows.User>,
    Exactly<typeof newBooks.$inferSelect, Rows.NewBook>,
    Exactly<typeof newUnitCates.$inferSelect, Rows.NewUnitCate>,
    Exactly<typeof newBookUnits.$inferSelect, Rows.NewBookUnit>,
    Exactly<typeof newWordCates.$inferSelect, Rows.NewWordCate>,
    Exactly<typeof newUnitWords.$inferSelect, Rows.NewUnitWord>,
    Exactly<typeof newUserWordInfos.$inferSelect, Rows.NewUserWordInfo>,
    Exactly<typeof records.$inferSelect, Rows.Record>,
  ]
>;

/** Insert change-sets: a missing key is an absent slot, a null value a present null. */
export type UsersCompanion = typeof users.$inferInsert;
export type NewUnitCatesCompanion = Omit<typeof newUnitCates.$inferInsert, 'id'>;
export type NewBookUnitsCompanion = Omit<typeof newBookUnits.$inferInsert, 'id'>;
export type NewWordCatesCompanion = Omit<typeof newWordCates.$inferInsert, 'id'>;
export type NewUnitWordsCompanion = Omit<typeof newUnitWords.$inferInsert, 'id'>;
export type NewUserWordInfosCompanion = Omit<typeof newUserWordInfos.$inferInsert, 'id'>;
export type RecordsCompanion = Omit<typeof records.$inferInsert, 'id'>;
export type MathPracticesCompanion = Omit<typeof mathPractices.$inferInsert, 'id'>;
