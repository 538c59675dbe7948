/*
 * Pins the generator, its repeat check, and the printing and marking of problems with worked
 * examples. Counts are compared with an enumeration, and in some rows with a number worked out by
 * hand; a sheet of exactly that size must then hold each problem once. The tests that measure how
 * presets spread operators and zeros run under fixed seeds, while the others run unseeded and so
 * assert rules, exact totals or wide margins. Configurations come from the quick settings through
 * `preset`, or from hand-set ranges through `custom` and `configWith`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyFastPreset, getConfig, type MathGenConfig, MathOpModeType } from './math_gen_config';
import { BLANK_TEXT, formatProblem, hasZeroOperand, isCorrectAnswer, type MathProblem, problemLine, usedProblems } from './math_problem';
import { configWith, enumerateProblems, problemKey, ruleBroken, setRanges } from './math_gen_testing';
import { Log } from '@/lib/log';
import { withRandomSource } from '@/lib/random';
import { borrows, carries, MathGenUtils } from './math_gen';

// A sheet shorter than asked makes genMath log an error, as the last test does on purpose with
// 1000 asked and 100 made; the sink drops it.
beforeAll(() => Log.setSinkForTests(() => {}));

const { plus, reduce, multi, div } = MathOpModeType;

/**
 * These are full lines, hidden number included, so two copies of a problem with different blanks
 * still count as a repeat.
 */
const lines = (problems: MathProblem[]) => problems.map(problemLine);

/** The configuration of preset `title`, as the quick settings apply it. */
function preset(title: string, genNum = 50): MathGenConfig {
  const config = getConfig();
  const index = config.fast.list.findIndex((item) => item.title === title);
  // findIndex gives −1 for an unknown title, and entry 0 stands for custom settings, so both are
  // refused.
  if (index < 1) throw new Error(`no preset ${title}`);
  applyFastPreset(config, index);
  config.page.genNum = genNum;
  return config;
}

/** A custom configuration: `ops` enabled with these ranges (first number, second number, result), every other setting as given. */
function custom(
  ops: Partial<Record<MathOpModeType['name'], [number, number, number, number, number, number]>>,
  adjust: (c: MathGenConfig) => void = () => {},
  opCount = 2,
): MathGenConfig {
  // The order counts: the operators are switched on, then given their ranges, and `adjust` runs
  // last so that it has the final word.
  const config = configWith(Object.keys(ops) as MathOpModeType['name'][], opCount);
  for (const [op, ranges] of Object.entries(ops)) setRanges(config, op as MathOpModeType['name'], ranges);
  adjust(config);
  return config;
}

/**
 * Carry and borrow share one code: 0 forbids such a step, 1 demands one in a line that has steps
 * of that operator, and 2 accepts either.
 */
const borrowOnly = (c: MathGenConfig) => (c.basic.opConfig.reduce.borrow = 1);
const carryEither = (c: MathGenConfig) => (c.basic.opConfig.plus.carry = 2);
const mixed = (c: MathGenConfig) => {
  c.basic.opConfig.plus.carry = 2;
  c.basic.opConfig.reduce.borrow = 2;
};

