/*
 * Exercises the export, reading and restoring of backups against databases opened at fresh paths.
 * One helper fills a phone with a family, another takes a snapshot of what its current learner
 * sees, and a third counts table rows; a case passes when snapshots from two phones, or from
 * before and after a failure, are equal. Refusals start from a valid export that is parsed,
 * damaged in one place and turned back into text. The remaining cases cover accepted edge values,
 * storage errors, the mark of an interrupted restore, an older file version and the size limit.
 */
import { readFileSync } from 'node:fs';
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { BookType } from '@contracts/book_type';
import { statsClock } from './learning_stats';
import { AppDatabase } from './app_database';
import type { UnitWord } from './schema';
import { S_MAX } from 'ts-fsrs';
import { Log } from '@/lib/log';
import { BACKUP_VERSION, MAX_BACKUP_BYTES } from './backup_format';
import { STORAGE_FULL_MESSAGE } from './errors';
import { createDatabaseHost } from './host';
import type { HostResponse } from './protocol';
import { LONGEST_INTERVAL_DAYS } from './review_schedule';
import { failingStorage } from './testing_engine';

/**
 * The random name gives each database its own file, so cases share no rows and may run in any
 * order.
 */
const newPath = () => `/documents/test/${crypto.randomUUID()}.sqlite`;
/**
 * Called without a path it opens a new, empty database; called with an earlier path it reopens
 * that file, which is how a case looks at what was really stored.
 */
const open = (path = newPath()) => AppDatabase.open(sqliteEngine, path);
/**
 * One unit with one word category, so every word of the list lands in a single unit in the given
 * order. The type is `zh` because the snapshot asks for due reviews of that type.
 */
const book = (words: string[]) =>
  BookJson.fromJson({
    name: 'b',
    type: BookType.zh,
    unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: words.map((word) => ({ word })) }] }] }],
  });
/**
 * A word that belongs to no textbook: the id -1 names no row. The dictation log is expected to
 * keep it with a null book and a null word, which is the shape the restore has to carry through.
 */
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
 * second book, in a dictation with a typed word too, has a list of a book word and a typed one, and
 * handed in a worksheet.
 */
async function family(path?: string) {
  // Passing a path lets the storage failure case close this database and open the same file again.
  const db = await open(path);
  // Loaded first on purpose: units are numbered across textbooks, so the next book's only unit
  // becomes 2 here, while it is 1 on a phone that holds that book alone. A restore that copied row
  // numbers as they are would then point at the wrong words.
  await db.setRemoteBookData('first', 1, book(['一', '二']));
  await db.setRemoteBookData('second', 1, book(['山', '水', '火']));
  await db.addUser('parent');
  await db.addSubUser('parent');
  // The child just added is the current one, so this reads the elder's id; it has to happen before
  // the switch at the end.
  const elder = (await db.getCurrentSubUser())!.id;
  const younger = await db.addNamedSubUser('二宝');
  // Only the first two of the three words are taken. 火 is never dictated, which is why the
  // statistics later show 2 dictated of 3 words.
  const [shan, shui] = (await db.getNewWordListByUnitId('second', 2)).map((r) => r.word);
  // Written on the screen: 山 in its cell (one stroke), 彩虹 with its second cell left empty.
  await db.updateNewErrorWordAndInsertLog(
    [
      { word: shan!, written: 'AQABAgoKyMg' },
      { word: typed, written: 'AQABAgoKyMg,AQAA' },
      { word: shui!, isChecked: true, written: 'AQAA' },
    ],
    younger,
    '{"error":1,"right":2}',
  );
  // One item points at a textbook row and one is typed with a recording, the two forms a list item
  // can take in a backup. The first needs its word found again on the other phone, the second has
  // nothing to look up.
  await db.saveWordList(younger, null, '周五', [
    { word: '水', symbols: null, translation: null, bookId: 'second', wordId: shui!.id, recording: null },
    { word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: 'rainbow.webm' },
  ]);
  // Gives the elder a single progress row and no dictation, so the file holds data of a learner
  // who is not current. It becomes the third row of `new_user_word_infos`.
  await db.insertUpdateUserWordInfo(shan!, elder, null, 1);
  await db.insertMathPractice({
    userId: younger,
    settings: '加法',
    total: 10,
    correct: 9,
    seconds: 80,
    wrong: '[]',
    createdAt: new Date(),
  });
  // The snapshot's queries take no learner and answer for the current one, so the younger child,
  // who has the dictation, must be current. It also lets the comparison prove that a restore
  // brings back who was current.
  await db.switchSubUser(younger);
  return db;
}

