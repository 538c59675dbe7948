/*
 * Runs the progress writers against a real SQLite file and compares the stored rows with what a
 * call should leave behind. `withWords` opens a new file, imports a one-unit textbook of three
 * words and hands those words out, so the tests share no rows. Writes go through `AppDatabase`,
 * while the checks read the tables with SELECTs of their own and so don't depend on the app's
 * word-list queries. The two failing submissions also look at the tables after the rejection,
 * because a dictation is stored whole or not at all.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { AppDatabase } from './app_database';

async function withWords() {
  const db = await AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
  const doc = {
    name: 'b',
    unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: [{ word: '山' }, { word: '水' }, { word: '火' }] }] }] }],
  };
  await db.setRemoteBookData('b', 1, BookJson.fromJson(doc));
  // The file is new, so its only unit has id 1.
  const words = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
  return { db, words: words as [(typeof words)[0], (typeof words)[0], (typeof words)[0]] };
}

/**
 * Ordering by id puts the rows in the order they were created, which the expected arrays rely on.
 */
const progress = (db: AppDatabase) =>
  db.orm
    .select({
      word: db.newUserWordInfos.word,
      read: db.newUserWordInfos.readState,
      store: db.newUserWordInfos.storeState,
      error: db.newUserWordInfos.errorNum,
      total: db.newUserWordInfos.totalNum,
    })
    .from(db.newUserWordInfos)
    .orderBy(db.newUserWordInfos.id);
const recordCount = async (db: AppDatabase) => (await db.orm.values<[number]>(sql`SELECT count(*) FROM records`))[0]![0];

describe('read and star states', () => {
  // The null read state means "leave it alone". Neither the new row nor the states name the two
  // counts, so their zeros are the schema's defaults.
  it('stars an untouched word into a new row, then toggles that same row', async () => {
    const { db, words } = await withWords();
    await db.insertUpdateUserWordInfo(words[0], 'u', null, 1);
    expect(await progress(db)).toEqual([{ word: '山', read: null, store: 1, error: 0, total: 0 }]);
    // 0 is a state to store, not a missing one: the writer skips only null and undefined. With a
    // plain truthiness check the star could never be taken off.
    await db.insertUpdateUserWordInfo(words[0], 'u', null, 0);
    expect(await progress(db)).toEqual([{ word: '山', read: null, store: 0, error: 0, total: 0 }]);
  });

  it('marks a word read once however often it is opened, keeping its other columns', async () => {
    const { db, words } = await withWords();
    await db.insertUpdateUserWordInfo(words[1], 'u', null, 1);
    // The store state is left out here, so the stored 1 is carried over from the row that was
    // looked up.
    await db.insertUpdateUserWordInfo(words[1], 'u', 1);
    await db.insertUpdateUserWordInfo(words[1], 'u', 1);
    expect(await progress(db)).toEqual([{ word: '水', read: 1, store: 1, error: 0, total: 0 }]);
  });

  it('keeps progress apart per user', async () => {
    const { db, words } = await withWords();
    await db.insertUpdateUserWordInfo(words[0], 'u1', 1);
    await db.insertUpdateUserWordInfo(words[0], 'u2', 1);
    expect(await progress(db)).toHaveLength(2);
  });
});

