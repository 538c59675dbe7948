/*
 * Checks what a submitted dictation leaves in the database: review cards, the log with its words,
 * and next to them the word lists a parent saves. Every test starts from `twoBooks`, which opens a
 * new file of its own, so no rows pass from one test to another. Submissions and saved lists take
 * the learner id as an argument, while the reads of a learner's rows go by the current learner. A
 * test therefore calls `switchSubUser` before it looks at the other learner's side.
 */
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { BookType } from '@contracts/book_type';
import { AppDatabase } from './app_database';
import type { UnitWord } from './schema';

/**
 * Wraps the words in one unit category, one unit and one word category, so each book uses up
 * exactly one unit id. The name is built from the type: the log test expects `b2` for the Chinese
 * book and `b4` for the English one. Only 山 gets a pinyin, which the search test relies on.
 */
const book = (words: string[], type: number) =>
  BookJson.fromJson({
    name: `b${type}`,
    type,
    unitCateList: [
      { unitList: [{ name: 'u', wordCateList: [{ wordList: words.map((word) => ({ word, symbols: word === '山' ? 'shān' : null })) }] }] },
    ],
  });

/** A Chinese and an English book of three words each, and two learners: `u` (current) and `other`. */
async function twoBooks() {
  const db = await AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
  // The order of the two books matters: unit ids run on across books, so the Chinese unit is 1 and
  // the English one 2, and the reads below ask for these ids.
  await db.setRemoteBookData('zh', 1, book(['山', '水', '火'], BookType.zh));
  await db.setRemoteBookData('en', 1, book(['cat', 'dog', 'sun'], BookType.en));
  await db.addUser('parent');
  await db.addSubUser('parent');
  // Adding 二宝 afterwards does not switch learners, so `u` is still the current one when the tests
  // begin.
  const u = (await db.getCurrentSubUser())!.id;
  const other = await db.addNamedSubUser('二宝');
  const zh = (await db.getNewWordListByUnitId('zh', 1)).map((r) => r.word);
  const en = (await db.getNewWordListByUnitId('en', 2)).map((r) => r.word);
  return { db, zh, en, u, other };
}

/**
 * Months count from 0, so `at(2)` is 2 March 2026, 09:00 local time. The hour is the same for
 * every day, so a card planned one day after `at(2)` falls due exactly at `at(3)`.
 */
const at = (day: number) => new Date(2026, 2, day, 9, 0, 0);
const words = (list: UnitWord[]) => list.map((w) => w.word);

describe('reviews written by a submitted dictation', () => {
  it('due words per subject and learner: a wrong word tomorrow, a right one later, oldest due first', async () => {
    const { db, zh, en, u, other } = await twoBooks();
    await db.updateNewErrorWordAndInsertLog([{ word: zh[0]!, isChecked: true }, { word: zh[1]! }], u, '{}', at(2));
    await db.updateNewErrorWordAndInsertLog(
      [
        { word: zh[2]!, isChecked: true },
        { word: en[0]!, isChecked: true },
      ],
      u,
      '{}',
      at(2),
    );
    // The same word 水 is marked wrong for the other learner a day earlier. If cards were shared
    // between learners, it would turn up in the lists of `u` on day 3.
    await db.updateNewErrorWordAndInsertLog([{ word: zh[1]!, isChecked: true }], other, '{}', at(1));

    expect(await db.getDueReviewWords(BookType.zh, at(2))).toEqual([]);
    // Both words were marked wrong on day 2 and are due at this very moment, which the query's
    // `lte` still includes. Their due times are equal, so the card id decides and 山, submitted
    // first, leads.
    expect(words(await db.getDueReviewWords(BookType.zh, at(3)))).toEqual(['山', '火']);
    expect(words(await db.getDueReviewWords(BookType.en, at(3)))).toEqual(['cat']);
    // 水 was written right, so its due date lies later and it comes last, although its word id is
    // between the other two.
    expect(words(await db.getDueReviewWords(BookType.zh, at(30)))).toEqual(['山', '火', '水']);
    await db.switchSubUser(other);
    expect(words(await db.getDueReviewWords(BookType.zh, at(3)))).toEqual(['水']);
  });

  it('a word reviewed again keeps one card whose due moves on; the pager reads it', async () => {
    const { db, zh, u, other } = await twoBooks();
    expect(await db.getReviewDue('zh', zh[0]!.id)).toBeNull();
    await db.updateNewErrorWordAndInsertLog([{ word: zh[0]!, isChecked: true }], u, '{}', at(2));
    const first = await db.getReviewDue('zh', zh[0]!.id);
    // The second review is made on the day the first one falls due, and right this time, so the
    // new due date must be later than day 3.
    await db.updateNewErrorWordAndInsertLog([{ word: zh[0]! }], u, '{}', at(3));
    const second = await db.getReviewDue('zh', zh[0]!.id);
    expect(second!.getTime()).toBeGreaterThan(first!.getTime());
    // The second dictation has to find the card by learner, book and word and update it; an insert
    // would make this two rows.
    expect(await db.orm.select().from(db.reviewCards)).toHaveLength(1);
    await db.switchSubUser(other);
    expect(await db.getReviewDue('zh', zh[0]!.id)).toBeNull();
  });

  it('a failed submission leaves no card and no logged words', async () => {
    const { db, zh } = await twoBooks();
    // The empty learner id makes the submission fail validation. The tables must then be empty,
    // because cards and logged words are written in one transaction with the rest of the
    // submission.
    await expect(db.updateNewErrorWordAndInsertLog([{ word: zh[0]! }], '', '{}')).rejects.toMatchObject({ kind: 'validation' });
    expect(await db.orm.select().from(db.reviewCards)).toEqual([]);
    expect(await db.orm.select().from(db.recordWords)).toEqual([]);
  });
});