describe('the problems a configuration admits, against every combination of numbers tried', () => {
  // The third column is a count worked out by hand, or undefined where the enumeration alone is
  // the yardstick. In the first row 11 borrows with 2..9 (8 ways), 12 with 3..9 (7), down to 18
  // with 9 (1), 36 together. The three + rows within 1..10 fit each other: 36 sums up to 9 do not
  // carry, the 9 sums of ten do, and either choice admits 45.
  it.each([
    // The sheet that said "最多能出 8 道": the lowest difference is 11 − 9, not 11 − 2.
    ['− 11..19 and 2..9, 只借位, results 1..10', custom({ reduce: [11, 19, 2, 9, 1, 10] }, borrowOnly), 36],
    ['20以内退位减法', preset('20以内退位减法'), 36],
    ['20以内进位加法', preset('20以内进位加法'), 36],
    // Inclusive ranges: 1×1 to 9×9, not 2..8 × 2..8.
    ['× 1..9 × 1..9', custom({ multi: [1, 9, 1, 9, 1, 100] }), 81],
    ['表内乘法', preset('表内乘法'), 81],
    ['表内除法', preset('表内除法'), 81],
    ['the defaults: + within 1..10 without carrying', getConfig(), 36],
    ['+ 1..10 with either carrying', custom({ plus: [1, 10, 1, 10, 1, 10] }, carryEither), 45],
    ['+ 只进位: the sums of ten', custom({ plus: [1, 10, 1, 10, 1, 10] }, (c) => (c.basic.opConfig.plus.carry = 1)), 9],
    ['× with 0 factors: 0 × b and a × 0 make 0', custom({ multi: [0, 5, 0, 5, 0, 25] }), 36],
    // 0 × 0..4, then 1..3 × 0.
    ['× with a product of 0 only', custom({ multi: [0, 3, 0, 4, 0, 0] }), 5 + 3],
    ['÷ with 0 dividends, never by 0', custom({ div: [0, 12, 0, 4, 0, 12] }), undefined],
    ['÷ with negative numbers', custom({ div: [-6, 6, -3, 3, -6, 6] }), undefined],
    ['× with negative numbers', custom({ multi: [-3, 3, -2, 4, -6, 6] }), undefined],
    ['+ and − within 20, either way', custom({ plus: [0, 20, 0, 20, 0, 20], reduce: [0, 20, 0, 20, 0, 20] }, mixed), undefined],
    ['− with negative differences', custom({ reduce: [0, 5, 0, 8, -8, 8] }, mixed), undefined],
    ['100以内加减（进位）', preset('100以内加减（进位）'), undefined],
    [
      '+ − × ÷ with three numbers within 0..8',
      custom(Object.fromEntries(MathOpModeType.values.map((op) => [op.name, [0, 8, 0, 8, 0, 8]])), mixed, 3),
      undefined,
    ],
    ['+ and × with five numbers within 1..4', custom({ plus: [1, 4, 1, 4, 1, 4], multi: [1, 4, 1, 4, 1, 4] }, carryEither, 5), undefined],
  ])('%s', async (_, config, expected) => {
    const all = enumerateProblems(config);
    // The hand count holds the enumeration itself to account, not only the generator.
    if (expected !== undefined) expect(all).toHaveLength(expected);
    // Two empty lists would agree with each other, so the rows without a hand count need this.
    expect(all.length).toBeGreaterThan(0);
    expect(MathGenUtils.countProblems(config, 1_000_000)).toBe(all.length);
    // A sheet of all of them holds each once.
    config.page.genNum = all.length;
    // Asking for the exact total leads genMath past plain drawing: once REPEAT_LIMIT draws in a
    // row are refused, the rest comes from the list of unused problems.
    const sheet = await MathGenUtils.genMath(config);
    // The sheet's order is random, hence the sorting; comparing whole lists shows a repeat as well
    // as a gap.
    expect(sheet.map(problemKey).sort()).toEqual(all.map(problemKey).sort());
  });

  it('no operator enabled, or a position with none ticked, admits nothing', async () => {
    expect(await MathGenUtils.genMath(configWith([]))).toEqual([]);
    const config = configWith(['plus', 'multi'], 3);
    // opList[1] is the last of the two operators, the root from which a problem is built, so the
    // generator has nothing to start with.
    for (const mode of config.basic.opConfig.opSetting.opList[1]!.modeList) mode.isCheck = false;
    expect(MathGenUtils.countProblems(config, 10)).toBe(0);
  });
});

/** Runs `body` with random numbers from a fixed seed (mulberry32), so that a failing sheet can be made again. */
function seeded<T>(seed: number, body: () => T): T {
  let state = seed >>> 0;
  // genMath has no await in its body, so its draws are over by the time `body` returns its
  // promise. An await added before the last draw would break that.
  return withRandomSource((bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Scales 32 random bits to a whole number in 0..bound − 1: with bound 10, 2³¹ gives 0.5 and so
    // 5.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * bound);
  }, body);
}

