/*
 * Checks the random helpers, mostly by swapping the random source through `withRandomSource`, so
 * that a result and the number of draws behind it can be stated exactly. The source is put back
 * when the body ends, so the draws outside such a call use the platform's numbers. `formatSymbols`
 * is checked from a plain table.
 */
import { describe, expect, it } from 'vitest';
import { formatSymbols } from '@contracts/phonetic_symbols';
import { randomNickname } from '@/db/client';
import { RandomPool, randomRange, withRandomSource } from './random';

describe('random numbers, nicknames and phonetic symbols', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['kæt', '/kæt/'],
    ['/ˈruːlə(r)/', '/ˈruːlə(r)/'],
    [' [kæt] ', '/kæt/'],
    ['//', ''],
  ])('formatSymbols(%j) is %j', (symbols, expected) => {
    expect(formatSymbols(symbols)).toBe(expected);
  });

  it('randomRange refuses a crossed range with the exact message', () => {
    expect(() => randomRange(5, 4)).toThrowError('min > max,  min=5  max=4');
  });

  it('randomRange covers both ends and returns min without drawing when min = max', () => {
    const draws: number[] = [];
    const result = withRandomSource(
      (bound) => {
        draws.push(bound);
        // The highest value the bound allows: for 3..7 the bound is 5, the draw 4 and the result 3
        // + 4 = 7.
        return bound - 1;
      },
      () => [randomRange(3, 7), randomRange(2, 2)],
    );
    expect(result).toEqual([7, 2]);
    expect(draws).toEqual([5]);
    const seen = new Set(Array.from({ length: 500 }, () => randomRange(0, 3)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  it('nicknames are 用户 and four digits', () => {
    for (let i = 0; i < 50; i++) expect(randomNickname()).toMatch(/^用户[0-9]{4}$/);
    expect(
      withRandomSource(
        () => 0,
        () => randomNickname(),
      ),
    ).toBe('用户0000');
  });
});

describe('RandomPool', () => {
  it('spends one draw on many choices, each uniform: every count of 60 000 choices of 1..6 within 3% of a sixth', () => {
    const bounds: number[] = [];
    const counts = withRandomSource(
      (bound) => {
        bounds.push(bound);
        return Math.floor(Math.random() * bound);
      },
      () => {
        const pool = new RandomPool();
        const seen = [0, 0, 0, 0, 0, 0];
        for (let i = 0; i < 60_000; i++) seen[pool.range(1, 6) - 1]!++;
        return seen;
      },
    );
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(300);
    // log₆ 2³⁰ ≈ 11.6: at least ten choices to a draw.
    expect(bounds.length).toBeLessThan(6_000);
  });

  it('a choice of one needs no draw, and a source that keeps giving what cannot be split evenly is asked per choice', () => {
    const pool = new RandomPool();
    expect(
      withRandomSource(
        () => {
          // Throwing here proves that a bound of 1 returns before the pool is filled.
          throw new Error('drawn');
        },
        () => pool.below(1),
      ),
    ).toBe(0);
    // 2³⁰ − 1 falls in the remainder for both bounds: divided by 3, `rest` and `whole` are both
    // 357913941, so the pool is refused. After two refills `below` asks the source directly and
    // gets 2, and for 5..9 it gets 5 + 4 = 9.
    expect(
      withRandomSource(
        (bound) => bound - 1,
        () => [pool.below(3), pool.below(3), pool.range(5, 9)],
      ),
    ).toEqual([2, 2, 9]);
    expect(() => pool.range(5, 4)).toThrowError('min > max,  min=5  max=4');
  });
});
