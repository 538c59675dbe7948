/** Schema version 6: duplicate progress rows merged, and one row per learner, book and word enforced from then on. */
import type { MigrationStep } from './index';

/**
 * One progress row per learner, book and word, kept by a unique index. The writers look a row up by
 * these three and fail on two, so a file with duplicates (which a restore could write) failed every
 * dictation of that word: they are merged first into the oldest row. Its counts become the sums,
 * since each row counted dictations of its own; read and starred take the strongest state any row
 * had (max ignores null), so that nothing leaves the 生词本 or loses its read mark. The unique index
 * serves the lookups, so the plain one on the same columns goes.
 */
export const oneProgressRowPerWord: MigrationStep = {
  name: '每个词只保留一条学习记录',
  statements: [
    `UPDATE "new_user_word_infos" AS kept SET
      "error_num" = merged.error_num,
      "total_num" = merged.total_num,
      "read_state" = merged.read_state,
      "store_state" = merged.store_state
    FROM (
      SELECT min("id") AS id, sum("error_num") AS error_num, sum("total_num") AS total_num,
        max("read_state") AS read_state, max("store_state") AS store_state
      FROM "new_user_word_infos" GROUP BY "user_id", "book_id", "word_id" HAVING count(*) > 1
    ) AS merged
    WHERE kept."id" = merged.id`,
    `DELETE FROM "new_user_word_infos"
    WHERE "id" NOT IN (SELECT min("id") FROM "new_user_word_infos" GROUP BY "user_id", "book_id", "word_id")`,
    'DROP INDEX "user_word_infos_by_user"',
    'CREATE UNIQUE INDEX "user_word_infos_word" ON "new_user_word_infos" ("user_id", "book_id", "word_id")',
  ],
};
