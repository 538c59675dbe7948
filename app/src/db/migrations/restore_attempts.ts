/** Schema version 7: the table that marks a restore under way, so that one cut off by a closed tab is noticed. */
import type { MigrationStep } from './index';

/** The mark of a restore under way, so that the next start can say when one was cut off. */
export const restoreAttempts: MigrationStep = {
  name: '未完成的恢复',
  statements: [
    `CREATE TABLE "restore_attempts" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "started_at" INTEGER NOT NULL)`,
  ],
};
