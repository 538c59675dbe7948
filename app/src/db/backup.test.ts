import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { NewBookJson } from '../models/book_json';
import { statsClock } from '../models/learning_stats';
import { AppDatabase } from './app_database';
import { BACKUP_VERSION, MAX_BACKUP_BYTES } from '../models/backup_format';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
const book = (words: string[]) => NewBookJson.fromJson({ name: 'b', unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: words.map((word) => ({ word })) }] }] }] });

/** A family of two learners on a phone with two textbooks; the second child made mistakes in the second book. */
async function family() {
  const db = await open();
  await db.setRemoteBookData('first', 1, book(['一', '二']));
  await db.setRemoteBookData('second', 1, book(['山', '水', '火']));
  await db.addUser('parent');
  await db.addSubUser('parent');
  const elder = (await db.getCurrentSubUser())!.id;
  const younger = await db.addNamedSubUser('二宝');
  const [shan, shui] = (await db.getNewWordListByUnitId('second', 2)).map((r) => r.word);
  await db.updateNewErrorWordAndInsertLog([{ word: shan! }, { word: shui!, isChecked: true }], younger, '{"error":1,"right":1}');
  await db.insertUpdateUserWordInfo(shan!, elder, null, 1);
  await db.switchSubUser(younger);
  return db;
}

/** What a learner sees: who is current, their error book and statistics. */
async function seen(db: AppDatabase) {
  return {
    learner: (await db.getCurrentSubUser())?.name,
    learners: (await db.getSubUsers()).map((u) => u.name),
    errors: (await db.getErrorNewWordListByBookId('second')).map((r) => [r.word.word, r.info!.errorNum]),
    summary: await db.getStatsSummary(statsClock()),
  };
}

const tableCounts = async (db: AppDatabase) =>
  (await db.orm.values<number[]>(sql`SELECT (SELECT count(*) FROM users), (SELECT count(*) FROM new_user_word_infos), (SELECT count(*) FROM records), (SELECT count(*) FROM dictation_words)`))[0];

describe('backup and restore', () => {
  it('brings the family back on a phone that loads the textbooks in another order, before or after the restore', async () => {
    const source = await family();
    const file = await source.exportBackup();
    const expected = await seen(source);

    const before = await open();
    await before.setRemoteBookData('second', 1, book(['山', '水', '火']));
    await before.restoreBackup(file);
    expect(await seen(before)).toEqual(expected);

    const after = await open();
    await after.restoreBackup(file);
    expect((await after.getErrorNewWordListByBookId('second'))).toEqual([]);
    await after.setRemoteBookData('other', 1, book(['甲', '乙', '丙', '丁']));
    await after.setRemoteBookData('second', 1, book(['山', '水', '火']));
    expect(await seen(after)).toEqual(expected);
    expect((await after.getStatsBooks()).find((b) => b.bookId === 'second')).toMatchObject({ dictated: 2, words: 3 });
    // A backup of the restored phone carries the same positions, even for textbooks not loaded there.
    const again = await open();
    await again.restoreBackup(await after.exportBackup());
    await again.setRemoteBookData('second', 1, book(['山', '水', '火']));
    expect(await seen(again)).toEqual(expected);
  });

  it('says what a file holds and what the phone has, without writing', async () => {
    const source = await family();
    const target = await open();
    await target.addUser('p');
    await target.addSubUser('p');
    const summary = await target.readBackup(await source.exportBackup());
    expect([summary.learners.length, summary.learners[1], summary.rows]).toEqual([2, '二宝', 6]);
    expect(await target.getLocalProgress()).toEqual({ learners: 1, rows: 0 });
    expect(await source.getLocalProgress()).toEqual({ learners: 2, rows: 6 });
  });

  const valid = async () => JSON.parse(await (await family()).exportBackup()) as { version: number; tables: { [t: string]: { columns: string[]; rows: unknown[][] } } };
  it.each<[string, (file: Awaited<ReturnType<typeof valid>>) => unknown, RegExp]>([
    ['not JSON', () => '{"format": "zhuying', /不是本应用的备份文件/],
    ['another app’s JSON', () => ({ name: 'x' }), /不是本应用的备份文件/],
    ['a newer version', (f) => ({ ...f, version: BACKUP_VERSION + 1 }), /更新版本/],
    ['an unknown table', (f) => ({ ...f, tables: { ...f.tables, secrets: { columns: [], rows: [] } } }), /无法识别的数据/],
    ['an unknown column', (f) => (f.tables.records!.columns[1] = 'message', f), /无法识别的列/],
    ['a row of the wrong length', (f) => (f.tables.records!.rows[0]!.pop(), f), /“records”第 1 行的格式不对/],
    ['a text where a number belongs', (f) => (f.tables.dictation_words!.rows[1]![5] = '1', f), /“dictation_words”第 2 行的“wrong”的值不对/],
    ['a nickname of 33 characters', (f) => (f.tables.users!.rows[1]![2] = '字'.repeat(33), f), /users.name 长度/],
    ['a row of a learner not in the file', (f) => (f.tables.records!.rows[0]![3] = 'stranger', f), /不在备份里的孩子/],
    ['a value SQLite refuses, after other tables were written', (f) => (f.tables.dictation_words!.rows[1]![5] = 2, f), /恢复失败，手机上的学习记录没有改变/],
    ['a duplicate id', (f) => (f.tables.records!.rows.push([...f.tables.records!.rows[0]!]), f), /“records”第 2 行与前面的行重复/],
  ])('refuses %s and changes nothing', async (_case, damage, message) => {
    const target = await family();
    const before = [await seen(target), await tableCounts(target)];
    const damaged = damage(await valid());
    await expect(target.restoreBackup(typeof damaged === 'string' ? damaged : JSON.stringify(damaged))).rejects.toThrow(message);
    expect([await seen(target), await tableCounts(target)]).toEqual(before);
  });

  it('refuses a file above the size limit before reading it', async () => {
    const db = await open();
    await expect(db.readBackup(' '.repeat(MAX_BACKUP_BYTES + 1))).rejects.toThrow(/文件太大/);
  });
});