/**
 * What a learner sees: who is current, their error book, statistics, review, dictation log and
 * lists; a word is seen through the textbook row it points at (null for a typed word).
 */
async function seen(db: AppDatabase) {
  // The newest dictation only; with none logged, the id falls back to 0 below and the query
  // returns no rows.
  const [latest] = await db.getDictationLog();
  const lists = await db.getWordLists();
  // Holds words and names, never local row ids, because those differ between phones with the same
  // content. The raw query joins on both word id and book id, so a logged word that points at the
  // wrong row shows up as a different `w.word`. Reviews are looked up 30 days ahead so that cards
  // not due yet are included.
  return {
    learner: (await db.getCurrentSubUser())?.name,
    learners: (await db.getSubUsers()).map((u) => u.name),
    errors: (await db.getErrorNewWordListByBookId('second')).map((r) => [r.word.word, r.info!.errorNum]),
    summary: await db.getStatsSummary(statsClock()),
    due: (await db.getDueReviewWords(BookType.zh, new Date(Date.now() + 30 * 86_400_000))).map((w) => w.word),
    logged: await db.orm.values(sql`
      SELECT r.word, r.is_wrong, r.book_id, r.word_id IS NULL, w.word, r.written FROM record_words r
      LEFT JOIN new_unit_words w ON w.id = r.word_id AND w.book_id = r.book_id
      WHERE r.record_id = ${latest?.record.id ?? 0} ORDER BY r.id`),
    lists: lists.map((l) => l.list.name),
    listWords: lists[0]
      ? (await db.getWordListItems(lists[0].list.id)).map((i) => [i.item.word, i.word?.word ?? null, i.item.recording])
      : [],
  };
}

/**
 * Catches what the snapshot misses, such as rows of the other child or a leftover restore mark.
 * For a fresh family the counts are 3 users, 3 progress rows, 1 record, 3 logged words, 2 review
 * cards, 2 list items, 1 practice and 0 restore attempts.
 */
const tableCounts = async (db: AppDatabase) =>
  (
    await db.orm.values<number[]>(
      sql`SELECT (SELECT count(*) FROM users), (SELECT count(*) FROM new_user_word_infos), (SELECT count(*) FROM records), (SELECT count(*) FROM record_words), (SELECT count(*) FROM review_cards), (SELECT count(*) FROM word_list_items), (SELECT count(*) FROM math_practices), (SELECT count(*) FROM restore_attempts)`,
    )
  )[0];