describe('the dictation log', () => {
  it('lists the learner’s dictations newest first with their books, and opens their words in order', async () => {
    const { db, zh, en, u, other } = await twoBooks();
    // A word typed by hand: the empty book id and the id -1 make `isBookWord` false, so it gets no
    // card. The log stores its book as null and counts it in `typedCount`.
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
    await db.updateNewErrorWordAndInsertLog([{ word: zh[0]! }], u, '{"error":0,"right":1}', at(1));
    await db.updateNewErrorWordAndInsertLog(
      [{ word: en[1]!, isChecked: true }, { word: typed }, { word: zh[2]! }],
      u,
      '{"error":1,"right":2}',
      at(2),
    );
    // This is the newest dictation of all, so it would head the log of `u` if the log were not
    // limited to the current learner.
    await db.updateNewErrorWordAndInsertLog([{ word: zh[1]! }], other, '{}', at(3));

    const log = await db.getDictationLog();
    expect(log.map((e) => [e.record.msg, e.bookNames, e.typedCount])).toEqual([
      ['{"error":1,"right":2}', 'b4、b2', 1],
      ['{"error":0,"right":1}', 'b2', 0],
    ]);
    const marked = await db.getDictationWords(log[0]!.record.id);
    expect(marked.map((w) => [w.word, w.isWrong, w.bookId, w.userId])).toEqual([
      ['dog', true, 'en', u],
      ['彩虹', false, null, u],
      ['火', false, 'zh', u],
    ]);
    // Each dictated word is written once.
    expect(await db.orm.select().from(db.recordWords)).toHaveLength(5);
    // A typed word has no progress row.
    expect((await db.orm.select().from(db.newUserWordInfos)).map((r) => r.word).sort()).toEqual(['dog', '山', '水', '火'].sort());
    await db.switchSubUser(other);
    expect((await db.getDictationLog()).map((e) => e.bookNames)).toEqual(['b2']);
  });
});

