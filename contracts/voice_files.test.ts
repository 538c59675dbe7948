/*
 * Pins the file names shared by builder and playback.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOfWord, voiceEntryName } from './voice_files.ts';

describe('recording file names', () => {
  it.each([
    ["don't", 'dont'],
    ['Mr. Li', 'MrLi'],
    ['café', 'caf'],
    ['你好！', '你好'],
    ['ice-cream', 'ice-cream'],
    ['a，b。c 3', 'abc3'],
    ['𠀀龥〇', '龥'],
  ])('%s → %s', (word, expected) => {
    // Letters are dropped, not converted: é does not become e. 龥 is U+9FA5, the last ideograph
    // kept; 𠀀 and 〇 lie outside the range.
    expect(fileNameOfWord(word)).toBe(expected);
  });

  it('names package entries relative to the textbook folder', () => {
    expect(voiceEntryName(1, '你好！', 'word', 'YunxiNeural')).toBe('1/你好-word-YunxiNeural.mp3');
  });
});
