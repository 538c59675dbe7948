import { readFileSync } from 'node:fs';
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { importDatabaseFile, sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from './app_database';
import { migrate, SCHEMA_VERSION } from './migration';

/** Written by the first released schema: a parent, a child, one textbook, two progress rows, one dictation log. */
const V1_FILE = readFileSync(new URL('./fixtures/v1.sqlite', import.meta.url));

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
  await importDatabaseFile(path, new Uint8Array(V1_FILE));
  return { path, db: await AppDatabase.open(sqliteEngine, path) };
}

async function counts(db: AppDatabase) {
  const result: Record<string, number> = {};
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
    expect(await db.getDictationWords(old!.record.id)).toEqual([]);

    const [word] = (await db.getErrorNewWordListByBookId('pep-en-3a')).map((r) => r.word);
    await db.updateNewErrorWordAndInsertLog([{ word: word!, isChecked: true }], learner, '{"error":1,"right":0}', new Date());
    const results = await db.orm.select().from(db.recordWords);
    expect(results.map((r) => [r.userId, r.bookId, r.wordId, r.isWrong])).toEqual([[learner, 'pep-en-3a', word!.id, true]]);
    expect((await db.getDictationLog()).map((e) => e.bookNames)).toEqual([expect.any(String), null]);
    expect((await db.getDueReviewWords(4, new Date(Date.now() + 2 * 86_400_000))).map((w) => w.word)).toEqual([word!.word]);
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
    expect(await db.getMathPractices(user.id, 5)).toEqual([{ id: 1, ...row }]);
    expect(await db.getMathPractices('someone-else', 5)).toEqual([]);
    await db.saveWordList(user.id, null, '词单', [
      { word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: null },
    ]);
    expect((await db.getWordLists()).map((l) => l.count)).toEqual([1]);
    expect(await counts(db)).toEqual(V1_COUNTS);
  });

  it('the statistics read a word’s results, the logs and the progress rows through the last step’s indices', async () => {
    const { db } = await openV1();
    const plan = async (query: string) =>
      (await db.orm.values<unknown[]>(sql.raw(`EXPLAIN QUERY PLAN ${query}`))).map((r) => String(r[r.length - 1])).join(' | ');
    expect(
      await plan(`SELECT is_wrong FROM record_words WHERE user_id = 'a' AND book_id = 'b' AND word_id = 1 ORDER BY record_id DESC LIMIT 2`),
    ).toContain('record_words_by_word');
    expect(await plan(`SELECT count(*) FROM records WHERE user_id = 'a' AND created_at > 0`)).toContain('records_by_user_time');
    expect(await plan(`SELECT count(*) FROM new_user_word_infos WHERE user_id = 'a' AND book_id = 'b'`)).toContain(
      'user_word_infos_by_user',
    );
  });

  it('a second open of the upgraded file changes nothing', async () => {
    const { path, db } = await openV1();
    const before = await counts(db);
    await db.close();
    const again = await AppDatabase.open(sqliteEngine, path);
    expect(await counts(again)).toEqual(before);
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
    expect(await db.getMathWrongProblems()).toEqual([]);
    const problem = { problemKey: '7+8=(　)', problem: '{}', right: false };
    const { id: _, ...again } = old!;
    await db.insertMathPractice({ ...again, createdAt: new Date(2026, 0, 6) }, [problem]);
    expect((await db.getMathWrongProblems()).map((r) => [r.userId, r.problemKey, r.wrongNum])).toEqual([[child.id, '7+8=(　)', 1]]);
    expect(await db.getMathPractices(child.id, 5)).toHaveLength(2);
  });
});

describe('running steps', () => {
  const steps = [
    { name: '甲', statements: ['CREATE TABLE a (x INTEGER)'] },
    { name: '乙', statements: ['CREATE TABLE b (x INTEGER)', 'INSERT INTO nowhere VALUES (1)'] },
  ];

  it('a failing step rolls back alone: the file stays at the last whole version, and says which step failed', async () => {
    const engine = await sqliteEngine.open(`/documents/test/${crypto.randomUUID()}.sqlite`);
    expect(() => migrate(engine, steps)).toThrow(/数据库升级到版本 3（乙）失败/);
    expect(engine.selectValue('PRAGMA user_version')).toBe(2);
    expect(engine.selectValue("SELECT group_concat(name) FROM sqlite_master WHERE name IN ('a', 'b')")).toBe('a');
    migrate(engine, steps.slice(0, 1));
    expect(engine.selectValue('PRAGMA user_version')).toBe(2);
  });
});
