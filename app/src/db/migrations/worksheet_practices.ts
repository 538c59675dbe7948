/** Schema version 2: the table of worksheets practised on screen and handed in. */
import type { MigrationStep } from './index';

/** Worksheets practised on screen: one row per handed-in sheet, per learner. */
export const worksheetPractices: MigrationStep = {
  name: '口算练习记录',
  statements: [
    `CREATE TABLE "math_practices" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "settings" TEXT NOT NULL,
      "total" INTEGER NOT NULL,
      "correct" INTEGER NOT NULL,
      "seconds" INTEGER NOT NULL,
      "wrong" TEXT NOT NULL,
      "created_at" INTEGER NOT NULL)`,
    'CREATE INDEX "math_practices_user" ON "math_practices" ("user_id", "created_at")',
  ],
};
