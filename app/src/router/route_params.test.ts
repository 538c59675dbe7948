/*
 * Checks the parameter readers by building one, giving it a raw value and comparing what comes
 * back. The single-value readers fall back to the default they were built with, while a record
 * reader answers undefined.
 */
import { describe, expect, it } from 'vitest';
import { bookTypeOr, fieldIs, integerOr, recordOf, textOr } from './route_params';

describe('route parameters', () => {
  it.each([
    [textOr(''), 'book-1', 'book-1'],
    [textOr(''), 42, ''],
    [textOr(''), undefined, ''],
    [integerOr(0), 4, 4],
    [integerOr(0), '4', 0],
    [integerOr(0), 4.5, 0],
    [bookTypeOr(0), 2, 2],
    [bookTypeOr(0), 3, 0],
    [bookTypeOr(0), 'zh', 0],
  ])('%#: a parameter of the wrong type reads as the default', (read, extra, expected) => {
    expect((read as (e: unknown) => unknown)(extra)).toBe(expected);
  });

  it('a record counts only when its fields have the right kinds', () => {
    const read = recordOf<{ selectType: number; cateType: number; cateId?: number }>(
      { selectType: fieldIs.bookType, cateType: fieldIs.bookType, cateId: fieldIs.integer },
      ['cateId'],
    );
    expect(read({ selectType: 2, cateType: 2, cateId: null })).toEqual({ selectType: 2, cateType: 2, cateId: null });
    expect(read({ selectType: 2, cateType: 2, cateId: 7 })).toBeDefined();
    // Nothing is converted: cateType is the text '2', and one wrong field drops the whole record.
    expect(read({ selectType: 2, cateType: '2' })).toBeUndefined();
    // Being optional covers only absent or null, so an id that is there must still be an integer.
    expect(read({ selectType: 2, cateType: 2, cateId: 'x' })).toBeUndefined();
    expect(read('x')).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });
});
