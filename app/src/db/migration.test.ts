/*
 * Opens database files left by earlier schema versions and checks that the upgrade keeps their
 * rows and that the current operations work on them afterwards. Fixture bytes are copied to a
 * random path, and `AppDatabase.open` then brings that copy to `SCHEMA_VERSION`, so tests never
 * share a file. The duplicate-row tests stop the migration partway to plant rows that a later step
 * must merge. The last group calls `migrate` directly with two small steps of its own to see what
 * a failure leaves behind.
 */
import { readFileSync } from 'node:fs';
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { importDatabaseFile, sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from './app_database';
import { toErrorValue } from './errors';
import { migrate, SCHEMA_VERSION } from './migration';
import { MIGRATION_STEPS } from './migrations';
import { oneProgressRowPerWord } from './migrations/one_progress_row_per_word';

/** Written by the first released schema: a parent, a child, one textbook, two progress rows, one dictation log. */
const V1_FILE = readFileSync(new URL('./fixtures/v1.sqlite', import.meta.url));

/**
 * Rows per table in the fixture. The keys also choose which tables `counts` reads, so tables added
 * by later steps are not compared.
 */
const V1_COUNTS = {
  users: 2,
  new_books: 1,
  new_unit_cates: 2,
  new_book_units: 6,
  new_word_cates: 12,
  new_unit_words: 18,
  new_user_word_infos: 2,
  records: 1,
};

async function openV1() {
  const path = `/documents/test/${crypto.randomUUID()}.sqlite`;
  // `new Uint8Array` copies the buffer, so each import gets its own bytes and the shared fixture
  // stays as read.
  await importDatabaseFile(path, new Uint8Array(V1_FILE));
  return { path, db: await AppDatabase.open(sqliteEngine, path) };
}

async function counts(db: AppDatabase) {
  const result: Record<string, number> = {};
  // A table name cannot be a bound parameter, hence `sql.raw`; the names come from the constant
  // above.
  for (const table of Object.keys(V1_COUNTS))
    result[table] = (await db.orm.values<[number]>(sql.raw(`SELECT count(*) FROM "${table}"`)))[0]![0];
  return result;
}

describe('upgrading a file written by the first schema', () => {
  it('reaches the current version and keeps every row', async () => {
    const { db } = await openV1();
    expect((await db.orm.values<[number]>(sql`PRAGMA user_version`))[0]![0]).toBe(SCHEMA_VERSION);
    expect(await counts(db)).toEqual(V1_COUNTS);
    expect((await db.getCurrentSubUser())?.pid).toBe('parent-1');
    expect((await db.getErrorNewWordListByBookId('pep-en-3a')).map((w) => w.word.word)).toHaveLength(1);
  });

  it('the upgraded file keeps each dictated word beside the old log; the old log row lists with no words', async () => {
    const { db } = await openV1();
    const learner = (await db.getCurrentSubUser())!.id;
    const [old] = await db.getDictationLog();
    expect(old).toMatchObject({ bookNames: null, typedCount: 0 });
    // The first schema has no `record_words` table, so an old log has no word rows to list and its
    // `bookNames` is null.
    expect(await db.getDictationWords(old!.record.id)).toEqual([]);

    const [word] = (await db.getErrorNewWordListByBookId('pep-en-3a')).map((r) => r.word);
    await db.updateNewErrorWordAndInsertLog([{ word: word!, isChecked: true }], learner, '{"error":1,"right":0}', new Date());
    const results = await db.orm.select().from(db.recordWords);
    expect(results.map((r) => [r.userId, r.bookId, r.wordId, r.isWrong])).toEqual([[learner, 'pep-en-3a', word!.id, true]]);
    // The new log comes first and has a book name; the old one follows, still with null.
    expect((await db.getDictationLog()).map((e) => e.bookNames)).toEqual([expect.any(String), null]);
    // The date passed is two days ahead, by which time the word just missed is expected to be due.
    expect((await db.getDueReviewWords(4, new Date(Date.now() + 2 * 86_400_000))).map((w) => w.word)).toEqual([word!.word]);
    // One more log, but still two progress rows: the dictated word already had one, so it is
    // updated and not inserted again.
    expect(await counts(db)).toEqual({ ...V1_COUNTS, records: V1_COUNTS.records + 1 });
  });

  it('the upgraded file takes worksheet practices and word lists for the learner of the old file', async () => {
    const { db } = await openV1();
    const user = (await db.getCurrentSubUser())!;
    const row = {
      userId: user.id,
      settings: '加法 · 2个数 · 求得数',
      total: 10,
      correct: 8,
      seconds: 75,
      wrong: '[]',
      createdAt: new Date(2026, 0, 5),
    };
    await db.insertMathPractice(row);
    // The id is 1 because the upgrade creates the practice table empty. The date must also come
    // back equal to the one stored.
    expect(await db.getMathPractices(user.id, 5)).toEqual([{ id: 1, ...row }]);
    expect(await db.getMathPractices('someone-else', 5)).toEqual([]);
    // A typed word has neither `bookId` nor `wordId`, so the list must accept null for both.
    await db.saveWordList(user.id, null, '词单', [
      { word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: null },
    ]);
    expect((await db.getWordLists()).map((l) => l.count)).toEqual([1]);
    expect(await counts(db)).toEqual(V1_COUNTS);
  });

  it('the statistics read a word’s results, the logs and the progress rows through the steps’ indices', async () => {
    const { db } = await openV1();
    // SQLite puts the readable text of a plan step in its last column. Joining these texts lets a
    // test look for an index name anywhere in the plan.
    const plan = async (query: string) =>
      (await db.orm.values<unknown[]>(sql.raw(`EXPLAIN QUERY PLAN ${query}`))).map((r) => String(r[r.length - 1])).join(' | ');
    expect(
      await plan(`SELECT is_wrong FROM record_words WHERE user_id = 'a' AND book_id = 'b' AND word_id = 1 ORDER BY record_id DESC LIMIT 2`),
    ).toContain('record_words_by_word');
    expect(await plan(`SELECT count(*) FROM records WHERE user_id = 'a' AND created_at > 0`)).toContain('records_by_user_time');
    expect(await plan(`SELECT count(*) FROM new_user_word_infos WHERE user_id = 'a' AND book_id = 'b'`)).toContain('user_word_infos_word');
  });

  it('the upgraded file restores its own backup, leaving every row and no mark of the restore', async () => {
    const { db } = await openV1();
    const before = await db.getErrorNewWordListByBookId('pep-en-3a');
    await db.restoreBackup(await db.exportBackup());
    expect(await counts(db)).toEqual(V1_COUNTS);
    // A backup carries word references as positions within the textbook, so equal entries mean
    // they were resolved to the same words again.
    expect(await db.getErrorNewWordListByBookId('pep-en-3a')).toEqual(before);
    expect(await db.takeUnfinishedRestore()).toBeNull();
  });

  it('a second open of the upgraded file changes nothing', async () => {
    const { path, db } = await openV1();
    const before = await counts(db);
    await db.close();
    // `user_version` already equals `SCHEMA_VERSION` here, so `migrate` returns before running any
    // step.
    const again = await AppDatabase.open(sqliteEngine, path);
    expect(await counts(again)).toEqual(before);
  });
});

describe('one progress row per word', () => {
  /**
   * A file of the version before the step, holding what its restore could write: a second row for
   * each of the two words the old file has progress on, and a second learner's own row for one.
   */
  async function openWithDuplicates() {
    const path = `/documents/test/${crypto.randomUUID()}.sqlite`;
    await importDatabaseFile(path, new Uint8Array(V1_FILE));
    const engine = await sqliteEngine.open(path);
    // The slice ends just before the merging step. The duplicates have to be inserted at this
    // point, because the finished schema refuses a second row for the same learner and word.
    migrate(engine, MIGRATION_STEPS.slice(0, MIGRATION_STEPS.indexOf(oneProgressRowPerWord)));
    // Each old row gets a twin with one more error and two more dictations. A word at 0 errors of
    // 1 gains a twin at 1 of 3, which must merge to 1 of 4; one at 1 of 1 gains 2 of 3, giving 3
    // of 4.
    engine.exec(`INSERT INTO new_user_word_infos (word, error_num, total_num, read_state, store_state, user_id, book_id, unit_id, word_id)
      SELECT word, error_num + 1, total_num + 2, NULL, 0, user_id, book_id, unit_id, word_id FROM new_user_word_infos`);
    // Same word, different learner: this row must come through the merge untouched, with its read
    // and star states left null.
    engine.exec(`INSERT INTO new_user_word_infos (word, error_num, total_num, user_id, book_id, unit_id, word_id)
      SELECT word, 0, 4, 'other-child', book_id, unit_id, word_id FROM new_user_word_infos LIMIT 1`);
    // Closed before `AppDatabase.open` takes the same path and runs the remaining steps, the merge
    // among them.
    await engine.close();
    return AppDatabase.open(sqliteEngine, path);
  }

  // SQLite yields 1 or 0 for the comparison, so the first column marks the other learner's row.
  // Ordering by id puts the surviving oldest rows first.
  const rows = (db: AppDatabase) =>
    db.orm.values(
      sql`SELECT user_id = 'other-child', word_id, error_num, total_num, read_state, store_state FROM new_user_word_infos ORDER BY id`,
    );

  it('merges the duplicates of an older file into the oldest row: counts summed, the strongest read and star kept', async () => {
    const db = await openWithDuplicates();
    const [first, second] = (await db.orm.values<[number]>(sql`SELECT id FROM new_unit_words ORDER BY id LIMIT 2`)).map((r) => r[0]);
    // The old file's rows: the first word read, starred and right once; the second wrong once.
    expect(await rows(db)).toEqual([
      [0, first, 1, 4, 1, 1],
      [0, second, 3, 4, null, 0],
      [1, first, 0, 4, null, null],
    ]);
    // This learner already has a row for the word, so a plain insert must break the unique index.
    // `catch` turns the rejection into a value that `toErrorValue` can describe.
    const again = await db
      .insertUserWordInfo({ word: 'x', userId: 'other-child', bookId: 'pep-en-3a', unitId: 1, wordId: first! })
      .catch((e: unknown) => e);
    expect(toErrorValue(again)).toMatchObject({ kind: 'constraint', message: expect.stringContaining('UNIQUE') });
  });

  it('a child whose file held duplicates saves every dictation of those words afterwards', async () => {
    const db = await openWithDuplicates();
    const learner = (await db.getCurrentSubUser())!.id;
    const both = (await db.orm.select().from(db.newUnitWords).orderBy(db.newUnitWords.id)).slice(0, 2);
    // Both words are dictated twice, first wrong and then right, so each gains one error and two
    // dictations: 1 of 4 becomes 2 of 6, and 3 of 4 becomes 4 of 6. The other learner's 0 of 4
    // stays.
    for (const wrong of [true, false]) {
      await db.updateNewErrorWordAndInsertLog(
        both.map((word) => ({ word, isChecked: wrong })),
        learner,
        '{}',
      );
    }
    expect((await rows(db)).map((r) => r.slice(2, 4))).toEqual([
      [2, 6],
      [4, 6],
      [0, 4],
    ]);
    // The fixture's own log plus one from each pass of the loop.
    expect((await db.getDictationLog()).length).toBe(3);
  });
});

/** Written by schema version 5, before the arithmetic error book: a parent, a child, one practice, one setting. */
const V5_FILE = readFileSync(new URL('./fixtures/v5.sqlite', import.meta.url));

describe('upgrading a file written by version 5', () => {
  it('keeps the practice and the setting, and gives the child an empty error book that takes problems', async () => {
    const path = `/documents/test/${crypto.randomUUID()}.sqlite`;
    await importDatabaseFile(path, new Uint8Array(V5_FILE));
    const db = await AppDatabase.open(sqliteEngine, path);
    expect((await db.orm.values<[number]>(sql`PRAGMA user_version`))[0]![0]).toBe(SCHEMA_VERSION);
    const child = (await db.getCurrentSubUser())!;
    expect(child.pid).toBe('parent-1');
    const [old] = await db.getMathPractices(child.id, 5);
    expect(old).toMatchObject({ total: 10, correct: 9, seconds: 64 });
    expect(await db.getLearnerSetting('math')).toBe('{"opCount":2}');
    // The old practice is not replayed into the book, which starts empty and fills from hand-ins
    // after the upgrade.
    expect(await db.getMathWrongProblems()).toEqual([]);
    const problem = { problemKey: '7+8=(　)', problem: '{}', right: false };
    // Dropping the id lets the insert assign a new one. The rest is reused, including `userId`,
    // which also decides whose book the problem goes into.
    const { id: _, ...again } = old!;
    await db.insertMathPractice({ ...again, createdAt: new Date(2026, 0, 6) }, [problem]);
    expect((await db.getMathWrongProblems()).map((r) => [r.userId, r.problemKey, r.wrongNum])).toEqual([[child.id, '7+8=(　)', 1]]);
    expect(await db.getMathPractices(child.id, 5)).toHaveLength(2);
  });
});

/** Written by schema version 8, before 屏幕听写: a parent, a child, a book of 天空, 土 and 大, one dictation of them with 土 wrong. */
const V8_FILE = readFileSync(new URL('./fixtures/v8.sqlite', import.meta.url));

describe('upgrading a file written by version 8', () => {
  it('keeps the old dictation’s words with nothing written, and saves what a child writes on the screen after it', async () => {
    const path = `/documents/test/${crypto.randomUUID()}.sqlite`;
    await importDatabaseFile(path, new Uint8Array(V8_FILE));
    const db = await AppDatabase.open(sqliteEngine, path);
    expect((await db.orm.values<[number]>(sql`PRAGMA user_version`))[0]![0]).toBe(SCHEMA_VERSION);
    const [old] = await db.getDictationLog();
    // Words dictated before the upgrade have null in `written`, telling them apart from words with
    // stored writing.
    expect((await db.getDictationWords(old!.record.id)).map((w) => [w.word, w.isWrong, w.written])).toEqual([
      ['天空', false, null],
      ['土', true, null],
      ['大', false, null],
    ]);
    const learner = (await db.getCurrentSubUser())!.id;
    const [tiankong, tu] = (await db.getNewWordListByUnitId('yuwen-1a', 1)).map((r) => r.word);
    await db.updateNewErrorWordAndInsertLog(
      [
        { word: tiankong!, written: 'AQABAgoKyMg,AQAA' },
        { word: tu!, isChecked: true, written: 'AQAA' },
      ],
      learner,
      '{"error":1,"right":1}',
    );
    const [latest] = await db.getDictationLog();
    expect((await db.getDictationWords(latest!.record.id)).map((w) => [w.word, w.isWrong, w.written])).toEqual([
      ['天空', false, 'AQABAgoKyMg,AQAA'],
      ['土', true, 'AQAA'],
    ]);
    // 土 was wrong in both dictations, so it stands at 2 errors of 2. 天空 has no error and is not
    // listed.
    expect((await db.getErrorNewWordListByBookId('yuwen-1a')).map((r) => [r.word.word, r.info!.errorNum, r.info!.totalNum])).toEqual([
      ['土', 2, 2],
    ]);
  });
});

describe('running steps', () => {
  const steps = [
    { name: '甲', statements: ['CREATE TABLE a (x INTEGER)'] },
    { name: '乙', statements: ['CREATE TABLE b (x INTEGER)', 'INSERT INTO nowhere VALUES (1)'] },
  ];

  it('a failing step rolls back alone: the file stays at the last whole version, and says which step failed', async () => {
    const engine = await sqliteEngine.open(`/documents/test/${crypto.randomUUID()}.sqlite`);
    // A new file gets the first tables as version 1, then 甲 makes it 2; 乙 would have made it 3,
    // the number named in the message.
    expect(() => migrate(engine, steps)).toThrow(/数据库升级到版本 3（乙）失败/);
    expect(engine.selectValue('PRAGMA user_version')).toBe(2);
    // Table `b` was created in the same transaction as the failing insert, so it is gone, while
    // `a` was committed with its own step.
    expect(engine.selectValue("SELECT group_concat(name) FROM sqlite_master WHERE name IN ('a', 'b')")).toBe('a');
    // With one step the latest version is 2, which the file already has, so this returns without
    // changes. A file left at 3 would be refused as too new.
    migrate(engine, steps.slice(0, 1));
    expect(engine.selectValue('PRAGMA user_version')).toBe(2);
  });
});
