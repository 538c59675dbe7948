/*
 * Checks the pure rules of the dictation settings, without a screen or database. The first two
 * groups cover the text of a row on the run screen and the hint that is really used for a writing
 * mode. The last sends settings through their stored form and back, then feeds in damaged or older
 * values to see which fields fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultListenSelectConfig,
  ListenConfigStore,
  ListenHint,
  ListenHintExt,
  ListenLangEn,
  ListenMode,
  ListenOrder,
  type ListenSelectConfig,
} from './listen_config';

describe('what a run row shows', () => {
  const zh = { word: '山水', symbols: 'shān shuǐ', translation: '' };
  const en = { word: 'pencil', symbols: 'ˈpensl', translation: '铅笔' };
  // Has neither pinyin nor meaning, the case in which the cue must become a dash.
  const typed = { word: '彩虹', symbols: null, translation: null };
  it.each([
    ['all, Chinese', zh, ListenHint.all, { title: '山水', sub: 'shān shuǐ' }],
    ['all, English', en, ListenHint.all, { title: 'pencil', sub: '铅笔' }],
    ['cue, Chinese: the pinyin only', zh, ListenHint.cue, { title: 'shān shuǐ', sub: '' }],
    ['cue, English: the meaning only', en, ListenHint.cue, { title: '铅笔', sub: '' }],
    ['cue without one: a dash, never the word', typed, ListenHint.cue, { title: '—', sub: '' }],
    ['none: the number only', en, ListenHint.none, { title: '3', sub: '' }],
  ])('%s', (_, word, hint, expected) => {
    // The index counts from 0, so 2 is shown as row 3.
    expect(ListenHintExt.rowText(word, 2, hint)).toEqual(expected);
  });
});

it.each([
  { mode: ListenMode.paper, hint: ListenHint.all, shown: ListenHint.all },
  { mode: ListenMode.screen, hint: ListenHint.all, shown: ListenHint.cue },
  { mode: ListenMode.screen, hint: ListenHint.none, shown: ListenHint.none },
])('the run shows the chosen hint, never the word itself on the screen: $mode.label, $hint.label', ({ mode, hint, shown }) => {
  expect(ListenHintExt.shown({ mode, hint })).toBe(shown);
});

describe('remembered settings', () => {
  // Every field differs from its default, so a field lost in storage would come back changed and
  // fail the comparison.
  const chosen: ListenSelectConfig = {
    order: ListenOrder.out,
    langEn: ListenLangEn.all,
    time: 12,
    repeatCount: 3,
    hint: ListenHint.none,
    mode: ListenMode.screen,
  };

  it('read back as they were stored, through their JSON text', () => {
    expect(ListenConfigStore.fromStored(JSON.parse(JSON.stringify(ListenConfigStore.toStored(chosen))))).toEqual(chosen);
  });

  // Each field is judged alone: 21 is past the limit of 20 and 1.5 is no integer, yet the valid
  // hint beside them is kept. "toString" is there because every object inherits that name, so a
  // plain lookup would find a function instead of falling back.
  it.each([
    ['not an object', 'positive', undefined],
    ['a list', [1], undefined],
    [
      'an older value without 提示 or the mode keeps the rest, on paper',
      { order: 'out', langEn: 'all', time: 12, repeatCount: 3 },
      { ...chosen, hint: ListenHint.cue, mode: ListenMode.paper },
    ],
    [
      'damaged fields take their defaults',
      { order: 'sideways', langEn: 'toString', time: 21, repeatCount: 1.5, hint: 'none', mode: 'air' },
      { ...defaultListenSelectConfig, hint: ListenHint.none },
    ],
    ['a pause of 0, a repeat count as text', { time: 0, repeatCount: '2' }, defaultListenSelectConfig],
  ])('%s', (_, value, expected) => {
    expect(ListenConfigStore.fromStored(value)).toEqual(expected);
  });
});
