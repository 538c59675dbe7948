import { describe, expect, it } from 'vitest';
import { ListenHint, ListenHintExt } from './listen_config';

describe('what a run row shows', () => {
  const zh = { word: '山水', symbols: 'shān shuǐ', translation: '' };
  const en = { word: 'pencil', symbols: 'ˈpensl', translation: '铅笔' };
  const typed = { word: '彩虹', symbols: null, translation: null };
  it.each([
    ['all, Chinese', zh, ListenHint.all, { title: '山水', sub: 'shān shuǐ' }],
    ['all, English', en, ListenHint.all, { title: 'pencil', sub: '铅笔' }],
    ['cue, Chinese: the pinyin only', zh, ListenHint.cue, { title: 'shān shuǐ', sub: '' }],
    ['cue, English: the meaning only', en, ListenHint.cue, { title: '铅笔', sub: '' }],
    ['cue without one: a dash, never the word', typed, ListenHint.cue, { title: '—', sub: '' }],
    ['none: the number only', en, ListenHint.none, { title: '3', sub: '' }],
  ])('%s', (_, word, hint, expected) => {
    expect(ListenHintExt.rowText(word, 2, hint)).toEqual(expected);
  });
});