describe("the presets' sheets", () => {
  const titles = getConfig()
    .fast.list.slice(1)
    .map((item) => item.title);

  it.each(titles)('%s asks for the result, and at most one problem in ten has a 0, over many sheets', async (title) => {
    for (let seed = 1; seed <= 40; seed++) {
      for (const genNum of [10, 50]) {
        const config = preset(title, genNum);
        const sheet = await seeded(seed, () => MathGenUtils.genMath(config));
        // Some presets have fewer than 50 problems, such as 20以内进位加法 with 36, so the smaller
        // number is what a sheet can reach.
        expect(sheet).toHaveLength(Math.min(genNum, MathGenUtils.countProblems(config, genNum)));
        expect(new Set(lines(sheet)).size).toBe(sheet.length);
        // A sheet of 10 may hold one problem with a 0, a sheet of 50 five. The message names the
        // seed, which is enough to make the failing sheet again.
        expect(sheet.filter(hasZeroOperand).length, `${title}, seed ${seed}`).toBeLessThanOrEqual(Math.floor(genNum / 10));
        for (const p of sheet) {
          expect(ruleBroken(p, config)).toBeUndefined();
          expect(p.blank).toBe(p.operands.length);
        }
      }
    }
  });

  it('两步混合运算 ends with each operator about as often, though + and − make far more results than table × and ÷', async () => {
    const last = new Map<string, number>();
    for (let seed = 1; seed <= 20; seed++) {
      for (const p of await seeded(seed, () => MathGenUtils.genMath(preset('两步混合运算', 50)))) {
        // The last operator is the root, which drawRoot picks before its result. Picking among the
        // results instead would favour the operators with the widest ranges.
        const sign = p.ops[p.ops.length - 1]!.sign;
        last.set(sign, (last.get(sign) ?? 0) + 1);
      }
    }
    // 20 seeds of 50 problems make 1000, so this is a share; an even split would be 0.25. An
    // operator that is missing altogether gives NaN, which fails too.
    for (const op of MathOpModeType.values) expect(last.get(op.sign)! / 1000, op.sign).toBeGreaterThan(0.18);
  });

  it('spread their few problems with a 0 over the sheet, not among the first drawn', async () => {
    const places: number[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      const sheet = await seeded(seed, () => MathGenUtils.genMath(preset('10以内加减', 100)));
      // The position is kept as a fraction of the sheet, 0 for the first line and just under 1 for
      // the last.
      sheet.forEach((p, i) => hasZeroOperand(p) && places.push(i / sheet.length));
    }
    // At most 10 in each of 40 sheets makes 400 places; the floor of 300 ensures that the mean
    // rests on enough of them.
    expect(places.length).toBeGreaterThan(300);
    const mean = places.reduce((a, b) => a + b, 0) / places.length;
    // An even spread has its mean near 0.5. Without the final shuffle the zeros would gather at
    // the front, since drawing accepts them until the cap is reached and refuses them afterwards.
    expect(mean).toBeGreaterThan(0.4);
    expect(mean).toBeLessThan(0.6);
  });

  it('count problems with a 0 only as far as a full sheet may hold them', async () => {
    // 10以内加减: 132 problems, 32 of them with a 0; 100 others carry at most 11.
    const config = preset('10以内加减', 1000);
    const all = enumerateProblems(config);
    expect([all.length, all.filter(hasZeroOperand).length]).toEqual([132, 32]);
    // 100 problems without a 0 carry ⌊100 ÷ 9⌋ = 11 with one, and a sheet of 111 allows ⌊111 ÷ 10⌋
    // = 11. A twelfth would need a sheet of 120.
    expect(MathGenUtils.countProblems(config, 1000)).toBe(111);
    config.page.genNum = 111;
    const sheet = await MathGenUtils.genMath(config);
    expect(new Set(lines(sheet)).size).toBe(111);
    expect(sheet.filter(hasZeroOperand)).toHaveLength(11);
    // A custom sheet with the same settings uses them all.
    config.fast.selected = 0;
    // With no preset selected the cap is gone, and 100 + 32 count in full.
    expect(MathGenUtils.countProblems(config, 1000)).toBe(132);
  });
});

