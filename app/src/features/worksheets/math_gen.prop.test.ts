/*
 * Checks the worksheet generator against random configurations. A sheet's printed lines are parsed
 * and worked out again by a small evaluator defined here, apart from the generator, and each
 * problem also goes through ruleBroken for the rules of its configuration. Sheet lengths are
 * compared with countProblems, and countProblems in turn with an enumeration over small ranges, so
 * a mistake in one should show up against the other.
 */
import * as fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { getConfig, type MathGenConfig, MathOpModeType } from './math_gen_config';
import { answerOf, isCorrectAnswer, problemLine, type MathProblem } from './math_problem';
import { enumerateProblems, ruleBroken } from './math_gen_testing';
import { Log } from '@/lib/log';
import { MathGenUtils } from './math_gen';

// genMath logs an error when a sheet comes out shorter than asked, which random configurations
// readily cause; the empty sink drops those messages.
beforeAll(() => Log.setSinkForTests(() => {}));

type Expr = number | { op: string; left: Expr; right: Expr };

/** Parses a problem's left side with the usual precedence, left to right, and parenthesised groups. */
function parse(text: string): Expr {
  // The closures below share this cursor: each starts reading at it and leaves it just past what
  // it read, so they must be called in text order.
  let at = 0;
  const number = (): Expr => {
    if (text[at] === '(') {
      at++;
      const inner = sum();
      if (text[at++] !== ')') throw new Error(`")" expected at ${at} in ${text}`);
      return inner;
    }
    // A minus reaches this pattern only where an operand is due, since `chain` takes one between
    // operands as an operator. In (-3)×2 the bracket is consumed first and the sign then belongs
    // to the 3.
    const match = /^-?\d+/.exec(text.slice(at));
    if (!match) throw new Error(`number expected at ${at} in ${text}`);
    at += match[0].length;
    return Number(match[0]);
  };
  // Folds each new operand onto the tree so far, so equal precedence groups to the left: 8÷2÷2
  // becomes (8÷2)÷2 = 2, not 8÷(2÷2) = 8. A sign outside `ops` ends the loop and is left for the
  // caller.
  const chain = (operand: () => Expr, ops: string): Expr => {
    let left = operand();
    while (at < text.length && ops.includes(text[at]!)) {
      const op = text[at++]!;
      left = { op, left, right: operand() };
    }
    return left;
  };
  // `sum` asks `product` for its operands, which gives × and ÷ the tighter binding: 3×2+1 is 7,
  // not 9. `number` may refer to `sum`, declared after it, because nothing is called until `expr`.
  const product = () => chain(number, '×÷');
  const sum = (): Expr => chain(product, '+-');
  const expr = sum();
  // `sum` stops quietly at a sign it does not know; without this check, half a line could pass as
  // the whole.
  if (at !== text.length) throw new Error(`unexpected ${text.slice(at)} in ${text}`);
  return expr;
}

/**
 * An uneven division throws even where a later step would give a whole number again, as in 7÷2×2,
 * so intermediate values are held to integers too.
 */
const step = (a: number, op: string, b: number): number => {
  if (op === '+') return a + b;
  if (op === '-') return a - b;
  if (op === '×') return a * b;
  if (b === 0 || a % b !== 0) throw new Error(`inexact ${a}÷${b}`);
  return a / b;
};

// + 0: 0 × −3 is −0 to the engine, and 0 on paper.
const valueOf = (e: Expr): number => (typeof e === 'number' ? e : step(valueOf(e.left), e.op, valueOf(e.right)) + 0);

/** Every rule of the configuration on one problem, checked from its numbers and from its printed line. */
function checkProblem(p: MathProblem, config: MathGenConfig): void {
  const [left, result] = problemLine(p).split('=') as [string, string];
  // toBe compares with Object.is, which tells −0 from 0; without the + 0 in `valueOf` a correct
  // line could fail here.
  expect(valueOf(parse(left))).toBe(Number(result));
  expect(Number(result)).toBe(p.result);
  expect(ruleBroken(p, config)).toBeUndefined();
  // The hidden number is the learner's to write: the right one is accepted.
  const blankIsResult = p.blank === p.operands.length;
  // Operands are numbered from 0, so a blank equal to their count means the result. A resultIndex
  // of 2 allows both and is bound by neither line.
  if (config.basic.resultIndex === 0) expect(blankIsResult).toBe(true);
  if (config.basic.resultIndex === 1) expect(blankIsResult).toBe(false);
  expect(isCorrectAnswer(p, answerOf(p))).toBe(true);
}

/**
 * Drawing a width instead of a maximum keeps min ≤ max: 30 with width 25 is 30..55, and −5 with
 * width 0 is the single value −5.
 */
const range = fc
  .tuple(fc.integer({ min: -5, max: 30 }), fc.integer({ min: 0, max: 25 }))
  .map(([min, width]): [number, number] => [min, min + width]);
const opRanges = fc.record({ n1: range, n2: range, result: range, isCheck: fc.boolean() });
/**
 * Five numbers have four operators, hence four rows of ticks; a shorter chain takes the first
 * opCount − 1. Operators may come out all disabled, so the empty sheet is covered as well.
 */
