/*
 * Imports fixed textbook fixtures and checks exactly what ends up in the five content tables. One
 * test follows a full document down to ids and links between rows; the others cover an empty
 * document, an empty id, refused documents and a repeated import. Each failing case compares the
 * row counts afterwards, because the import runs in one transaction and must leave nothing
 * partial. Every test that needs a database opens its own under a random name, so ids start at 1.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { AppDatabase } from './app_database';
import emptyUnitCates from './fixtures/empty_unit_cates.json';
import noUnitCateList from './fixtures/no_unit_cate_list.json';
import twoCates from './fixtures/two_cates.json';
import unitWithoutName from './fixtures/unit_without_name.json';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);

/**
 * The order fixes how the count arrays below read: books, unit categories, units, word categories,
 * words.
 */
const CONTENT_TABLES = ['new_books', 'new_unit_cates', 'new_book_units', 'new_word_cates', 'new_unit_words'];

async function counts(db: AppDatabase): Promise<number[]> {
  const result: number[] = [];
  // A table name cannot be a bound parameter, hence the raw SQL; the names come only from the
  // constant list above.
  for (const table of CONTENT_TABLES) result.push((await db.orm.values<[number]>(sql.raw(`SELECT count(*) FROM ${table}`)))[0]![0]);
  return result;
}

describe('setRemoteBookData', () => {
  it('stores the tree depth first: six consecutive unit ids, each word carrying its own unit and word category', async () => {
    const db = await open();
    expect(await db.setRemoteBookData('en-3a', 7, BookJson.fromJson(twoCates))).toBe(true);
    expect(await counts(db)).toEqual([1, 2, 6, 12, 18]);

    const [book] = await db.orm.select().from(db.newBooks);
    expect(book).toMatchObject({
      id: 'en-3a',
      name: '英语三年级上册',
      version: 7,
      type: 4,
      bookCateId: 3,
      bookCateName: '人教版',
      ext: '{"wordNum": 18}',
    });
    // The import takes the creation time from the clock, so it can only be checked to within a few
    // seconds.
    expect(Math.abs(book!.createdAt!.getTime() - Date.now())).toBeLessThan(5000);

    const units = await db.orm.select().from(db.newBookUnits).orderBy(db.newBookUnits.id);
    expect(units.map((u) => [u.id, u.name, u.unitCateId])).toEqual([
      [1, 'Unit 1-1', 1],
      [2, 'Unit 1-2', 1],
      [3, 'Unit 1-3', 1],
      [4, 'Unit 2-1', 2],
      [5, 'Unit 2-2', 2],
      [6, 'Unit 2-3', 2],
    ]);
    // The join also demands that the word's category belongs to the word's unit. A word linked to
    // a category of another unit would drop out, and the count of 18 below would fail.
    const words = await db.orm.values(sql`SELECT w.word, u.name, c.id FROM new_unit_words w
      JOIN new_book_units u ON u.id = w.unit_id JOIN new_word_cates c ON c.id = w.word_cate_id AND c.unit_id = u.id ORDER BY w.id`);
    // Category ids run on across units: with two categories per unit, `w11c` is in category 2 and
    // the first word of the next unit in category 3.
    expect(words.slice(0, 4)).toEqual([
      ['w11a', 'Unit 1-1', 1],
      ['w11b', 'Unit 1-1', 1],
      ['w11c', 'Unit 1-1', 2],
      ['w12a', 'Unit 1-2', 3],
    ]);
    expect(words).toHaveLength(18);
    // Texts are stored exactly as received, not parsed.
    const [first] = await db.orm.select().from(db.newUnitWords).limit(1);
    expect(first).toMatchObject({
      symbols: 'sym',
      phrases: '["p1","p2"]',
      sentences: '["s"]',
      ext: '{"unitSortIndex": 1}',
      bookId: 'en-3a',
    });
  });

  it('stores type 0 when the document has none, and only the book row for an empty unit list', async () => {
    const db = await open();
    expect(await db.setRemoteBookData('empty', 1, BookJson.fromJson(emptyUnitCates))).toBe(true);
    expect(await counts(db)).toEqual([1, 0, 0, 0, 0]);
    expect((await db.getNewBookById('empty'))?.type).toBe(0);
  });

  it('returns false for an empty id and writes nothing', async () => {
    const db = await open();
    expect(await db.setRemoteBookData('', 1, BookJson.fromJson(twoCates))).toBe(false);
    expect(await counts(db)).toEqual([0, 0, 0, 0, 0]);
  });

  // The decoder throws synchronously, so no database is opened here.
  it('rejects a document without unitCateList before any database work', () => {
    expect(() => BookJson.fromJson(noUnitCateList)).toThrow(expect.objectContaining({ path: 'unitCateList' }));
  });

  // All four documents pass the decoder and fail in row validation. A missing unit name is turned
  // into an empty text by the import, which then breaks the minimum length of 1; by that time the
  // book and its unit category are already inserted, so the rollback has rows to remove.
  it.each([
    ['a unit without name', 'zh-1', unitWithoutName, 'new_book_units.name'],
    ['an id of 65 characters', 'x'.repeat(65), twoCates, 'new_books.id'],
    ['a book category name of 33 characters', 'zh-2', { ...twoCates, bookCateName: '类'.repeat(33) }, 'new_books.book_cate_name'],
    ['an empty book category name', 'zh-3', { ...twoCates, bookCateName: '' }, 'new_books.book_cate_name'],
  ])('rolls back everything for %s', async (_case, id, document, column) => {
    const db = await open();
    await expect(db.setRemoteBookData(id, 1, BookJson.fromJson(document))).rejects.toMatchObject({ kind: 'validation', column });
    expect(await counts(db)).toEqual([0, 0, 0, 0, 0]);
    // The connection is usable again at once.
    expect(await db.setRemoteBookData('after', 1, BookJson.fromJson(emptyUnitCates))).toBe(true);
  });

  it('fails a second import of the same id and keeps the first one as it was', async () => {
    const db = await open();
    await db.setRemoteBookData('en-3a', 1, BookJson.fromJson(twoCates));
    const before = await db.getNewBookInfoById('en-3a');
    // The unique key on the book id refuses the second import at its first insert; SQLite's own
    // message is found under `cause`.
    await expect(db.setRemoteBookData('en-3a', 2, BookJson.fromJson(twoCates))).rejects.toMatchObject({
      cause: expect.objectContaining({ message: expect.stringContaining('UNIQUE constraint failed: new_books.id') }),
    });
    expect(await counts(db)).toEqual([1, 2, 6, 12, 18]);
    expect(await db.getNewBookInfoById('en-3a')).toEqual(before);
  });
});
