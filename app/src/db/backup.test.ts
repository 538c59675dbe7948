import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { BookType } from '@contracts/book_type';
import { statsClock } from './learning_stats';
import { AppDatabase } from './app_database';
import type { UnitWord } from './schema';
import { BACKUP_VERSION, MAX_BACKUP_BYTES } from './backup_format';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
const book = (words: string[]) =>
  BookJson.fromJson({
    name: 'b',
    type: BookType.zh,
    unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: words.map((word) => ({ word })) }] }] }],
  });
const typed: UnitWord = {
  id: -1,
  word: '彩虹',
  symbols: null,
  translation: null,
  phrases: null,
  sentences: null,
  ext: null,
  bookId: '',
  unitId: 0,
  wordCateId: 0,
};

/**
 * A family of two learners on a phone with two textbooks; the second child made mistakes in the
 * second book, in a dictation with a typed word too, and has a list of a book word and a typed one.
 */
async function family() {
  const db = await open();
  await db.setRemoteBookData('first', 1, book(['一', '二']));
  await db.setRemoteBookData('second', 1, book(['山', '水', '火']));
  await db.addUser('parent');
  await db.addSubUser('parent');
  const elder = (await db.getCurrentSubUser())!.id;
  const younger = await db.addNamedSubUser('二宝');
  const [shan, shui] = (await db.getNewWordListByUnitId('second', 2)).map((r) => r.word);
  await db.updateNewErrorWordAndInsertLog(
    [{ word: shan! }, { word: typed }, { word: shui!, isChecked: true }],
    younger,
    '{"error":1,"right":2}',
  );
  await db.saveWordList(younger, null, '周五', [
    { word: '水', symbols: null, translation: null, bookId: 'second', wordId: shui!.id, recording: null },
    { word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: 'rainbow.webm' },
  ]);
  await db.insertUpdateUserWordInfo(shan!, elder, null, 1);
  await db.switchSubUser(younger);
  return db;
}

/**
 * What a learner sees: who is current, their error book, statistics, review, dictation log and
 * lists; a word is seen through the textbook row it points at (null for a typed word).
 */
async function seen(db: AppDatabase) {
  const [latest] = await db.getDictationLog();
  const lists = await db.getWordLists();
  return {
    learner: (await db.getCurrentSubUser())?.name,
    learners: (await db.getSubUsers()).map((u) => u.name),
    errors: (await db.getErrorNewWordListByBookId('second')).map((r) => [r.word.word, r.info!.errorNum]),
    summary: await db.getStatsSummary(statsClock()),
    due: (await db.getDueReviewWords(BookType.zh, new Date(Date.now() + 30 * 86_400_000))).map((w) => w.word),
    logged: await db.orm.values(sql`
      SELECT r.word, r.is_wrong, r.book_id, r.word_id IS NULL, w.word FROM record_words r
      LEFT JOIN new_unit_words w ON w.id = r.word_id AND w.book_id = r.book_id
      WHERE r.record_id = ${latest?.record.id ?? 0} ORDER BY r.id`),
    lists: lists.map((l) => l.list.name),
    listWords: lists[0]
      ? (await db.getWordListItems(lists[0].list.id)).map((i) => [i.item.word, i.word?.word ?? null, i.item.recording])
      : [],
  };
}

const tableCounts = async (db: AppDatabase) =>
  (
    await db.orm.values<number[]>(
      sql`SELECT (SELECT count(*) FROM users), (SELECT count(*) FROM new_user_word_infos), (SELECT count(*) FROM records), (SELECT count(*) FROM record_words), (SELECT count(*) FROM review_cards), (SELECT count(*) FROM word_list_items)`,
    )
  )[0];

