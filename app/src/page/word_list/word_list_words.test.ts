/*
 * Checks how dictationWordsOf turns word list rows, each paired with its book word or null, into
 * words for dictation.
 */
import { describe, expect, it } from 'vitest';
import type { NewUnitWord, WordListItem } from '../../db/client';
import { dictationWordsOf } from './word_list_words';

/**
 * Defaults describe a typed word without book or recording; `extra` is spread last and overrides
 * them.
 */
const item = (id: number, word: string, extra: Partial<WordListItem> = {}): WordListItem => ({
  id, listId: 1, userId: 'u', word, symbols: null, translation: null, bookId: null, wordId: null, recording: null, ...extra,
});
const bookWord: NewUnitWord = { id: 7, word: '山', symbols: 'shān', translation: null, phrases: null, sentences: null, ext: '{"unitSortIndex":1}', bookId: 'zh', unitId: 1, wordCateId: 1 };

describe('a list as dictation words', () => {
  it('a picked word is its book row; a typed one has no book, a negative id and its recording; a lost book word is typed', () => {
    const words = dictationWordsOf(
      [
        { item: item(1, '山', { bookId: 'zh', wordId: 7 }), word: bookWord },
        { item: item(2, '彩虹', { symbols: 'cǎi hóng', recording: 'a.webm' }), word: null },
        { item: item(3, '水', { bookId: 'gone', wordId: 9 }), word: null },
      ],
      '/documents/Kestrel/books/word_lists/',
    );
    // The book row passes through unchanged, keeping id 7 rather than the item's id 1.
    expect(words[0]).toEqual({ word: bookWord });
    expect(words[1]).toMatchObject({ word: { id: -2, word: '彩虹', symbols: 'cǎi hóng', bookId: '' }, recording: '/documents/Kestrel/books/word_lists/a.webm' });
    // The id is the negated item id, 3 to -3, not the lost wordId 9, and the stale bookId 'gone'
    // becomes empty.
    expect(words[2]).toEqual({ word: expect.objectContaining({ id: -3, word: '水', bookId: '' }) });
  });
});
