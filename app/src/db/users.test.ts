/*
 * Tests adding, renaming, switching and deleting the learners of one family, on a new database
 * each time. `family` loads a two-word textbook and makes the first learner, who is then the
 * current one. The deletion test gives two learners the same rows through the app's own writes,
 * then compares row counts per table from `rowsOf` before and after.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { AppDatabase } from './app_database';

async function family() {
  const db = await AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
  await db.setRemoteBookData(
    'b',
    1,
    BookJson.fromJson({
      name: 'b',
      unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: [{ word: '山' }, { word: '水' }] }] }] }],
    }),
  );
  await db.addUser('parent');
  await db.addSubUser('parent');
  const first = (await db.getCurrentSubUser())!;
  const words = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
  return { db, first, words };
}

/** A learner's row count in every table with a `user_id` column, whether or not it is listed as a learner table. */
const rowsOf = async (db: AppDatabase, userId: string) => {
  // The tables come from the database's own catalogue rather than `LEARNER_TABLES`, so a table
  // with a `user_id` column that was left off that list still shows up here, with the rows a
  // deletion left behind.
  const tables = await db.orm.values<[string]>(
    sql`SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND m.name <> 'users' AND c.name = 'user_id' ORDER BY m.name`,
  );
  const counts: { [table: string]: number } = {};
  for (const [table] of tables) {
    // A table name cannot be a bound parameter, so it goes in as a quoted identifier, while the
    // user id is bound.
    counts[table] = (await db.orm.values<[number]>(sql`SELECT count(*) FROM ${sql.identifier(table)} WHERE user_id = ${userId}`))[0]![0];
  }
  return counts;
};

describe('learners', () => {
  it('adds a learner to the family without switching, then switches to it and back', async () => {
    const { db, first } = await family();
    const second = await db.addNamedSubUser('  二宝 ');
    expect((await db.getSubUsers()).map((u) => [u.name, u.pid, u.isUse])).toEqual([
      [first.name, 'parent', true],
      ['二宝', 'parent', false],
    ]);
    await db.switchSubUser(second);
    expect((await db.getCurrentSubUser())?.id).toBe(second);
    await db.switchSubUser(first.id);
    expect((await db.getCurrentSubUser())?.id).toBe(first.id);
    // The id the learners hang under is not itself a learner, so switching to it is refused.
    await expect(db.switchSubUser('parent')).rejects.toMatchObject({ message: '找不到这个孩子' });
  });

  // The duplicate with a zero-width space looks just like 大宝 but is a different string, so
  // comparing names would let it through; it is refused for the hidden character instead. Blanks
  // are trimmed before the check for an empty name.
  it.each([
    ['empty', '   ', '请输入昵称'],
    ['13 characters', '一二三四五六七八九十一二三', '昵称最多 12 个字'],
    ['a duplicate', '大宝', '已有同名的孩子'],
    ['a duplicate with a zero-width space', '大宝\u200b', '昵称里不能有看不见的字符'],
    ['turned round by a bidi override', '\u202e宝大', '昵称里不能有看不见的字符'],
    ['joined by a zero-width joiner outside an emoji', '小\u200d宇', '昵称里不能有看不见的字符'],
    ['broken by a line feed', '小\n宇', '昵称里不能有看不见的字符'],
  ])('refuses a nickname that is %s, writing nothing', async (_case, name, message) => {
    const { db } = await family();
    await db.addNamedSubUser('大宝');
    await expect(db.addNamedSubUser(name)).rejects.toMatchObject({ kind: 'validation', message });
    // The two are the family's first learner and 大宝.
    expect(await db.getSubUsers()).toHaveLength(2);
  });

  // The same joiner is refused between 小 and 宇 above; here it binds two emoji into one, so a rule
  // that bans the character outright would fail.
  it('takes an emoji whose parts are joined by zero-width joiners', async () => {
    const { db } = await family();
    await db.addNamedSubUser('👩\u200d🚀小宇');
    expect((await db.getSubUsers()).map((u) => u.name)).toContain('👩\u200d🚀小宇');
  });

  it('renames a learner, accepting its own name and 12 characters, refusing another learner’s', async () => {
    const { db, first } = await family();
    await db.addNamedSubUser('二宝');
    await db.renameSubUser(first.id, '一二三四五六七八九十一二');
    // Renaming to the name it already has must pass, so the duplicate check has to leave out the
    // learner being renamed.
    await db.renameSubUser(first.id, '一二三四五六七八九十一二');
    await expect(db.renameSubUser(first.id, '二宝')).rejects.toMatchObject({ message: '已有同名的孩子' });
    expect((await db.getCurrentSubUser())?.name).toBe('一二三四五六七八九十一二');
  });

  it('deletes one learner with all their rows and nothing of another; the current one moves on; the last stays', async () => {
    const { db, first, words } = await family();
    const second = await db.addNamedSubUser('二宝');
    // Both learners get the same rows on the same words, so a delete that matched by word or book
    // instead of by learner would change the first one's counts.
    for (const id of [first.id, second]) {
      await db.insertUpdateUserWordInfo(words[0]!, id, null, 1);
      // The first word already has a progress row from the call above, which is updated, so the
      // two words end with 2 rows and not 3.
      await db.updateNewErrorWordAndInsertLog([{ word: words[0]!, isChecked: true }, { word: words[1]! }], id, '{"error":1,"right":1}');
      await db.saveWordList(id, null, '词单', [
        { word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: null },
      ]);
      await db.insertMathPractice({ userId: id, settings: '加法', total: 1, correct: 0, seconds: 3, wrong: '[]', createdAt: new Date() }, [
        { problemKey: '1+1=(　)', problem: '{}', right: false },
      ]);
      // `setLearnerSetting` takes no learner id and writes for the current one, so the switch has
      // to come first.
      await db.switchSubUser(id);
      await db.setLearnerSetting('listen', '{}');
    }
    const before = await rowsOf(db, first.id);
    await db.switchSubUser(second);
    await db.deleteSubUser(second);
    // Zeros prove something only because the same writes left at least one row per table, as the
    // counts in `before` show.
    expect(Object.values(await rowsOf(db, second))).toEqual(Object.values(before).map(() => 0));
    expect(await rowsOf(db, first.id)).toEqual(before);
    expect(before).toEqual({
      learner_settings: 1,
      math_practices: 1,
      math_wrong_problems: 1,
      new_user_word_infos: 2,
      record_words: 2,
      records: 1,
      review_cards: 2,
      word_list_items: 1,
      word_lists: 1,
    });
    // The deleted learner was the current one, so the remaining learner must have taken over. As
    // the last one it cannot be deleted, and the refused attempt leaves its rows as they were.
    expect((await db.getCurrentSubUser())?.id).toBe(first.id);
    await expect(db.deleteSubUser(first.id)).rejects.toMatchObject({ message: '至少要保留一个孩子' });
    expect(await rowsOf(db, first.id)).toEqual(before);
  });
});
