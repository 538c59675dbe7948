// The words a sheet prints: hints, pinyin paired with cells, and the 生字字帖's characters with their pinyin and 组词.
import { describe, expect, it } from 'vitest';
import { copybookCharacters, MAX_PHRASES, sheetWordOf, syllablesOf } from './sheet_words';

/**
 * The phrases go in as JSON text, the form in which a stored word carries them.
 */
const word = (text: string, symbols = '', phrases: string[] = [], translation = '') =>
  sheetWordOf({ word: text, symbols, translation, phrases: JSON.stringify(phrases), bookId: 'b' });

describe('a sheet word', () => {
  // Only the fields named in each expected object are compared.
  it.each([
    [
      'a Chinese word: its pinyin, without slashes',
      { word: ' 秋天 ', symbols: '/qiū tiān/' },
      { word: '秋天', chinese: true, hint: 'qiū tiān' },
    ],
    ['an English word: its meaning', { word: 'ruler', symbols: '/ˈruːlə(r)/', translation: '尺子' }, { chinese: false, hint: '尺子' }],
    ['broken 组词 read as none', { word: '天', phrases: '[天空' }, { phrases: [], bookId: '' }],
  ])('%s', (_, stored, expected) => expect(sheetWordOf(stored)).toMatchObject(expected));

  // Pairing needs equal counts. The brackets in 一（二） take cells of their own, so four cells face
  // two syllables and nothing is paired; an apostrophe parts syllables as a space does.
  it.each([
    ['秋高气爽', 'qiū gāo qì shuǎng', ['qiū', 'gāo', 'qì', 'shuǎng']],
    ['西安', "xī'ān", ['xī', 'ān']],
    ['一（二）', 'yī èr', undefined],
    ['天', '', undefined],
  ])('%s with %j pairs its cells with %j', (text, pinyin, syllables) => expect(syllablesOf(word(text, pinyin))).toEqual(syllables));
});

describe('the characters of a 生字字帖', () => {
  it('takes each Han character once, in order, skipping English words and other signs', () => {
    // 人 comes twice and keeps its first place. The brackets get no entry, though they count as
    // cells when the pinyin is paired.
    const chars = copybookCharacters([word('大人', 'dà rén'), word('pen'), word('人们', 'rén men'), word('一（二）', 'yī èr')]);
    expect(chars.map((c) => c.char)).toEqual(['大', '人', '们', '一', '二']);
    // A word whose pinyin does not pair up gives its characters none.
    expect(chars.map((c) => c.pinyin)).toEqual(['dà', 'rén', 'men', '', '']);
  });

  it('reads a character as the word that is it alone does, wherever that word comes', () => {
    // 了解 first gives 了 the reading liǎo, which the word 了 alone then replaces. In the reverse
    // order below, the longer word finds a reading already set and leaves it.
    const [le] = copybookCharacters([word('了解', 'liǎo jiě'), word('了', 'le', ['好了'])]);
    expect(le).toMatchObject({ char: '了', pinyin: 'le' });
    const [liao] = copybookCharacters([word('了', 'le'), word('了解', 'liǎo jiě')]);
    expect(liao!.pinyin).toBe('le');
  });

  it('gives its own 组词 first, then the other words that hold it, each once, at most a line of them', () => {
    // 天 collects three phrases of its own, then 秋天 and 天空 from the words that hold it; both are
    // repeats and drop out. 秋 and 空 have no word of their own and get only the word they stand in.
    const chars = copybookCharacters([word('秋天', 'qiū tiān'), word('天', 'tiān', ['天空', '白天', '秋天']), word('天空', 'tiān kōng')]);
    expect(chars.map((c) => [c.char, c.phrases])).toEqual([
      ['秋', ['秋天']],
      ['天', ['天空', '白天', '秋天']],
      ['空', ['天空']],
    ]);
    // Seven phrases, one more than the limit, so the last is cut.
    const many = copybookCharacters([word('水', 'shuǐ', ['水果', '河水', '喝水', '水面', '水草', '水杯', '水花'])]);
    expect(many[0]!.phrases).toHaveLength(MAX_PHRASES);
  });
});
