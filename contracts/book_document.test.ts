/*
 * Exercises the textbook decoder with one small complete document, with sparse ones and with
 * malformed ones, then the readers of `ext` texts. Rejected values go through `rejectionPath`,
 * which turns the thrown `BookJsonError` into its key path, so each row of the table pins where
 * decoding stopped and not merely that it failed.
 */
import { describe, expect, it } from 'vitest';
import { BookJsonError, BookJson, StringExt } from './book_document';

/**
 * `phrases`, `sentences` and `ext` are JSON held as text. The decoder only checks that they are
 * strings and never parses them, so they must come back character for character.
 */
const word = { word: 'apple', symbols: 'ˈæpl', translation: '苹果', phrases: '["an apple"]', sentences: '[]', ext: '{"unitSortIndex":1}' };
const document = {
  name: '英语三年级上册',
  cover: 'https://example.com/c.png',
  type: 4,
  bookCateId: 7,
  bookCateName: '人教版',
  ext: '{"wordNum":1}',
  unitCateList: [
    { name: '上', ext: 'x', unitList: [{ name: 'Unit 1', ext: '{"wordNum":1}', wordCateList: [{ name: '单词', wordList: [word] }] }] },
  ],
};

function rejectionPath(value: unknown): string {
  try {
    BookJson.fromJson(value);
  } catch (e) {
    expect(e).toBeInstanceOf(BookJsonError);
    return (e as BookJsonError).path;
  }
  // Reached only when decoding threw nothing. Standing outside the `try`, it escapes the `catch`
  // and fails the test, where falling through would return undefined.
  throw new Error('accepted');
}

describe('BookJson.fromJson', () => {
  it('reads the whole tree and writes back the same keys', () => {
    const book = BookJson.fromJson(document);
    expect(book.unitCateList[0]!.unitList[0]!.wordCateList[0]!.wordList[0]).toEqual(word);
    expect(BookJson.toJson(book)).toEqual(document);
  });

  it('cuts numbers to their integer part, reads null texts as absent and ignores unknown keys', () => {
    const book = BookJson.fromJson({ type: 4.0, bookCateId: -3.9, name: null, extra: [1], unitCateList: [] });
    // Cutting goes toward zero, so -3.9 gives -3 and not the -4 that rounding down would give.
    expect(book).toEqual({ type: 4, bookCateId: -3, unitCateList: [] });
    // Only the lists are required, down to a word with no keys at all.
    const bare = { unitCateList: [{ unitList: [{ wordCateList: [{ wordList: [{}] }] }] }] };
    expect(BookJson.fromJson(bare)).toEqual(bare);
  });

  it.each([
    ['not an object', [], ''],
    ['no unitCateList', { name: 'b' }, 'unitCateList'],
    ['null unitCateList', { unitCateList: null }, 'unitCateList'],
    ['unitCateList as object', { unitCateList: {} }, 'unitCateList'],
    ['number where text is expected', { name: 3, unitCateList: [] }, 'name'],
    ['text where number is expected', { type: '4', unitCateList: [] }, 'type'],
    ['unit category that is not an object', { unitCateList: ['a'] }, 'unitCateList[0]'],
    ['no unitList', { unitCateList: [{ unitList: [] }, {}] }, 'unitCateList[1].unitList'],
    [
      'bad unit name deep in the tree',
      { unitCateList: [{ unitList: [{ wordCateList: [] }, { wordCateList: [] }, { name: {}, wordCateList: [] }] }] },
      'unitCateList[0].unitList[2].name',
    ],
    ['no wordList', { unitCateList: [{ unitList: [{ wordCateList: [{}] }] }] }, 'unitCateList[0].unitList[0].wordCateList[0].wordList'],
    [
      'phrases given as an array',
      { unitCateList: [{ unitList: [{ wordCateList: [{ wordList: [{ word: 'a', phrases: ['x'] }] }] }] }] },
      'unitCateList[0].unitList[0].wordCateList[0].wordList[0].phrases',
    ],
  ])('rejects a document with %s, naming the key path', (_case, value, path) => {
    // The empty path stands for the root. Indexes count from 0: in `[{ unitList: [] }, {}]` the
    // first category passes with its empty list, so the fault is at `unitCateList[1].unitList`.
    expect(rejectionPath(value)).toBe(path);
  });

  it('says in the message where the document is wrong', () => {
    expect(() => BookJson.fromJson({ unitCateList: [{ unitList: [{ name: 1, wordCateList: [] }] }] })).toThrow(
      '课本数据格式错误：unitCateList[0].unitList[0].name 应为文本',
    );
  });
});

describe('StringExt', () => {
  it.each([
    ['{"wordNum":12}', { wordNum: 12 }],
    ['{"wordNum":12.7,"x":1}', { wordNum: 12 }],
    ['{"wordNum":"12"}', undefined],
    ['{}', undefined],
    ['[1]', undefined],
    ['not json', undefined],
    ['null', undefined],
    [null, undefined],
  ])('parseExtBean(%j) gives %j', (text, bean) => {
    // A numeric text such as "12" is not converted, and `[1]` parses but is no object, so both
    // give undefined.
    expect(StringExt.parseBookExt(text)).toEqual(bean);
  });

  it('reads the unit position of a word', () => {
    expect(StringExt.parseWordExt('{"unitSortIndex":3}')).toEqual({ unitSortIndex: 3 });
    expect(StringExt.parseWordExt('{"wordNum":3}')).toBeUndefined();
  });
});
