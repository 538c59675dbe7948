/** The current learner's remembered choices, one JSON text per key: kept per learner, and carried by the backup. */
import { and, eq, sql } from 'drizzle-orm';
import { DatabaseError } from './errors';
import { watched, type Operation, type Orm } from './orm';
import { learnerSettings } from './schema';
import { currentLearnerId } from './users';
import { validateRow } from './validation';

/** The text stored under `key` for the current learner, or null when nothing is. */
async function getLearnerSetting(orm: Orm, key: string): Promise<string | null> {
  const rows = await orm
    .select({ value: learnerSettings.value })
    .from(learnerSettings)
    .where(and(eq(learnerSettings.userId, currentLearnerId), eq(learnerSettings.key, key)));
  return rows[0]?.value ?? null;
}

/** Stores `value` under `key` for the current learner, replacing what was there. */
async function setLearnerSetting(orm: Orm, key: string, value: string, now: Date = new Date()): Promise<void> {
  const learner = await orm.values<[string]>(sql`SELECT ${currentLearnerId}`);
  const userId = learner[0]?.[0];
  if (!userId) throw new DatabaseError('query', '没有当前的孩子');
  const row = { userId, key, value, updatedAt: now };
  validateRow('learner_settings', row);
  await orm
    .insert(learnerSettings)
    .values(row)
    .onConflictDoUpdate({ target: [learnerSettings.userId, learnerSettings.key], set: { value, updatedAt: now } });
}

export const learnerSettingOperations = {
  getLearnerSetting: watched(getLearnerSetting, ['learner_settings', 'users']),
  setLearnerSetting,
} satisfies Record<string, Operation>;
