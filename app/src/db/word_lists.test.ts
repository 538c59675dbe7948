/*
 * Stores two small books in a new database, then looks up a batch of words with one call and
 * compares the answers position by position, nulls included.
 */
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { BookType } from '@contracts/book_type';
import { AppDatabase } from './app_database';

const book = (name: string, type: number, words: string[]) =>
  BookJson.fromJson({
    name,
    type,
    unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: words.map((word) => ({ word })) }] }] }],
  });

describe('finding pasted words in the stored books', () => {
  it('matches whole words, English in any case with the exact spelling first, and answers in the order asked', async () => {
    // A random file name keeps rows of an earlier run out of the lookup.
    const db = await AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
    await db.setRemoteBookData('zh', 1, book('语文', BookType.zh, ['山', '山水', 'China']));
    // `china` here and `China` in the other book share one lowercase key, so only the
    // exact-spelling lookup can tell them apart.
    await db.setRemoteBookData('en', 1, book('英语', BookType.en, ['apple', 'Thank you', 'china']));

    // `水` occurs only inside `山水`, so it must give null; the repeated `山水` must be answered twice.
    const found = await db.findBookWords(['山水', '水', 'APPLE', 'thank you', 'china', 'China', '山', 'pear', '山水']);
    expect(found.map((f) => (f ? [f.word.word, f.word.bookId, f.bookName] : null))).toEqual([
      ['山水', 'zh', '语文'],
      null,
      ['apple', 'en', '英语'],
      ['Thank you', 'en', '英语'],
      ['china', 'en', '英语'],
      ['China', 'zh', '语文'],
      ['山', 'zh', '语文'],
      null,
      ['山水', 'zh', '语文'],
    ]);
    expect(await db.findBookWords([])).toEqual([]);
  });
});