describe('the parent’s own lists', () => {
  it('saves, replaces and deletes a list with picked and typed words, per learner', async () => {
    const { db, zh, u, other } = await twoBooks();
    const picked = { word: '山', symbols: 'shān', translation: null, bookId: 'zh', wordId: zh[0]!.id, recording: null };
    // A null id creates a list and returns its new id; passing that id again, as below, replaces
    // the name and all the items, so two items become one.
    const id = await db.saveWordList(u, null, '周五听写', [
      picked,
      { word: '彩虹', symbols: null, translation: null, bookId: null, wordId: null, recording: 'r1.webm' },
    ]);
    expect((await db.getWordLists()).map((l) => [l.list.name, l.count])).toEqual([['周五听写', 2]]);
    await db.saveWordList(u, id, '周六', [picked]);
    expect((await db.getWordListItems(id)).map((i) => [i.item.word, i.item.userId, i.word?.id])).toEqual([['山', u, zh[0]!.id]]);
    await expect(db.saveWordList(u, id, '', [])).rejects.toMatchObject({ kind: 'validation' });
    // The id exists but belongs to `u`, so for `other` the save fails as a query error. The name
    // read next is still 周六, so neither refused save changed the list.
    await expect(db.saveWordList(other, id, '抢走', [])).rejects.toMatchObject({ kind: 'query' });
    expect((await db.getWordLists())[0]!.list.name).toBe('周六');
    await db.switchSubUser(other);
    expect(await db.getWordLists()).toEqual([]);
    // Deleting looks only among the current learner's lists, so the owner has to be current again
    // first.
    await db.switchSubUser(u);
    await db.deleteWordList(id);
    expect([await db.getWordListItems(id), await db.orm.select().from(db.wordLists), await db.orm.select().from(db.wordListItems)]).toEqual(
      [[], [], []],
    );
  });

  it('finds book words by text or by pinyin with or without tones; LIKE characters are only text', async () => {
    const { db } = await twoBooks();
    // The stored pinyin is shān, so this match needs the tone marks taken off before comparing.
    expect((await db.searchBookWords('shan')).map((f) => [f.word.word, f.bookName])).toEqual([['山', 'b2']]);
    expect((await db.searchBookWords('shān')).map((f) => f.word.word)).toEqual(['山']);
    expect((await db.searchBookWords('o')).map((f) => f.word.word)).toEqual(['dog']);
    // As a LIKE wildcard this would match all six words; as plain text it occurs in none. Blank
    // input also finds nothing instead of everything.
    expect(await db.searchBookWords('%')).toEqual([]);
    expect(await db.searchBookWords('  ')).toEqual([]);
  });
});

describe('rows of another learner, asked for by id', () => {
  /** The current learner `u` asks for a dictation and a list of `other`'s. */
  async function othersRows() {
    const { db, zh, u, other } = await twoBooks();
    await db.updateNewErrorWordAndInsertLog([{ word: zh[0]! }, { word: zh[1]! }], other, '{}', at(1));
    // Only one dictation has been submitted in this new database, so the first row is the other
    // learner's.
    const recordId = (await db.orm.select().from(db.records))[0]!.id;
    const listId = await db.saveWordList(other, null, '二宝的词', [
      { word: '山', symbols: null, translation: null, bookId: 'zh', wordId: zh[0]!.id, recording: null },
    ]);
    return { db, u, other, recordId, listId };
  }
  // Reads as the current learner, so the owner must be switched to before calling it.
  const owned = async (db: AppDatabase, recordId: number, listId: number) => [
    (await db.getDictationWords(recordId)).map((w) => w.word),
    (await db.getWordListItems(listId)).map((i) => i.item.word),
  ];

  // Each case gives a title, the request and its expected answer. The reads answer with an empty
  // list, while the delete rejects; its `catch` turns the error into a pair so that all cases can
  // be compared with `toEqual`.
  it.each<[string, (db: AppDatabase, ids: { recordId: number; listId: number }) => Promise<unknown>, unknown]>([
    ['a dictation’s words are none', (db, { recordId }) => db.getDictationWords(recordId), []],
    ['a list’s words are none', (db, { listId }) => db.getWordListItems(listId), []],
    [
      'a list to delete is not found',
      (db, { listId }) => db.deleteWordList(listId).catch((e: { kind: string; message: string }) => [e.kind, e.message]),
      ['query', expect.stringMatching(/不存在/)],
    ],
  ])('%s, and the owner keeps them', async (_case, ask, answer) => {
    const { db, other, recordId, listId } = await othersRows();
    expect(await ask(db, { recordId, listId })).toEqual(answer);
    await db.switchSubUser(other);
    // Shows that the rows were there all along and that the refused delete removed nothing.
    expect(await owned(db, recordId, listId)).toEqual([['山', '水'], ['山']]);
  });
});
