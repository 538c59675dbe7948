/*
 * Runs pasted words through hint filling and on to the rows they are saved as. The book lookup is
 * a stub in each case, while pinyin comes either from the real pinyinOfWords, so pinyin-pro itself
 * is exercised, or from a stub that rejects. Small builders make the inputs, and the results are
 * compared in paste order, since hints, book words and rows are matched by index.
 */
import { describe, expect, it } from 'vitest';
import type { FoundBookWord, UnitWord } from '@/db/client';
import { listItemOf, preparePastedWords, type HintSources } from './paste_prepare';
import { pinyinOfWords } from './pinyin_of_words';
import { languageOf, type ListWord } from './word_text';

/**
 * The language comes from the text itself, and it decides whether a book's symbols or its
 * translation can become the hint.
 */
const word = (text: string, hint = ''): ListWord => ({ word: text, hint, language: languageOf(text) });
/**
 * A hint can be taken from symbols or translation, and a saved row keeps bookId and id; the
 * remaining fields only fill out the type.
 */
const bookWord = (id: number, text: string, symbols: string | null, translation: string | null): FoundBookWord => ({
  word: {
    id,
    word: text,
    symbols,
    translation,
    phrases: null,
    sentences: null,
    ext: null,
    bookId: 'book-1',
    unitId: 1,
    wordCateId: 1,
  } as UnitWord,
  bookName: '语文 二年级上册',
});
/**
 * One null for each word rather than an empty array, as the lookup's contract asks for an answer
 * at every index.
 */
const noBooks: HintSources['findInBooks'] = async (words) => words.map(() => null);

describe('pinyin of pasted words', () => {
  it('reads each word whole, so that a polyphone takes the word’s reading', async () => {
    // Pairs that share a character with two readings: 行 is háng in 银行 but xíng in 行走, and 长, 乐 and
    // 重 differ likewise. The dot in 达·芬奇 must leave neither a syllable nor a double space.
    const words = ['银行', '行走', '长城', '校长', '音乐', '快乐', '重新', '重要', '达·芬奇'];
    expect(await pinyinOfWords(words)).toEqual([
      'yín háng',
      'xíng zǒu',
      'cháng chéng',
      'xiào zhǎng',
      'yīn yuè',
      'kuài lè',
      'chóng xīn',
      'zhòng yào',
      'dá fēn qí',
    ]);
  });
});

describe('preparing pasted words', () => {
  it('keeps a pasted hint, takes a book’s, and asks pinyin only for Chinese words still without one', async () => {
    const asked: string[][] = [];
    const sources: HintSources = {
      // Notes a copy of what is asked, then answers with the real pinyin, so the call and its
      // result can both be checked.
      pinyinOf: async (words) => {
        asked.push([...words]);
        return pinyinOfWords(words);
      },
      findInBooks: async (words) =>
        words.map((w) =>
          w.word === '秋天' ? bookWord(7, '秋天', 'qiū tiān', null) : w.word === 'ruler' ? bookWord(8, 'ruler', '/ˈruːlə/', '尺子') : null,
        ),
    };
    // One word for each source of a hint: pasted pinyin, book pinyin, pinyin-pro, a book's
    // meaning, a pasted meaning, and none at all.
    const { words: prepared, pinyinFailed } = await preparePastedWords(
      [word('行', 'háng'), word('秋天'), word('银行'), word('ruler'), word('apple', '苹果'), word('pear')],
      sources,
    );
    expect(pinyinFailed).toBe(false);
    expect(prepared.map((w) => [w.word, w.hint, w.inBook?.word.id ?? null])).toEqual([
      ['行', 'háng', null],
      ['秋天', 'qiū tiān', 7],
      ['银行', 'yín háng', null],
      ['ruler', '尺子', 8],
      ['apple', '苹果', null],
      ['pear', '', null],
    ]);
    // 秋天 is asked too: the lookup and the pinyin run side by side, and the book's pinyin wins.
    expect(asked).toEqual([['秋天', '银行']]);
  });

  it('loads no pinyin when every Chinese word has its hint', async () => {
    // Throwing in an async function gives a rejected promise, which preparePastedWords catches. An
    // unwanted call would therefore show up as pinyinFailed being true, not as an exception here.
    const pinyinOf = async (): Promise<string[]> => {
      throw new Error('pinyin asked for');
    };
    const { words, pinyinFailed } = await preparePastedWords([word('秋天', 'qiū tiān'), word('apple')], { pinyinOf, findInBooks: noBooks });
    expect([words.map((w) => w.hint), pinyinFailed]).toEqual([['qiū tiān', ''], false]);
  });

  it('keeps every word, hints empty, when pinyin-pro cannot be loaded', async () => {
    const pinyinOf = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const { words, pinyinFailed } = await preparePastedWords([word('秋天'), word('树叶', 'shù yè')], { pinyinOf, findInBooks: noBooks });
    expect([words.map((w) => [w.word, w.hint]), pinyinFailed]).toEqual([
      [
        ['秋天', ''],
        ['树叶', 'shù yè'],
      ],
      true,
    ]);
  });

  it('saves a book word with its book and id, a typed one with its hint in the field of its language', async () => {
    const { words } = await preparePastedWords([word('秋天'), word('树叶', 'shù yè'), word('apple', '苹果'), word('pear')], {
      pinyinOf: pinyinOfWords,
      findInBooks: async (words) => words.map((w) => (w.word === '秋天' ? bookWord(7, '秋天', 'qiū tiān', null) : null)),
    });
    // 秋天 came without a hint and is saved with the book's; pear found none, and its empty hint is
    // stored as null.
    expect(words.map(listItemOf)).toEqual([
      { word: '秋天', symbols: 'qiū tiān', translation: null, bookId: 'book-1', wordId: 7, recording: null },
      { word: '树叶', symbols: 'shù yè', translation: null, bookId: null, wordId: null, recording: null },
      { word: 'apple', symbols: null, translation: '苹果', bookId: null, wordId: null, recording: null },
      { word: 'pear', symbols: null, translation: null, bookId: null, wordId: null, recording: null },
    ]);
  });
});
