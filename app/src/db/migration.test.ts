import { readFileSync } from 'node:fs';
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { importDatabaseFile, sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from './app_database';
import { migrate, SCHEMA_VERSION } from './migration';

/** Written by the first released schema: a parent, a child, one textbook, two progress rows, one dictation log. */
const V1_FILE = readFileSync(new URL('./fixtures/v1.sqlite', import.meta.url));

const V1_COUNTS = { users: 2, new_books: 1, new_unit_cates: 2, new_book_units: 6, new_word_cates: 12, new_unit_words: 18, new_user_word_infos: 2, records: 1 };

async function openV1() {
  const path = `/documents/test/${crypto.randomUUID()}.sqlite`;
  await importDatabaseFile(path, new Uint8Array(V1_FILE));
  return { path, db: await AppDatabase.open(sqliteEngine, path) };
}

async function counts(db: AppDatabase) {
  const result: Record<string, number> = {};
  for (const table of Object.keys(V1_COUNTS)) result[table] = (await db.orm.values<[number]>(sql.raw(`SELECT count(*) FROM "${table}"`)))[0]![0];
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

  it('the upgraded file takes review cards, word lists and logged words; its old log row lists with no words', async () => {
    const { db } = await openV1();
    const user = (await db.getCurrentSubUser())!;
    const [old] = await db.getDictationLog(user.id);
    expect(old).toMatchObject({ bookNames: null, typedCount: 0 });
    expect(await db.getDictationWords(old!.record.id)).toEqual([]);

    const [errorWord] = await db.getErrorNewWordListByBookId('pep-en-3a');
    await db.updateNewErrorWordAndInsertLog([{ word: errorWord!.word, isChecked: true }], user.id, '{"error":1,"right":0}', new Date());
    expect((await db.getDueReviewWords(user.id, 4, new Date(Date.now() + 2 * 86_400_000))).map((w) => w.word)).toEqual([errorWord!.word.word]);
    expect((await db.getDictationLog(user.id)).map((e) => e.bookNames)).toEqual([expect.any(String), null]);
    await db.saveWordList(user.id, null, '词单', [{ word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: null }]);
    expect(await db.getWordLists(user.id)).toHaveLength(1);
    expect((await counts(db)).new_user_word_infos).toBe(V1_COUNTS.new_user_word_infos);
  });

  it('a second open of the upgraded file changes nothing', async () => {
    const { path, db } = await openV1();
    const before = await counts(db);
    await db.close();
    const again = await AppDatabase.open(sqliteEngine, path);
    expect(await counts(again)).toEqual(before);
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