describe('full sheets of sparse configurations', () => {
  it.each([
    [
      '÷ with four operands, dividends up to 1000',
      () => configWith(['div'], 4, 200),
      (c: MathGenConfig) => (c.basic.opConfig.div.num1Max = 1000),
    ],
    [
      '+ and × with five operands, results up to 100',
      () => configWith(['plus', 'multi'], 5, 1000),
      (c: MathGenConfig) => {
        c.basic.opConfig.plus.carry = 2;
        c.basic.opConfig.plus.resultMax = 100;
        c.basic.opConfig.multi.resultMax = 100;
      },
    ],
  ])('%s', async (_, make, adjust) => {
    const config = make();
    adjust(config);
    const problems = await MathGenUtils.genMath(config);
    // The full number is demanded, not whatever was found, so a search that gave up at dead ends
    // would fail here.
    expect(problems).toHaveLength(config.page.genNum);
    expect(new Set(lines(problems)).size).toBe(config.page.genNum);
    for (const p of problems) expect(ruleBroken(p, config)).toBeUndefined();
  });

  it('each position draws only its ticked operators', async () => {
    // Both operators stay enabled as a whole; an operator is drawn at a position only when it is
    // enabled and also ticked there.
    const config = configWith(['plus', 'reduce'], 3, 50);
    config.basic.opConfig.plus.carry = 2;
    config.basic.opConfig.reduce.borrow = 2;
    config.basic.opConfig.opSetting.opList[0]!.modeList[1]!.isCheck = false; // #1: + only
    config.basic.opConfig.opSetting.opList[1]!.modeList[0]!.isCheck = false; // #2: − only
    for (const p of await MathGenUtils.genMath(config)) expect(p.ops).toEqual([plus, reduce]);
  });
});

describe('the hidden number', () => {
  const share = async (resultIndex: number) => {
    const config = configWith(['plus'], 3, 400);
    config.basic.opConfig.plus.resultMax = 100;
    // In a + b + c the sum a + b is the first number of the second step, so it has to fit this
    // range as well.
    config.basic.opConfig.plus.num1Max = 100;
    config.basic.opConfig.plus.carry = 2;
    config.basic.resultIndex = resultIndex;
    const problems = await MathGenUtils.genMath(config);
    return problems.filter((p) => p.blank === p.operands.length).length / problems.length;
  };

  it('求得数 hides the result, 求运算项 an operand, 求得数/运算项 either about evenly', async () => {
    expect(await share(0)).toBe(1);
    expect(await share(1)).toBe(0);
    const mixed = await share(2);
    // With three operands one draw from 0..5 decides: 0..2 hides that operand, 3..5 the result.
    // Over 400 problems the share strays from 0.5 by about 0.025, so the unseeded test has six
    // times that as its margin.
    expect(mixed).toBeGreaterThan(0.35);
    expect(mixed).toBeLessThan(0.65);
  });
});

describe('the check that keeps a sheet free of repeats', () => {
  it.each([
    ['numbered in a bitmap', () => usedProblems(2, -1, 30, 1)],
    ['hashed where they are too many to number, and past what it was sized for', () => usedProblems(2, -1, 1_000_000, 1)],
  ])('%s: tells problems apart by numbers and operators, not the blank', (_, make) => {
    const used = make();
    // The result is a fixed 0 and wrong for most of these pairs, which does no harm here: only
    // operands and operators tell problems apart.
    const made = (a: number, b: number, op: MathOpModeType, blank: number): MathProblem => ({
      operands: [a, b],
      ops: [op],
      result: 0,
      blank,
    });
    // Adds 31 × 31 = 961 problems to a check sized for one. Odd values of `a` take + and even ones
    // ÷; −1 % 2 is −1, which is truthy, so −1 counts as odd.
    for (let a = -1; a < 30; a++) for (let b = -1; b < 30; b++) expect(used.add(made(a, b, a % 2 ? plus : div, 2))).toBe(true);
    for (let a = -1; a < 30; a++) for (let b = -1; b < 30; b++) expect(used.add(made(a, b, a % 2 ? plus : div, 0))).toBe(false);
    // The loops stop at 29 while the range of the first case runs to 30, so this pair and (30, −1)
    // below probe its edge with numbers that were not added.
    expect(used.has(made(29, 30, plus, 1))).toBe(false);
    expect(used.has(made(29, 29, plus, 1))).toBe(true);
    expect(used.has(made(29, 29, reduce, 2))).toBe(false);
    expect(used.has(made(30, -1, plus, 2))).toBe(false);
  });
});