describe('submitting a dictation', () => {
  it('logs one row, counts every word and the marked ones as wrong, keeping the star', async () => {
    const { db, words } = await withWords();
    // Starring first gives 山 a row before the dictation, so the submission updates that row and
    // inserts the other two.
    await db.insertUpdateUserWordInfo(words[0], 'u', null, 1);
    // Only `isChecked: true` counts as wrong; the false of 水 and the missing mark of 火 both add 0
    // to the errors and 1 to the total.
    await db.updateNewErrorWordAndInsertLog(
      [{ word: words[0], isChecked: true }, { word: words[1], isChecked: false }, { word: words[2] }],
      'u',
      '{"n":3}',
    );
    expect(await progress(db)).toEqual([
      { word: '山', read: null, store: 1, error: 1, total: 1 },
      { word: '水', read: null, store: null, error: 0, total: 1 },
      { word: '火', read: null, store: null, error: 0, total: 1 },
    ]);
    const [record] = await db.orm.select().from(db.records);
    expect(record).toMatchObject({ msg: '{"n":3}', type: 1, userId: 'u', createdAt: expect.any(Date) });
  });

  it('counts a word listed twice twice, and writes only the log row for an empty list', async () => {
    const { db, words } = await withWords();
    // With no words the loops do nothing, but the log row is inserted before them and stays.
    await db.updateNewErrorWordAndInsertLog([], 'u', '{}');
    expect([await recordCount(db), (await progress(db)).length]).toEqual([1, 0]);
    // The first entry inserts the row with 1 and 1; the second finds it within the same
    // transaction and raises both to 2. Looking all rows up before writing would miss that.
    await db.updateNewErrorWordAndInsertLog(
      [
        { word: words[0], isChecked: true },
        { word: words[0], isChecked: true },
      ],
      'u',
      '{}',
    );
    expect(await progress(db)).toEqual([{ word: '山', read: null, store: null, error: 2, total: 2 }]);
  });

  it('leaves neither the log row nor earlier updates when the third word fails', async () => {
    const { db, words } = await withWords();
    await db.updateNewErrorWordAndInsertLog([{ word: words[0] }], 'u', '{}');
    // A stored row that the writers refuse to write back (its word is empty).
    await db.orm.run(
      sql`INSERT INTO new_user_word_infos (word, user_id, book_id, unit_id, word_id) VALUES ('', 'u', 'b', 1, ${words[2].id})`,
    );
    // Taken after the raw insert, so the unwritable row is part of the expected state.
    const before = await progress(db);
    // By the time this fails, the log row and its words are inserted, 山 is updated and 水 has a new
    // row. The third word then finds the stored row, whose empty text is validated again on the
    // way back, and the rejection rolls everything back.
    const submit = db.updateNewErrorWordAndInsertLog(
      [{ word: words[0], isChecked: true }, { word: words[1] }, { word: words[2] }],
      'u',
      '{}',
    );
    await expect(submit).rejects.toMatchObject({ kind: 'validation', column: 'new_user_word_infos.word' });
    expect(await progress(db)).toEqual(before);
    // The one log row left is that of the first, successful submission.
    expect(await recordCount(db)).toBe(1);
  });

  it('fails on an empty user id before writing anything', async () => {
    const { db, words } = await withWords();
    // The log row is the first insert, so the error names its column and not one of the progress
    // table's.
    await expect(db.updateNewErrorWordAndInsertLog([{ word: words[0] }], '', '{}')).rejects.toMatchObject({ column: 'records.user_id' });
    expect(await recordCount(db)).toBe(0);
  });
});

describe('whole-row updates', () => {
  it('writes every column of the row with the same id, validated, and says whether a row changed', async () => {
    const { db, words } = await withWords();
    const id = await db.insertUserWordInfo({ word: '山', userId: 'u', bookId: 'b', unitId: 1, wordId: words[0].id, readState: 1 });
    const [row] = await db.orm.select().from(db.newUserWordInfos);
    // Here null is written and clears the read state, unlike in `insertUpdateUserWordInfo`, where
    // null keeps it.
    expect(await db.updateUserWordInfo({ ...row!, readState: null, errorNum: 5 })).toBe(true);
    expect(await progress(db)).toEqual([{ word: '山', read: null, store: null, error: 5, total: 0 }]);
    // No row has this id, so the update changes nothing and answers false instead of failing or
    // inserting.
    expect(await db.updateUserWordInfo({ ...row!, id: id + 1 })).toBe(false);
    await expect(db.updateUserWordInfo({ ...row!, word: '' })).rejects.toMatchObject({
      kind: 'validation',
      column: 'new_user_word_infos.word',
    });
  });
});