describe('backup and restore', () => {
  it('brings the family back on a phone that loads the textbooks in another order, before or after the restore', async () => {
    const source = await family();
    const file = await source.exportBackup();
    const expected = await seen(source);

    expect(expected).toMatchObject({
      due: ['水', '山'],
      logged: [
        ['山', 0, 'second', 0, '山'],
        ['彩虹', 0, null, 1, null],
        ['水', 1, 'second', 0, '水'],
      ],
      listWords: [
        ['水', '水', null],
        ['彩虹', null, 'rainbow.webm'],
      ],
    });

    const before = await open();
    await before.setRemoteBookData('second', 1, book(['山', '水', '火']));
    await before.restoreBackup(file);
    expect(await seen(before)).toEqual(expected);

    const after = await open();
    await after.restoreBackup(file);
    expect(await after.getErrorNewWordListByBookId('second')).toEqual([]);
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
    expect([summary.learners.length, summary.learners[1], summary.rows]).toEqual([2, '二宝', 12]);
    expect(await target.getLocalProgress()).toEqual({ learners: 1, rows: 0 });
    expect(await source.getLocalProgress()).toEqual({ learners: 2, rows: 12 });
  });

  type File = Awaited<ReturnType<typeof valid>>;
  const setCell = (f: File, table: string, row: number, column: string, value: unknown) => {
    const t = f.tables[table]!;
    t.rows[row]![t.columns.indexOf(column)] = value;
    return f;
  };
  /** The first child, who has no dictation or list in the family. */
  const elderOf = (f: File) => {
    const { columns, rows } = f.tables.users!;
    return rows.find((r) => r[columns.indexOf('pid')] != null)![columns.indexOf('id')];
  };
  const valid = async () =>
    JSON.parse(await (await family()).exportBackup()) as {
      version: number;
      tables: { [t: string]: { columns: string[]; rows: unknown[][] } };
    };
  it.each<[string, (file: Awaited<ReturnType<typeof valid>>) => unknown, RegExp]>([
    ['not JSON', () => '{"format": "zhuying', /不是本应用的备份文件/],
    ['another app’s JSON', () => ({ name: 'x' }), /不是本应用的备份文件/],
    ['a newer version', (f) => ({ ...f, version: BACKUP_VERSION + 1 }), /更新版本/],
    ['an unknown table', (f) => ({ ...f, tables: { ...f.tables, secrets: { columns: [], rows: [] } } }), /无法识别的数据/],
    ['an unknown column', (f) => ((f.tables.records!.columns[1] = 'message'), f), /无法识别的列/],
    ['a row of the wrong length', (f) => (f.tables.records!.rows[0]!.pop(), f), /“records”第 1 行的格式不对/],
    ['a text where a number belongs', (f) => ((f.tables.record_words!.rows[1]![8] = '1'), f), /“record_words”第 2 行的“is_wrong”的值不对/],
    [
      'a text where a decimal belongs',
      (f) => ((f.tables.review_cards!.rows[0]![5] = '2.5'), f),
      /“review_cards”第 1 行的“stability”的值不对/,
    ],
    ['a nickname of 33 characters', (f) => ((f.tables.users!.rows[1]![2] = '字'.repeat(33)), f), /users.name 长度/],
    ['a row of a learner not in the file', (f) => ((f.tables.records!.rows[0]![3] = 'stranger'), f), /不在备份里的孩子/],
    [
      'a value SQLite refuses, after other tables were written',
      (f) => (f.tables.review_cards!.rows.push([99, ...f.tables.review_cards!.rows[0]!.slice(1)]), f),
      /恢复失败，手机上的学习记录没有改变/,
    ],
    ['a duplicate id', (f) => (f.tables.records!.rows.push([...f.tables.records!.rows[0]!]), f), /“records”第 2 行与前面的行重复/],
    [
      'a dictation’s word of another child',
      (f) => setCell(f, 'record_words', 0, 'user_id', elderOf(f)),
      /“record_words”第 1 行所属的“records”行不在备份里或属于另一个孩子/,
    ],
    [
      'a list handed to another child without its words',
      (f) => setCell(f, 'word_lists', 0, 'user_id', elderOf(f)),
      /“word_list_items”第 1 行所属的“word_lists”行不在备份里或属于另一个孩子/,
    ],
    [
      'a list’s word whose list is not in the file',
      (f) => setCell(f, 'word_list_items', 1, 'list_id', 999),
      /“word_list_items”第 2 行所属的“word_lists”行/,
    ],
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
