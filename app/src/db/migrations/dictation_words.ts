import type { MigrationStep } from './index';

/**
 * Each dictated word's result per dictation (the progress row keeps only running totals), and
 * the indices the statistics read by: a learner's logs and word results by time, a word's
 * results newest first.
 */
export const dictationWordsStep: MigrationStep = {
  name: '听写词语记录',
  statements: [
    `CREATE TABLE IF NOT EXISTS "dictation_words" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "record_id" INTEGER NOT NULL REFERENCES records (id),
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "book_id" TEXT NOT NULL REFERENCES new_books (id),
      "word_id" INTEGER NOT NULL REFERENCES new_unit_words (id),
      "wrong" INTEGER NOT NULL CHECK ("wrong" IN (0, 1)),
      "created_at" INTEGER NOT NULL)`,
    'CREATE INDEX IF NOT EXISTS "dictation_words_by_word" ON "dictation_words" ("user_id", "book_id", "word_id", "record_id")',
    'CREATE INDEX IF NOT EXISTS "records_by_user_time" ON "records" ("user_id", "created_at")',
    'CREATE INDEX IF NOT EXISTS "user_word_infos_by_user" ON "new_user_word_infos" ("user_id", "book_id", "word_id")',
  ],
};
