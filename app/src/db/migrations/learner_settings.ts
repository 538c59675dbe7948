/** Schema version 5: each learner's remembered choices, so that the settings screens open as they were left. */
import type { MigrationStep } from './index';

/** What a learner chose last (the dictation's settings, the ticked units, the worksheet's settings), one row per key. */
export const learnerSettings: MigrationStep = {
  name: '每个孩子的设置',
  statements: [
    `CREATE TABLE "learner_settings" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "key" TEXT NOT NULL,
      "value" TEXT NOT NULL,
      "updated_at" INTEGER NOT NULL)`,
    'CREATE UNIQUE INDEX "learner_settings_by_key" ON "learner_settings" ("user_id", "key")',
  ],
};
