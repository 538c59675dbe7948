/*
 * Checks that a well-formed word pager parameter is handed back as the same object, and that
 * anything else falls back to the default.
 */
import { describe, expect, it } from 'vitest';
import { isWordDetailParam, readWordDetailParam, WordDetailList } from './router_param_word_detail';

const DEFAULT = { index: 0, type: WordDetailList.unit };

describe('the word detail parameter', () => {
  it.each([
    [{ index: 3, type: 1, unitId: 7, bookId: 'b1' }],
    [{ index: 4, type: 2, bookId: 'b1' }],
    [{ index: 0, type: 3, unitId: null, bookId: null }],
  ])('%o is taken as given', (value) => {
    expect(isWordDetailParam(value)).toBe(true);
    expect(readWordDetailParam(value)).toBe(value);
  });

  // One wrong field rejects the whole value, even an optional one: a text `unitId` also discards
  // the valid index 1.
  it.each([
    [undefined],
    ['b1'],
    [{ index: '3', type: 1 }],
    [{ index: 1.5, type: 1 }],
    [{ index: 1, type: 4 }],
    [{ index: 1 }],
    [{ index: 1, type: 1, unitId: '7' }],
    [{ index: 1, type: 2, bookId: 12 }],
  ])('%o reads as the first word of no unit', (value) => {
    expect(isWordDetailParam(value)).toBe(false);
    expect(readWordDetailParam(value)).toEqual(DEFAULT);
  });
});
