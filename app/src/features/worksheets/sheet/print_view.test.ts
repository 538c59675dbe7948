/*
 * Checks the grid computed for paper, where rows follow from font size and gap, and columns from
 * the widest problem. Two sample sheets, one narrow and one wide, separate the two effects.
 */
import { describe, expect, it } from 'vitest';
import { getPageData, MathOpModeType } from '@/features/worksheets/math_gen_config';
import type { MathProblem } from '@/features/worksheets/math_problem';
import { printLayout } from './print_view';

const { reduce } = MathOpModeType;
const twenty: MathProblem[] = [{ operands: [18, 9], ops: [reduce], result: 9, blank: 2 }];
const long: MathProblem[] = [{ operands: [100, 100, 100, 100, 100], ops: [reduce, reduce, reduce, reduce], result: -300, blank: 5 }];

describe('the printed pages', () => {
  it('hold 50 problems with the default page settings: 25 rows of 2', () => {
    expect(printLayout(getPageData(), twenty)).toMatchObject({ columns: 2, rows: 25 });
  });

  // By default a row takes 20 × 1.25 + 10 = 35 px. Font size 30 raises that to 60 px and a gap of
  // 40 to 65 px, so fewer rows fit.
  it.each([
    ['a larger font, fewer rows', { fontSize: 30 }, (rows: number) => rows < 25],
    ['a larger gap, fewer rows', { space: 40 }, (rows: number) => rows < 25],
    ['the largest font and gap still print a row', { fontSize: 100, space: 100 }, (rows: number) => rows >= 1],
  ])('%s', (_, change, check) => {
    expect(check(printLayout({ ...getPageData(), ...change }, twenty).rows)).toBe(true);
  });

  it('take fewer columns than asked where the widest problem would not fit, never none', () => {
    // Asking for 100 columns makes the problem's width the limit; a small request would hide it.
    const page = { ...getPageData(), columNum: 100 };
    expect(printLayout(page, twenty).columns).toBeGreaterThan(2);
    expect(printLayout(page, twenty).columns).toBeLessThan(100);
    expect(printLayout(page, long).columns).toBeLessThan(printLayout(page, twenty).columns);
    expect(printLayout({ ...page, fontSize: 100 }, long).columns).toBe(1);
  });
});
