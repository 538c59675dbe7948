/*
 * Checks the helpers of AppUtils: exact texts where the result is fixed, and patterns over
 * repeated calls where it is random. withRandomSource swaps the module's shared random source for
 * the length of one callback, which makes single draws predictable.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils, randomRange, withRandomSource } from './app_utils';

describe('AppUtils', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['kæt', '/kæt/'],
    ['/ˈruːlə(r)/', '/ˈruːlə(r)/'],
    [' [kæt] ', '/kæt/'],
    ['//', ''],
  ])('getFormatSymbols(%j) is %j', (symbols, expected) => {
    expect(AppUtils.getFormatSymbols(symbols)).toBe(expected);
  });

  it('randomRange refuses a crossed range with the exact message', () => {
    expect(() => randomRange(5, 4)).toThrowError('min > max,  min=5  max=4');
  });

  it('randomRange covers both ends and returns min without drawing when min = max', () => {
    const draws: number[] = [];
    // The source gives the top of its bound and records it: 3..7 asks for bound 5, gets 4 and
    // returns 3 + 4 = 7. The range 2..2 adds no entry to draws.
    const result = withRandomSource(
      (bound) => {
        draws.push(bound);
        return bound - 1;
      },
      () => [randomRange(3, 7), randomRange(2, 2)],
    );
    expect(result).toEqual([7, 2]);
    expect(draws).toEqual([5]);
    const seen = new Set(Array.from({ length: 500 }, () => AppUtils.random(3)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  it('nicknames are 用户 and four digits; uuids are 36-character version-8 texts', () => {
    for (let i = 0; i < 50; i++) {
      expect(AppUtils.getRandomNickName()).toMatch(/^用户[0-9]{4}$/);
      expect(AppUtils.getUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(withRandomSource(() => 0, () => AppUtils.getRandomNickName())).toBe('用户0000');
  });
});
