/*
 * Exercises the study rules as pure functions, with no rendering and no database. Units are built
 * by hand with just the category, ext and read count a case needs, and the results are compared as
 * plain values. The tables concentrate on the edges: missing or broken data, zero totals and pages
 * outside the list.
 */
import { describe, expect, it } from 'vitest';
import type { UnitCateWithReadState } from '@/db/client';
import { errorRateText, getTrailingView, getUnitWithCateList, pageInBounds } from './study_rules';

const cate = (id: number, name: string) => ({ id, name, ext: null, bookId: 'b1' });
let nextUnitId = 1;
/**
 * Properties are evaluated in order, so the name sees the counter already raised: the first unit
 * has id 1 and name 第2课. The counter runs on across tests, so expectations read ids from the units
 * instead of fixing numbers.
 */
const unitOf = (cateId: number, cateName: string, ext: string | null = null, readCount = 0): UnitCateWithReadState => ({
  unit: { id: nextUnitId++, name: `第${nextUnitId}课`, ext, bookId: 'b1', unitCateId: cateId },
  cate: cate(cateId, cateName),
  readCount,
});

describe('getUnitWithCateList', () => {
  it('puts a header before each change of category, so A, A, B, A gives A, B, A', () => {
    const units = [unitOf(1, 'A'), unitOf(1, 'A'), unitOf(2, 'B'), unitOf(1, 'A')];
    const rows = getUnitWithCateList(units);
    expect(rows.map((r) => (r.kind === 'cate' ? `[${r.cate?.name}]` : r.item.unit.id))).toEqual([
      '[A]',
      units[0]!.unit.id,
      units[1]!.unit.id,
      '[B]',
      units[2]!.unit.id,
      '[A]',
      units[3]!.unit.id,
    ]);
    // isFirst marks the top of the whole list, so the second A header is false although its
    // category was seen first.
    expect(rows.filter((r) => r.kind === 'cate').map((r) => r.kind === 'cate' && r.isFirst)).toEqual([true, false, false]);
  });

  it('gives a header for a unit whose category row is missing, and nothing for no units', () => {
    // Headers are decided by the unit's unitCateId, here 9, so a null category still produces one.
    const orphan = { ...unitOf(9, ''), cate: null };
    expect(getUnitWithCateList([orphan])).toEqual([
      { kind: 'cate', cate: null, isFirst: true },
      { kind: 'unit', item: orphan },
    ]);
    expect(getUnitWithCateList([])).toEqual([]);
  });
});

describe('getTrailingView', () => {
  // A zero word count is tested before the counts are compared; otherwise wordNum 0 with 0 read
  // would come out as done.
  it.each([
    ['no ext', null, 4, { kind: 'none' }],
    ['ext without wordNum', '{"other":3}', 0, { kind: 'none' }],
    ['broken ext', '{wordNum', 0, { kind: 'none' }],
    ['wordNum 0', '{"wordNum":0}', 0, { kind: 'none' }],
    ['all read', '{"wordNum":10}', 10, { kind: 'done' }],
    ['some read', '{"wordNum":10}', 3, { kind: 'progress', text: '已学习3/10' }],
    ['none read', '{"wordNum":10}', 0, { kind: 'progress', text: '已学习0/10' }],
  ])('%s', (_, ext, readCount, badge) => {
    expect(getTrailingView(unitOf(1, 'A', ext, readCount))).toEqual(badge);
  });
});

describe('errorRateText', () => {
  it.each([
    [0, 0, undefined],
    [null, null, undefined],
    [undefined, undefined, undefined],
    [1, 3, '错误率1/3'],
    [null, 2, '错误率0/2'],
  ])('%s wrong of %s dictations → %s', (errorNum, totalNum, text) => {
    expect(errorRateText(errorNum, totalNum)).toBe(text);
  });
});

describe('pageInBounds', () => {
  // For an empty list length - 1 is -1 and the lower bound lifts it to 0, a page that does not
  // exist, so callers must handle empty lists themselves.
  it.each([
    [2, 5, 2],
    [4, 4, 3], // the last word was unstarred: the new last page
    [7, 1, 0],
    [-1, 3, 0],
    [0, 0, 0],
  ])('page %s of %s pages → %s', (page, length, shown) => {
    expect(pageInBounds(page, length)).toBe(shown);
  });
});
