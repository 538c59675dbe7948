/*
 * Checks what the read queries return from a real SQLite file: textbooks, the book tree, units
 * with read counts, and the word lists. A test fills its own new file, mostly through `withBooks`,
 * whose small textbooks have known word names and, in the first one imported, the unit ids 1 and
 * 2. Tests about progress add two learners with `withLearners` and write rows for both. They then
 * read, call `switchSubUser` and read again, since these queries take no user id and answer for
 * whoever is current.
 */
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { AppDatabase } from './app_database';
import twoCates from './fixtures/two_cates.json';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);

/** One category, two units of two words each. */
const small = (type: number) =>
  BookJson.fromJson({
    name: `book ${type}`,
    type,
    unitCateList: [
      {
        name: 'c',
        unitList: ['u1', 'u2'].map((name) => ({ name, wordCateList: [{ wordList: [{ word: `${name}a` }, { word: `${name}b` }] }] })),
      },
    ],
  });

async function withBooks(...books: [string, number][]) {
  const db = await open();
  // Imported one after another, since the tests expect books back in this order and count on the
  // first book's units being 1 and 2.
  for (const [id, type] of books) await db.setRemoteBookData(id, 1, small(type));
  return db;
}

/** Two learners of one family; the first is current. */
async function withLearners(db: AppDatabase): Promise<[string, string]> {
  await db.addUser('parent');
  await db.addSubUser('parent');
  // Read before the second learner is added, so the current one can only be the first.
  const first = (await db.getCurrentSubUser())!.id;
  // Adding the second learner leaves the first current; tests switch explicitly.
  return [first, await db.addNamedSubUser('二宝')];
}

