/*
 * Pins down which characters `formatWord` keeps: spaces, accented letters and ideographs outside
 * its range, such as 𠀀 and 〇, disappear.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtils } from './common_utils';

describe('CommonUtils.formatWord', () => {
  it.each([
    ["don't", 'dont'],
    ['Mr. Li', 'MrLi'],
    ['café', 'caf'],
    ['你好！', '你好'],
    ['ice-cream', 'ice-cream'],
    ['a，b。c 3', 'abc3'],
    ['𠀀龥〇', '龥'],
  ])('%s → %s', (word, expected) => {
    expect(CommonUtils.formatWord(word)).toBe(expected);
  });
});
