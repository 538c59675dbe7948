/** Schema version 8: the table of the 口算错题本. */
import type { MigrationStep } from './index';

/** The arithmetic error book: one row per learner and problem, found by the printed problem. */
export const mathWrongProblems: MigrationStep = {
  name: '口算错题本',
  statements: [
    `CREATE TABLE "math_wrong_problems" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "problem_key" TEXT NOT NULL,
      "problem" TEXT NOT NULL,
      "wrong_num" INTEGER NOT NULL,
      "right_streak" INTEGER NOT NULL,
      "last_seen" INTEGER NOT NULL)`,
    'CREATE UNIQUE INDEX "math_wrong_problems_by_key" ON "math_wrong_problems" ("user_id", "problem_key")',
  ],
};
