/*
 * Checks how numbers are read in Chinese and which clips the builder is to write.
 */
import { describe, expect, it } from 'vitest';
import { chineseNumber, mathClipPath, mathClips } from './math_voices.ts';

describe('numbers read in Chinese', () => {
  // Reading goes by groups of four digits: 100500 splits into 10 and 500, giving 一十万, then 零
  // because 500 is below 1000, then 五百; the leading 一 is dropped.
  it.each([
    [0, '零'],
    [7, '七'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [99, '九十九'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1005, '一千零五'],
    [1010, '一千零一十'],
    [10000, '一万'],
    [10010, '一万零一十'],
    [100500, '十万零五百'],
    [110000, '十一万'],
    [1000000, '一百万'],
    [20030000, '二千零三万'],
    [100000000, '一亿'],
    [-3, '负三'],
    [2.5, '2.5'],
  ])('%d is %s', (n, text) => expect(chineseNumber(n)).toBe(text));
});

describe('the clips', () => {
  it('are every number to 100 and the words, each once, under the voices folder', () => {
    const clips = mathClips();
    expect(new Set(clips.map((c) => c.name)).size).toBe(clips.length);
    // Both ends count: 0 to 100 makes 101.
    expect(clips.filter((c) => typeof c.name === 'number')).toHaveLength(101);
    expect(clips.find((c) => c.name === 'divide')?.text).toBe('除以');
    expect(mathClipPath(12)).toBe('voices/math/12.mp3');
  });
});
