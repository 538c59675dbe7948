/*
 * Checks what becomes of reviewed rows when they are saved, without any screen. Rows are built by
 * reviewRowOf, as in the app's own module, then passed to draftsOfReview; repeatsEarlier is run on
 * the same rows, so that the rows marked as repeats can be compared with the ones merged.
 */
import { describe, expect, it } from 'vitest';
import type { FoundBookWord, UnitWord } from '@/db/client';
import { draftsOfReview, repeatsEarlier, reviewRowOf, type ReviewRow } from './paste_review';
import { languageOf } from './word_text';

const inBook = (id: number, word: string): FoundBookWord => ({
  word: { id, word, symbols: null, translation: null, bookId: 'b', unitId: 1, wordCateId: 1 } as UnitWord,
  bookName: '语文',
});
/** A row as the parent left it: `word` may have been edited after `book` was found for the pasted text. */
const row = (word: string, hint = '', book: FoundBookWord | null = null): ReviewRow =>
  reviewRowOf({ word, hint, language: languageOf(word), inBook: book });
/**
 * Reduces either outcome to one comparable value: short tuples when the rows are accepted, the
 * reason when they are refused.
 */
const saved = (rows: ReviewRow[]) => {
  const drafts = draftsOfReview(rows);
  return drafts.ok ? drafts.items.map((i) => [i.word, i.symbols, i.translation, i.wordId]) : drafts.reason;
};

describe('saving the reviewed rows of a paste', () => {
  it('leaves out empty rows, tidies the text, merges repeats into the first, keeps a book word only while the row holds it', () => {
    const rows = [
      row('秋天', '', inBook(7, '秋天')),
      row('  '),
      row('Apple', '', inBook(8, 'apple')),
      row('树\u200b叶 ', ' shù  yè '),
      row('apple', '苹果'),
      // Pasted as 天, found in the book, then changed by the parent.
      row('天空', '', inBook(9, '天')),
      row('秋天', 'qiū tiān'),
    ];
    // The blank row at index 1 is no repeat; apple at 4 matches Apple at 2, and 秋天 at 6 matches
    // index 0.
    expect(rows.map((_, i) => repeatsEarlier(rows, i))).toEqual([false, false, false, false, true, false, true]);
    expect(saved(rows)).toEqual([
      ['秋天', 'qiū tiān', null, 7],
      ['Apple', null, '苹果', 8],
      ['树叶', 'shù yè', null, null],
      ['天空', null, null, null],
    ]);
  });

  // Each limit is passed by exactly one. The 201 words differ by their number and stay within 30
  // characters, so the length check cannot refuse them first.
  it.each([
    ['nothing left', [row(''), row(' ')], '请至少保留一个词'],
    ['a word over 32 characters', [row('长'.repeat(33))], `“${'长'.repeat(33)}”太长：词语最多 32 个字`],
    ['a hint over 64 characters', [row('山', 'a'.repeat(65))], '“山”的提示太长：最多 64 个字'],
    ['a control character', [row('山\u0007水')], '“山\u0007水”里有不能保存的字符'],
    ['more than 200 different words', Array.from({ length: 201 }, (_, i) => row(`w${'a'.repeat(i % 26)}${i}x`)), '一个词单最多 200 个词'],
  ])('refuses %s, saying why', (_, rows, reason) => {
    expect(saved(rows)).toBe(reason);
  });
});