describe('backup and restore', () => {
  it('brings the family back on a phone that loads the textbooks in another order, before or after the restore', async () => {
    const source = await family();
    const file = await source.exportBackup();
    const expected = await seen(source);

    // Pins the source's own snapshot first; without this, two phones that both showed nothing
    // would compare as equal. 水 was wrong and comes due before 山.
    expect(expected).toMatchObject({
      due: ['水', '山'],
      logged: [
        ['山', 0, 'second', 0, '山', 'AQABAgoKyMg'],
        ['彩虹', 0, null, 1, null, 'AQABAgoKyMg,AQAA'],
        ['水', 1, 'second', 0, '水', 'AQAA'],
      ],
      listWords: [
        ['水', '水', null],
        ['彩虹', null, 'rainbow.webm'],
      ],
    });

    // First order: the textbook is already there when the restore runs, and its unit has another
    // number than on the source phone.
    const before = await open();
    await before.setRemoteBookData('second', 1, book(['山', '水', '火']));
    await before.restoreBackup(file);
    expect(await seen(before)).toEqual(expected);

    // Second order: the restore runs with no textbook loaded, so its words can't be matched yet.
    // The error book is empty until the textbook arrives.
    const after = await open();
    await after.restoreBackup(file);
    expect(await after.getErrorNewWordListByBookId('second')).toEqual([]);
    // A four-word book loaded in between shifts the row numbers, so the words of the next one
    // match neither the source phone nor the first target.
    await after.setRemoteBookData('other', 1, book(['甲', '乙', '丙', '丁']));
    await after.setRemoteBookData('second', 1, book(['山', '水', '火']));
    expect(await seen(after)).toEqual(expected);
    // 山 and 水 were dictated and 火 was not, hence 2 of 3.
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
    // The 13 rows are 3 progress rows, 1 record, 3 logged words, 2 review cards, 1 list, 2 list
    // items and 1 practice; users are reported as learners and not counted as rows.
    expect([summary.learners.length, summary.learners[1], summary.rows]).toEqual([2, '二宝', 13]);
    // Still the phone's own single learner and no rows, which shows that reading the file stored
    // nothing.
    expect(await target.getLocalProgress()).toEqual({ learners: 1, rows: 0 });
    expect(await source.getLocalProgress()).toEqual({ learners: 2, rows: 13 });
  });

  type File = Awaited<ReturnType<typeof valid>>;
  // The name must match an exported column. For an unknown one `indexOf` gives -1, and a cell set
  // at -1 is dropped by `JSON.stringify`, so the file would stay undamaged and the case would fail
  // for that reason.
  const column = (f: File, table: string, name: string) => f.tables[table]!.columns.indexOf(name);
  // Changes the parsed file in place and returns it, so calls can be nested. `row` counts from 0
  // while the messages count from 1: row 1 is reported as 第 2 行.
  const setCell = (f: File, table: string, row: number, name: string, value: unknown) => {
    f.tables[table]!.rows[row]![column(f, table, name)] = value;
    return f;
  };
  /** A copy of a row under a new id, with `changes` by column. */
  const copyRow = (f: File, table: string, row: number, changes: { [column: string]: unknown } = {}) => {
    const t = f.tables[table]!;
    const copy = [...t.rows[row]!];
    // The new id keeps the copy from clashing on `id`, so only the repeated learner, book and word
    // can be refused. With 3 progress rows the copy gets 903 and becomes row 4.
    copy[t.columns.indexOf('id')] = 900 + t.rows.length;
    for (const [name, value] of Object.entries(changes)) copy[t.columns.indexOf(name)] = value;
    t.rows.push(copy);
    return f;
  };
  /** The first child, who has no dictation or list in the family. */
  const elderOf = (f: File) => {
    const { columns, rows } = f.tables.users!;
    // The parent has no `pid`, and the elder was added before 二宝, so the first row with a `pid` is
    // the elder.
    return rows.find((r) => r[columns.indexOf('pid')] != null)![columns.indexOf('id')];
  };
  // Builds and exports a new family on each call, so a case may damage its copy freely without
  // affecting another.
  const valid = async () =>
    JSON.parse(await (await family()).exportBackup()) as {
      version: number;
      exportedAt: number;
      tables: { [t: string]: { columns: string[]; rows: unknown[][] } };
    };
  // In seconds, as the tables' time columns are; `exportedAt` is in milliseconds, which is why its
  // case multiplies by 1000.
  const now = Math.floor(Date.now() / 1000);
  const DAY = 86_400;
  // Rows by number: users 1 parent, 2 the elder, 3 二宝; new_user_word_infos 1 山 and 2 水 of 二宝's dictation,
  // 3 the elder's starred 山; review_cards 1 山, 2 水; record_words 1 山, 2 彩虹 (typed), 3 水; word_list_items 1 水,
  // 2 彩虹 (typed); math_practices 1.
  it.each<[string, (file: File) => unknown, RegExp]>([
    ['not JSON', () => '{"format": "zhuying', /不是本应用的备份文件/],
    ['another app’s JSON', () => ({ name: 'x' }), /不是本应用的备份文件/],
    ['a newer version', (f) => ({ ...f, version: BACKUP_VERSION + 1 }), /更新版本/],
    ['a backup time in the future', (f) => ({ ...f, exportedAt: (now + 2 * DAY) * 1000 }), /备份时间晚于手机上的当前时间/],
    ['an unknown table', (f) => ({ ...f, tables: { ...f.tables, secrets: { columns: [], rows: [] } } }), /无法识别的数据/],
    ['an unknown column', (f) => ((f.tables.records!.columns[1] = 'message'), f), /无法识别的列/],
    [
      'a missing column that must have a value',
      (f) => {
        // Looked up before the column is removed, since the name can't be found afterwards.
        const due = column(f, 'review_cards', 'due');
        f.tables.review_cards!.columns.splice(due, 1);
        // Each row loses the same cell; otherwise the rows would be longer than the column list
        // and the file would be wrong in a second way.
        for (const row of f.tables.review_cards!.rows) row.splice(due, 1);
        return f;
      },
      /“review_cards”缺少列“due”/,
    ],
    ['a row of the wrong length', (f) => (f.tables.records!.rows[0]!.pop(), f), /“records”第 1 行的格式不对/],
    ['a text where a number belongs', (f) => setCell(f, 'record_words', 1, 'is_wrong', '1'), /“record_words”第 2 行的“is_wrong”的值不对/],
    [
      'a text where a decimal belongs',
      (f) => setCell(f, 'review_cards', 0, 'stability', '2.5'),
      /“review_cards”第 1 行的“stability”的值不对/,
    ],
    ['a word of 33 characters', (f) => setCell(f, 'record_words', 0, 'word', '字'.repeat(33)), /record_words.word 长度/],
    // What a child wrote: one cell per character, of stroke text; a typed word one line.
    [
      'a written word with a cell too many',
      (f) => setCell(f, 'record_words', 0, 'written', 'AQAA,AQAA'),
      /第 1 行：“written”应为 1 个格子/,
    ],
    [
      'a written cell that is not stroke text',
      (f) => setCell(f, 'record_words', 1, 'written', 'AQAA,<b>'),
      /第 2 行：“written”应为 2 个格子/,
    ],
    [
      'a typed word of 65 characters',
      (f) => setCell(setCell(f, 'record_words', 1, 'word', 'rainbow'), 'record_words', 1, 'written', 'a'.repeat(65)),
      /第 2 行：“written”应为一行最多 64 个字符/,
    ],
    // The faults that broke a child for good, and their neighbours.
    [
      'two progress rows for one learner, book and word',
      (f) => copyRow(f, 'new_user_word_infos', 0),
      /“new_user_word_infos”第 4 行与第 1 行重复（user_id、book_id、word_id 相同）/,
    ],
    ['two review cards for one word', (f) => copyRow(f, 'review_cards', 1), /“review_cards”第 3 行与第 2 行重复/],
    [
      'two rows with one id',
      (f) => (f.tables.records!.rows.push([...f.tables.records!.rows[0]!]), f),
      /“records”第 2 行与第 1 行重复（id 相同）/,
    ],
    ['two users with one id', (f) => (f.tables.users!.rows.push([...f.tables.users!.rows[1]!]), f), /“users”第 4 行与第 2 行重复/],
    ['a review card in state 99', (f) => setCell(f, 'review_cards', 0, 'state', 99), /“review_cards”第 1 行：“state”应为 0、1、2、3 之一/],
    ['a review card with a negative stability', (f) => setCell(f, 'review_cards', 0, 'stability', -1), /第 1 行：stability 应在/],
    ['a review card with a difficulty of 11', (f) => setCell(f, 'review_cards', 1, 'difficulty', 11), /“review_cards”第 2 行：stability/],
    ['a review card with negative reps', (f) => setCell(f, 'review_cards', 0, 'reps', -1), /“reps”应为 0 到/],
    ['a review card reviewed in the future', (f) => setCell(f, 'review_cards', 0, 'last_review', now + 2 * DAY), /“last_review”晚于/],
    ['a review card due after the longest interval', (f) => setCell(f, 'review_cards', 0, 'due', now + 40_000 * DAY), /“due”晚于/],
    ['a negative word position', (f) => setCell(f, 'new_user_word_infos', 0, 'word_id', -1), /第 1 行的“word_id”是课本里的位置/],
    ['a negative unit position', (f) => setCell(f, 'new_user_word_infos', 1, 'unit_id', -2), /第 2 行的“unit_id”是课本里的位置/],
    ['a card’s fractional word position', (f) => setCell(f, 'review_cards', 0, 'word_id', 1.5), /“review_cards”第 1 行的“word_id”的值不对/],
    [
      'a logged word with a book but no word',
      (f) => setCell(f, 'record_words', 0, 'word_id', null),
      /“record_words”第 1 行的课本与词应同时为空/,
    ],
    [
      'a list’s typed word with a word but no book',
      (f) => setCell(f, 'word_list_items', 1, 'word_id', 3),
      /“word_list_items”第 2 行的课本与词/,
    ],
    ['a negative count', (f) => setCell(f, 'new_user_word_infos', 0, 'error_num', -1), /“error_num”应为 0 到/],
    ['more errors than dictations', (f) => setCell(f, 'new_user_word_infos', 1, 'error_num', 5), /第 2 行：“error_num”大于“total_num”/],
    ['a read state of 2', (f) => setCell(f, 'new_user_word_infos', 2, 'read_state', 2), /“read_state”应为 0 或 1/],
    ['more right answers than problems', (f) => setCell(f, 'math_practices', 0, 'correct', 11), /“correct”大于“total”/],
    ['a practice of negative seconds', (f) => setCell(f, 'math_practices', 0, 'seconds', -5), /“seconds”应为 0 到/],
    ['an id of 0', (f) => setCell(f, 'records', 0, 'id', 0), /“records”第 1 行：“id”应为 1 到 2147483647 的整数/],
    ['an id near the largest safe integer', (f) => setCell(f, 'word_lists', 0, 'id', 2 ** 52), /“word_lists”第 1 行：“id”应为 1 到/],
    ['a time before 1970', (f) => setCell(f, 'records', 0, 'created_at', -1), /“records”第 1 行：“created_at”早于 1970 年/],
    [
      'a time in the future',
      (f) => setCell(f, 'users', 2, 'created_at', now + 2 * DAY),
      /“users”第 3 行：“created_at”晚于手机上的当前时间/,
    ],
    ['a recording outside its folder', (f) => setCell(f, 'word_list_items', 1, 'recording', '../m_db.sqlite'), /“recording”不是文件名/],
    // Nicknames the app's own add and rename refuse.
    ['two children with one nickname', (f) => setCell(f, 'users', 1, 'name', '二宝'), /“users”第 3 行：已有同名的孩子/],
    ['a nickname of spaces only', (f) => setCell(f, 'users', 1, 'name', '   '), /“users”第 2 行：请输入昵称/],
    [
      'a nickname turned round by a bidi override',
      (f) => setCell(f, 'users', 2, 'name', '\u202e宝二'),
      /第 3 行：昵称里不能有看不见的字符/,
    ],
    ['a nickname with a zero-width space', (f) => setCell(f, 'users', 1, 'name', '二宝\u200b'), /第 2 行：昵称里不能有看不见的字符/],
    ['a nickname of 13 characters', (f) => setCell(f, 'users', 1, 'name', '字'.repeat(13)), /第 2 行：昵称最多 12 个字/],
    // References the file does not hold.
    ['a row of a learner not in the file', (f) => setCell(f, 'records', 0, 'user_id', 'stranger'), /不在备份里的孩子/],
    ['a child whose parent is not in the file', (f) => setCell(f, 'users', 2, 'pid', 'stranger'), /“users”第 3 行的“pid”不是备份里的家长/],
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
  ])('refuses %s before writing anything', async (_case, damage, message) => {
    // The phone being restored to has data of its own, since on an empty one a restore that wiped
    // tables before refusing would go unnoticed.
    const target = await family();
    const before = [await seen(target), await tableCounts(target)];
    const damaged = damage(await valid());
    // A damage that returns text is passed on as it is, which allows input that is not JSON at
    // all; everything else is serialised first.
    await expect(target.restoreBackup(typeof damaged === 'string' ? damaged : JSON.stringify(damaged))).rejects.toThrow(message);
    expect([await seen(target), await tableCounts(target)]).toEqual(before);
  });

  it('takes every value at the edge of what it may be, and every dictation of the restored words saves', async () => {
    const f = await valid();
    const card = (row: number, values: { [column: string]: unknown }) => {
      for (const [name, value] of Object.entries(values)) setCell(f, 'review_cards', row, name, value);
    };
    // The upper edge of each checked value: the largest stability, difficulty 10, the highest
    // state, a review at this moment and a due time exactly at the longest interval.
    card(0, { stability: S_MAX, difficulty: 10, state: 3, reps: 0, lapses: 0, last_review: now, due: now + LONGEST_INTERVAL_DAYS * DAY });
    // The lower edge: a card never reviewed, with zeros throughout, no last review and a due time
    // of 0.
    card(1, { stability: 0, difficulty: 0, state: 0, elapsed_days: 0, scheduled_days: 0, last_review: null, due: 0 });
    // Another phone's clock an hour ahead.
    setCell(f, 'records', 0, 'created_at', now + 3600);
    // 水 was dictated once, so 1 error equals its total, the most that is allowed.
    setCell(f, 'new_user_word_infos', 1, 'error_num', 1);
    const target = await open();
    await target.setRemoteBookData('second', 1, book(['山', '水', '火']));
    await target.restoreBackup(JSON.stringify(f));
    const learner = (await target.getCurrentSubUser())!.id;
    const words = (await target.getNewWordListByUnitId('second', 1)).map((r) => r.word);
    // Marks all three words wrong, so the dictation has to work on from the restored edge values.
    // 山 goes from 0 of 1 to 1 of 2, 水 from 1 of 1 to 2 of 2, and 火, without a progress row so far,
    // starts at 1 of 1.
    await target.updateNewErrorWordAndInsertLog(
      words.map((word) => ({ word, isChecked: true })),
      learner,
      '{"error":3,"right":0}',
    );
    expect((await target.getErrorNewWordListByBookId('second')).map((r) => [r.word.word, r.info!.errorNum, r.info!.totalNum])).toEqual([
      ['山', 1, 2],
      ['水', 2, 2],
      ['火', 1, 1],
    ]);
  });

  it.each([
    [false, { kind: 'io', message: '存储读写失败，恢复失败，手机上的数据没有变化' }],
    [true, { kind: 'storage-full', message: STORAGE_FULL_MESSAGE }],
  ])(
    'a storage failure inside the restore (full: %s) says one short sentence, keeps what SQLite said for the log, changes nothing',
    async (full, error) => {
      // Kept so the same file can be opened three times: to fill it, through the failing storage,
      // and once more to inspect it.
      const path = newPath();
      const phone = await family(path);
      const before = [await seen(phone), await tableCounts(phone)];
      // The snapshot is taken and the connection closed before the host opens the same file.
      await phone.close();
      const logged: string[] = [];
      Log.setSinkForTests((_level, lines) => logged.push(lines.join('\n')));
      const responses: HostResponse[] = [];
      // Only the insert into `records` fails, so the error strikes inside the restore and not
      // while the database is being opened.
      const storage = failingStorage(sqliteEngine, (text) => text.startsWith('INSERT INTO "records"'), { storageFull: full });
      const host = createDatabaseHost(storage, (r) => responses.push(r), path);
      // The elder is renamed in the file, so a restore that had replaced the users before it
      // failed would show up in the list of learners.
      host.receive({ id: 1, op: 'restoreBackup', args: [JSON.stringify(setCell(await valid(), 'users', 1, 'name', '大宝'))] });
      // The answer comes through the callback given to the host, so the case polls until it is
      // there.
      await expect.poll(() => responses).toHaveLength(1);
      Log.setSinkForTests(undefined);
      expect(responses[0]).toMatchObject({ ok: false, error });
      // The statement and SQLite's text belong in the log, while the answer carries only the short
      // sentence. The `s` flag lets the match run across the joined lines.
      expect(logged.join('\n')).toMatch(/INSERT INTO "records".*disk I\/O error/s);
      // Opened with the ordinary engine, so this reads what the file holds after the failure. The
      // counts include `restore_attempts`, so a restore that failed and was answered must leave no
      // mark either.
      const after = await open(path);
      expect([await seen(after), await tableCounts(after)]).toEqual(before);
    },
  );

  it('a restore leaves no mark once it has committed; the mark a cut-off one leaves is read once', async () => {
    const db = await family();
    await db.restoreBackup(await db.exportBackup());
    expect(await db.takeUnfinishedRestore()).toBeNull();
    // What a killed tab leaves behind: the mark's own commit, the restore's transaction rolled back.
    const startedAt = new Date(2026, 4, 3, 20, 15);
    // Written straight to the table to imitate a restore that was cut off, since one that
    // completes leaves nothing to find.
    await db.orm.insert(db.restoreAttempts).values({ startedAt });
    expect(await db.takeUnfinishedRestore()).toEqual(startedAt);
    // The first call removed the mark, so an interrupted restore is reported once.
    expect(await db.takeUnfinishedRestore()).toBeNull();
  });

  it('restores a file of the version before, whose dictated words carry nothing written, and saves screen dictations after it', async () => {
    const file = readFileSync(new URL('./fixtures/backup_v3.json', import.meta.url), 'utf8');
    // Guards the fixture: if it were exported again in the current format, this case would no
    // longer test an older file.
    expect(JSON.parse(file)).toMatchObject({ version: 3 });
    const db = await open();
    // Loaded so that a real textbook row of 天空 is there for the new dictation further down.
    await db.setRemoteBookData('yuwen-1a', 1, book(['天空', '土', '大']));
    await db.restoreBackup(file);
    const [old] = await db.getDictationLog();
    expect((await db.getDictationWords(old!.record.id)).map((w) => [w.word, w.isWrong, w.written])).toEqual([
      ['天空', false, null],
      ['土', true, null],
      ['大', false, null],
    ]);
    const [tiankong] = (await db.getNewWordListByUnitId('yuwen-1a', 1)).map((r) => r.word);
    // Two cells for the two characters of 天空, the second one empty. `isChecked` is left out, so
    // the word counts as right.
    await db.updateNewErrorWordAndInsertLog([{ word: tiankong!, written: 'AQABAgoKyMg,AQAA' }], (await db.getCurrentSubUser())!.id, '{}');
    const again = JSON.parse(await db.exportBackup()) as {
      version: number;
      tables: { record_words: { columns: string[]; rows: unknown[][] } };
    };
    // An export is always written in the current version, even when its rows came from an older
    // file.
    expect(again.version).toBe(BACKUP_VERSION);
    const { columns, rows } = again.tables.record_words;
    // The three restored words keep null for what was written, and the new dictation's word
    // follows them with its strokes.
    expect(rows.map((r) => r[columns.indexOf('written')])).toEqual([null, null, null, 'AQABAgoKyMg,AQAA']);
  });

  it('refuses a file above the size limit before reading it', async () => {
    const db = await open();
    // One space more than the limit. Spaces are no backup either, so getting the size message
    // shows that the length is checked before the content.
    await expect(db.readBackup(' '.repeat(MAX_BACKUP_BYTES + 1))).rejects.toThrow(/文件太大/);
  });
});