const configs = fc
  .record({
    ops: fc.tuple(opRanges, opRanges, opRanges, opRanges),
    opCount: fc.integer({ min: 2, max: 5 }),
    genNum: fc.integer({ min: 1, max: 40 }),
    resultIndex: fc.integer({ min: 0, max: 2 }),
    carry: fc.integer({ min: 0, max: 2 }),
    borrow: fc.integer({ min: 0, max: 2 }),
    ticks: fc.array(fc.tuple(fc.boolean(), fc.boolean(), fc.boolean(), fc.boolean()), { minLength: 4, maxLength: 4 }),
  })
  .map(({ ops, opCount, genNum, resultIndex, carry, borrow, ticks }) => {
    const config = getConfig();
    MathOpModeType.values.forEach((mode, i) => {
      const c = config.basic.opConfig[mode.name];
      const r = ops[i]!;
      [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [...r.n1, ...r.n2, ...r.result];
      c.isCheck = r.isCheck;
    });
    config.basic.opCount = opCount;
    config.basic.resultIndex = resultIndex;
    config.basic.opConfig.plus.carry = carry;
    config.basic.opConfig.reduce.borrow = borrow;
    config.basic.opConfig.opSetting.opList = ticks.slice(0, opCount - 1).map((tick) => ({
      modeList: MathOpModeType.values.map((op, j) => ({ name: op.label, isCheck: tick[j]!, isShow: true })),
    }));
    config.page.genNum = genNum;
    return config;
  });

it('every line obeys its configuration, and a sheet holds as many different problems as asked or as exist', async () => {
  await fc.assert(
    fc.asyncProperty(configs, async (config) => {
      const problems = await MathGenUtils.genMath(config);
      // Counting stops at the limit, so `exist` is the smaller of the number asked for and the
      // number there are.
      const exist = MathGenUtils.countProblems(config, config.page.genNum);
      expect(problems).toHaveLength(exist);
      expect(new Set(problems.map(problemLine)).size).toBe(problems.length);
      for (const p of problems) checkProblem(p, config);
    }),
    { numRuns: 400 },
  );
});

it.each([
  ['不进位', 0, 2],
  ['只进位', 1, 2],
  ['不借位', 2, 0],
  ['只借位', 2, 1],
])('operands up to 100 (splits tried at random before they are listed) obey %s in every line', async (_, carry, borrow) => {
  const config = getConfig();
  // With these ranges a sum of 80 splits at 0..80, longer than LISTED_RUN, so where a rule has to
  // be checked its splits are first tried at random.
  for (const op of [MathOpModeType.plus, MathOpModeType.reduce]) {
    const c = config.basic.opConfig[op.name];
    [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [0, 100, 0, 100, 0, 100];
    c.isCheck = true;
  }
  config.basic.opCount = 3;
  // Each case binds one choice and leaves the other at 2, which accepts both. Under 1, a line with
  // no step of that kind still passes: 9−4−2 has no + that could carry.
  config.basic.opConfig.plus.carry = carry;
  config.basic.opConfig.reduce.borrow = borrow;
  config.basic.opConfig.opSetting.opList = [0, 1].map(() => ({
    modeList: MathOpModeType.values.map((op) => ({ name: op.label, isCheck: true, isShow: true })),
  }));
  config.page.genNum = 300;
  const problems = await MathGenUtils.genMath(config);
  expect(problems).toHaveLength(300);
  expect(new Set(problems.map(problemLine)).size).toBe(300);
  for (const p of problems) checkProblem(p, config);
});

/**
 * At most nine values to a range keep the enumeration affordable: three numbers and 4 × 4 operator
 * pairs make no more than 16 × 9³ = 11,664 chains.
 */
const smallRange = fc
  .tuple(fc.integer({ min: -2, max: 10 }), fc.integer({ min: 0, max: 8 }))
  .map(([min, width]): [number, number] => [min, min + width]);
const smallConfigs = fc
  .record({
    ops: fc.tuple(...[0, 1, 2, 3].map(() => fc.record({ n1: smallRange, n2: smallRange, result: smallRange, isCheck: fc.boolean() }))),
    opCount: fc.integer({ min: 2, max: 3 }),
    carry: fc.integer({ min: 0, max: 2 }),
    borrow: fc.integer({ min: 0, max: 2 }),
  })
  .map(({ ops, opCount, carry, borrow }) => {
    const config = getConfig();
    MathOpModeType.values.forEach((mode, i) => {
      const c = config.basic.opConfig[mode.name];
      const r = ops[i]!;
      [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [...r.n1, ...r.n2, ...r.result];
      c.isCheck = r.isCheck;
    });
    config.basic.opCount = opCount;
    config.basic.resultIndex = 0;
    config.basic.opConfig.plus.carry = carry;
    config.basic.opConfig.reduce.borrow = borrow;
    config.basic.opConfig.opSetting.opList = Array.from({ length: opCount - 1 }, () => ({
      modeList: MathOpModeType.values.map((op) => ({ name: op.label, isCheck: true, isShow: true })),
    }));
    return config;
  });

it('the count of problems is every chain that obeys the configuration, found by trying them all', () => {
  fc.assert(
    fc.property(smallConfigs, (config) => {
      // The limit lies far above the largest possible count, so it cannot cut the comparison
      // short.
      expect(MathGenUtils.countProblems(config, 1_000_000)).toBe(enumerateProblems(config).length);
    }),
    { numRuns: 30 },
  );
  // Trying every chain is slow on purpose: it shares nothing with the generator's search.
}, 60_000);