describe('textbook lookups', () => {
  it('lists every subject for BookType all and one subject otherwise, in import order', async () => {
    const db = await withBooks(['en-b', 4], ['zh-a', 2], ['en-a', 4]);
    // No book here has type 1: it asks for all subjects. The two books of type 4 are imported
    // around the one of type 2, so a list grouped by type would fail.
    expect((await db.getNewBooksByType(1)).map((b) => b.id)).toEqual(['en-b', 'zh-a', 'en-a']);
    expect((await db.getNewBooksByType(4)).map((b) => b.id)).toEqual(['en-b', 'en-a']);
    expect((await db.getNewBooksByType(2)).map((b) => b.id)).toEqual(['zh-a']);
    expect(await db.getNewBookById('zh-b')).toBeUndefined();
  });

  it('builds the book tree in document order with every flag unset', async () => {
    const db = await open();
    await db.setRemoteBookData('en', 1, BookJson.fromJson(twoCates));
    const tree = await db.getNewBookInfoById('en');
    expect(tree.book?.name).toBe('英语三年级上册');
    const shape = tree.unitCates!.map((c) => ({
      cate: c.cate.name,
      units: c.units!.map((u) => ({ unit: u.unit.name, cates: u.wordCates!.map((wc) => wc.words!.map((w) => w.word.word)) })),
    }));
    // The expected shape is derived from the same fixture, so names and order are compared at all
    // levels without being copied here.
    const expected = twoCates.unitCateList.map((c) => ({
      cate: c.name,
      units: c.unitList.map((u) => ({ unit: u.name, cates: u.wordCateList.map((wc) => wc.wordList.map((w) => w.word)) })),
    }));
    expect(shape).toEqual(expected);
    const unit = tree.unitCates![0]!.units![0]!;
    // The flags must be undefined, not false; a false would fail this comparison.
    expect([unit.isChecked, unit.isExpanded, unit.wordCates![0]!.isChecked, unit.wordCates![0]!.words![0]!.isChecked]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives an empty tree for a textbook that is not stored, and leaves out rows that do not fit', async () => {
    const db = await withBooks(['b', 2]);
    // An unknown id gives an empty tree here, whereas `getNewBookById` answers undefined.
    expect(await db.getNewBookInfoById('missing')).toEqual({ unitCates: [] });
    await db.insertNewBookUnit({ name: 'stray', bookId: 'b', unitCateId: 999 });
    // Unit 1 exists, but word category 999 does not, so a valid unit alone doesn't bring a word
    // into the tree. The stray unit above is left out for its category in the same way.
    await db.insertNewUnitWord({ word: 'stray', bookId: 'b', unitId: 1, wordCateId: 999 });
    const tree = await db.getNewBookInfoById('b');
    const names = tree.unitCates!.flatMap((c) =>
      c.units!.flatMap((u) => [u.unit.name, ...u.wordCates!.flatMap((wc) => wc.words!.map((w) => w.word.word))]),
    );
    expect(names).toEqual(['u1', 'u1a', 'u1b', 'u2', 'u2a', 'u2b']);
  });
});

describe('units with their read counts', () => {
  // The first learner read both words of unit 1 and the second only u1a, so the count goes from 2
  // to 1 on switching. Unit 2 has no progress rows and must still be listed, with 0.
  it("counts the current learner's read rows per unit, 0 for untouched units, ascending unit id", async () => {
    const db = await withBooks(['b', 2]);
    const [first, second] = await withLearners(db);
    const [u1a, u1b] = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
    await db.insertUpdateUserWordInfo(u1a!, first, 1);
    await db.insertUpdateUserWordInfo(u1b!, first, 1);
    await db.insertUpdateUserWordInfo(u1a!, second, 1);
    const counts = async () => (await db.getNewUnitListWithReadState('b')).map((r) => [r.unit.id, r.cate?.name, r.readCount]);
    expect(await counts()).toEqual([
      [1, 'c', 2],
      [2, 'c', 0],
    ]);
    await db.switchSubUser(second);
    expect(await counts()).toEqual([
      [1, 'c', 1],
      [2, 'c', 0],
    ]);
  });

  // LIKE ignores the case of ASCII letters and treats `_` as any one character, so `abc_x` also
  // finds `abcyx`. `abc_1` finds one book only because no other stored id fits the pattern.
  it.each([
    ['the exact id', 'abc_1', ['abc_1']],
    ['another case', 'ABC_1', ['abc_1']],
    ['_ as one wildcard character', 'abc_x', ['abc_x', 'abcyx']],
    ['% as a wildcard run', 'ab%', ['abc_1', 'abc_x', 'abcyx']],
  ])('matches the book id with LIKE: %s', async (_case, pattern, ids) => {
    const db = await withBooks(['abc_1', 2], ['abc_x', 2], ['abcyx', 2]);
    const units = await db.getNewUnitListWithReadState(pattern);
    // Each book brings two units, so the set reduces the rows to one id per book while keeping
    // their order.
    expect([...new Set(units.map((r) => r.unit.bookId))]).toEqual(ids);
  });
});

describe('word lists', () => {
  it("lists every word of a unit with the current learner's progress, null for words they have not touched", async () => {
    const db = await withBooks(['b', 2]);
    const [first, second] = await withLearners(db);
    const [a, b] = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
    await db.insertUpdateUserWordInfo(a!, first, 1);
    await db.insertUpdateUserWordInfo(b!, second, null, 1);
    // The capital B is deliberate: this lookup ignores the case of the book id too.
    const list = async () => (await db.getNewWordListByUnitId('B', 1)).map((r) => [r.word.word, r.info?.userId ?? null]);
    // The second learner's row for u1b must neither show up as progress nor drop the word; it
    // stays listed with null.
    expect(await list()).toEqual([
      ['u1a', first],
      ['u1b', null],
    ]);
    await db.switchSubUser(second);
    expect(await list()).toEqual([
      ['u1a', null],
      ['u1b', second],
    ]);
    expect((await db.getNewWordListByUnitId('b', 1))[1]!.word).toEqual(b);
  });

  it('keeps starred words in the new-word book and words marked wrong in the error-word book', async () => {
    const db = await withBooks(['b', 2]);
    // Unit 2 is fetched first so that u2a is starred before u1a. The new-word book is still
    // expected to give u1a first, which shows that it doesn't follow the order of starring.
    const words = [...(await db.getNewWordListByUnitId('b', 2)), ...(await db.getNewWordListByUnitId('b', 1))].map((r) => r.word);
    const [u2a, u2b, u1a, u1b] = words;
    const [u, other] = await withLearners(db);
    await db.insertUpdateUserWordInfo(u2a!, u, null, 1);
    await db.insertUpdateUserWordInfo(u1a!, u, null, 1);
    await db.insertUpdateUserWordInfo(u1b!, u, null, 1);
    // Unstarring leaves the row in place with state 0, so the new-word book has to test the value,
    // not whether a row exists.
    await db.insertUpdateUserWordInfo(u1b!, u, null, 0);
    // u2b ends at 1 wrong of 1, u1a at 0 of 1. Both have been dictated, but only u2b belongs in
    // the error-word book.
    await db.updateNewErrorWordAndInsertLog([{ word: u2b!, isChecked: true }, { word: u1a! }], u, '{}');
    await db.insertUpdateUserWordInfo(u1b!, other, null, 1);
    // The other learner stars and misses u1b, which would appear in the first learner's lists
    // below if the queries mixed the two.
    await db.updateNewErrorWordAndInsertLog([{ word: u1b!, isChecked: true }], other, '{}');
    expect((await db.getStoreNewWordListByBookId('b')).map((r) => r.word.word)).toEqual(['u1a', 'u2a']);
    expect((await db.getErrorNewWordListByBookId('b')).map((r) => [r.word.word, r.info!.errorNum, r.info!.totalNum])).toEqual([
      ['u2b', 1, 1],
    ]);
    await db.switchSubUser(other);
    expect((await db.getStoreNewWordListByBookId('b')).map((r) => r.word.word)).toEqual(['u1b']);
    expect((await db.getErrorNewWordListByBookId('b')).map((r) => r.word.word)).toEqual(['u1b']);
  });
});
