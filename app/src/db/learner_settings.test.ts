/*
 * Exercises the settings operations through `AppDatabase`, each test on SQLite files under random
 * names, so no row carries over. One test moves the current learner back and forth and reads the
 * same key; the other follows a row through backup, restore and deletion.
 */
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from './app_database';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);

async function twoLearners() {
  const db = await open();
  await db.addUser('parent');
  await db.addSubUser('parent');
  const first = (await db.getCurrentSubUser())!;
  const second = await db.addNamedSubUser('二宝');
  // Adding the second learner must leave the first one current, since both tests write a setting
  // before any switch.
  return { db, first, second };
}

describe('learner settings', () => {
  it("are the current learner's own, replaced on each write, and follow a switch", async () => {
    const { db, first, second } = await twoLearners();
    expect(await db.getLearnerSetting('listen')).toBeNull();
    await db.setLearnerSetting('listen', '{"time":5}');
    await db.setLearnerSetting('listen', '{"time":8}');
    expect(await db.getLearnerSetting('listen')).toBe('{"time":8}');
    await db.switchSubUser(second);
    expect(await db.getLearnerSetting('listen')).toBeNull();
    await db.setLearnerSetting('listen', '{"time":3}');
    await db.switchSubUser(first.id);
    expect(await db.getLearnerSetting('listen')).toBe('{"time":8}');
  });

  it('travel with the backup and go with a deleted learner', async () => {
    const { db, first, second } = await twoLearners();
    await db.setLearnerSetting('math', '[1,2]');
    const target = await open();
    await target.restoreBackup(await db.exportBackup());
    expect(await target.getLearnerSetting('math')).toBe('[1,2]');
    await db.switchSubUser(second);
    await db.deleteSubUser(first.id);
    // Reads the whole table, because `getLearnerSetting` would give null for the second learner
    // even if the first one's row had stayed.
    expect(await db.orm.select().from(db.learnerSettings)).toEqual([]);
  });
});
