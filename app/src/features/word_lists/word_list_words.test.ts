/*
 * Checks the two steps between stored list rows and a dictation: dropping recordings whose file no
 * longer exists, and turning each row into a book word or a typed word. The first test only builds
 * paths, so its recording name needs no file behind it. The second writes one real file and passes
 * the result of the first step on to the second, so that a missing recording ends up with no path.
 */
import { describe, expect, it } from 'vitest';
import type { UnitWord, WordListItem } from '@/db/client';
import { fileSystem } from '#platform/files';
import { dictationWordsOf, withKeptRecordings } from './word_list_words';

const item = (id: number, word: string, extra: Partial<WordListItem> = {}): WordListItem => ({
  id,
  listId: 1,
  userId: 'u',
  word,
  symbols: null,
  translation: null,
  bookId: null,
  wordId: null,
  recording: null,
  ...extra,
});
const bookWord: UnitWord = {
  id: 7,
  word: '山',
  symbols: 'shān',
  translation: null,
  phrases: null,
  sentences: null,
  ext: '{"unitSortIndex":1}',
  bookId: 'zh',
  unitId: 1,
  wordCateId: 1,
};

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
    expect(words[0]).toEqual({ word: bookWord });
    expect(words[1]).toMatchObject({
      word: { id: -2, word: '彩虹', symbols: 'cǎi hóng', bookId: '' },
      recording: '/documents/Kestrel/books/word_lists/a.webm',
    });
    // The item still names a book, but only the missing book row decides: the result is a typed
    // word with an empty `bookId`.
    expect(words[2]).toEqual({ word: expect.objectContaining({ id: -3, word: '水', bookId: '' }) });
  });
});

describe('recordings of a list', () => {
  it('a recording whose file is gone, as after a restore, counts as none; a kept one stays', async () => {
    // A fresh folder for each run, so that no file left by an earlier run can stand in for
    // `gone.webm`.
    const folder = `/documents/test/${crypto.randomUUID()}/word_lists/`;
    await fileSystem.writeFile(`${folder}kept.webm`, new Uint8Array([1, 2, 3]));
    const words = await withKeptRecordings(
      [
        { item: item(1, '彩虹', { recording: 'kept.webm' }), word: null },
        { item: item(2, '星星', { recording: 'gone.webm' }), word: null },
        { item: item(3, '山', { bookId: 'zh', wordId: 7 }), word: bookWord },
      ],
      folder,
    );
    expect(words.map((w) => w.item.recording)).toEqual(['kept.webm', null, null]);
    // `toEqual` would also fail on an extra path here, so this shows that the cleared name leaves
    // no `recording`.
    expect(dictationWordsOf(words, folder)[1]).toEqual({ word: expect.objectContaining({ word: '星星', bookId: '' }) });
  });
});
