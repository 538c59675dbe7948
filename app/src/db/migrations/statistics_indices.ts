/** Schema version 4: the indices that keep the 学习统计 screen's aggregate reads fast. */
import type { MigrationStep } from './index';

/**
 * The indices the statistics read by: a word's logged results newest first, a learner's logs
 * by time, a learner's progress rows.
 */
export const statisticsIndices: MigrationStep = {
  name: '学习统计的索引',
  statements: [
    'CREATE INDEX "record_words_by_word" ON "record_words" ("user_id", "book_id", "word_id", "record_id")',
    'CREATE INDEX "records_by_user_time" ON "records" ("user_id", "created_at")',
    'CREATE INDEX "user_word_infos_by_user" ON "new_user_word_infos" ("user_id", "book_id", "word_id")',
  ],
};