describe('carries and borrows, column by column', () => {
  // A carry turns ten in one column into one in the next and so lowers the digit sum by 9: for 15
  // + 5 the digits add up to 11, but those of 20 to 2. A negative number gives false without
  // looking at digits.
  it.each([
    [3, 4, false],
    [3, 7, true],
    [15, 4, false],
    [15, 5, true],
    [91, 10, true],
    [0, 0, false],
    [-3, 9, false],
  ])('%i + %i carries: %s', (a, b, expected) => expect(carries(a, b)).toBe(expected));

  // Borrowing is judged by adding back: 52 − 37 leaves 15, and 15 + 37 carries. 3 − 5 counts as no
  // borrow because the difference is negative.
  it.each([
    [9, 4, false],
    [10, 1, true],
    [52, 37, true],
    [57, 32, false],
    [100, 1, true],
    [3, 5, false],
  ])('%i − %i borrows: %s', (a, b, expected) => expect(borrows(a, b)).toBe(expected));
});

describe('printing and marking a problem', () => {
  const problem = (operands: number[], ops: MathOpModeType[], result: number, blank: number): MathProblem => ({
    operands,
    ops,
    result,
    blank,
  });

  // Operators apply in order from the left, so a + before × needs brackets to print correctly,
  // while 3×2+1 does not. A blank of 3 with three operands hides the result; smaller numbers hide
  // the operand at that index.
  it.each([
    [problem([1, 1, 4], [plus, multi], 8, 3), '(1+1)×4=8', '(1+1)×4=(　)'],
    [problem([3, 2, 1], [multi, plus], 7, 0), '3×2+1=7', '(　)×2+1=7'],
    [problem([-3, 2], [multi], -6, 1), '(-3)×2=-6', '(-3)×(　)=-6'],
    [problem([8, 2, 2], [div, div], 2, 2), '8÷2÷2=2', '8÷2÷(　)=2'],
  ])('%o prints as %s and, hidden, %s', (p, line, blanked) => {
    expect(problemLine(p)).toBe(line);
    expect(formatProblem(p, BLANK_TEXT)).toBe(blanked);
  });

  it.each([
    ['the answer', problem([3, 4], [plus], 7, 1), 4, true],
    ['another number', problem([3, 4], [plus], 7, 1), 5, false],
    ['any number where several fit', problem([0, 5], [multi], 0, 1), 9, true],
    ['a dividend with a remainder', problem([6, 2], [div], 3, 0), 7, false],
    ['a divisor of 0', problem([6, 2], [div], 3, 1), 0, false],
  ])('%s', (_, p, answer, expected) => expect(isCorrectAnswer(p, answer)).toBe(expected));
});

describe('ranges typed far too wide', () => {
  it('a × result range up to 10⁹ with factors 1..10 gives all 100 products: the results the factors can make bound the search', async () => {
    const config = configWith(['multi'], 2, 1000);
    // rootRange cuts the results to what the factors can make, 1×1 to 10×10, so 100 values are
    // scanned, far from ROOT_SCAN_LIMIT.
    config.basic.opConfig.multi.resultMax = 1_000_000_000;
    expect(MathGenUtils.countProblems(config, 1000)).toBe(100);
    // 1000 were asked for; the sheet ends at 100 once the list of unused problems runs out.
    expect(await MathGenUtils.genMath(config)).toHaveLength(100);
  });
});
