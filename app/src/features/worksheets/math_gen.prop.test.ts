import * as fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { type BaseMathGenOpModeConfig, getConfig, type MathGenConfig, MathOpModeType } from './math_gen_config';
import { answerOf, isCorrectAnswer, problemLine, type MathProblem } from './math_problem';
import { Log } from '@/lib/log';
import { borrows, carries, MathGenUtils } from './math_gen';

beforeAll(() => Log.setSinkForTests(() => {}));

type Expr = number | { op: string; left: Expr; right: Expr };

/** Parses a problem's left side with the usual precedence, left to right, and parenthesised groups. */
function parse(text: string): Expr {
  let at = 0;
  const number = (): Expr => {
    if (text[at] === '(') {
      at++;
      const inner = sum();
      if (text[at++] !== ')') throw new Error(`")" expected at ${at} in ${text}`);
      return inner;
    }
    const match = /^-?\d+/.exec(text.slice(at));
    if (!match) throw new Error(`number expected at ${at} in ${text}`);
    at += match[0].length;
    return Number(match[0]);
  };
  const chain = (operand: () => Expr, ops: string): Expr => {
    let left = operand();
    while (at < text.length && ops.includes(text[at]!)) {
      const op = text[at++]!;
      left = { op, left, right: operand() };
    }
    return left;
  };
  const product = () => chain(number, '×÷');
  const sum = (): Expr => chain(product, '+-');
  const expr = sum();
  if (at !== text.length) throw new Error(`unexpected ${text.slice(at)} in ${text}`);
  return expr;
}

const valueOf = (e: Expr): number => {
  if (typeof e === 'number') return e;
  const [a, b] = [valueOf(e.left), valueOf(e.right)];
  if (e.op === '+') return a + b;
  if (e.op === '-') return a - b;
  if (e.op === '×') return a * b;
  if (b === 0 || a % b !== 0) throw new Error(`inexact ${a}÷${b}`);
  return a / b;
};

/** One step's bounds: inclusive for + and − (and a first addend no larger than the sum), strict for × and ÷. */
function checkStep(op: MathOpModeType, c: BaseMathGenOpModeConfig, a: number, b: number, value: number): void {
  if (op === MathOpModeType.plus || op === MathOpModeType.reduce) {
    expect(a).toBeGreaterThanOrEqual(c.num1Min);
    expect(a).toBeLessThanOrEqual(c.num1Max);
    expect(b).toBeGreaterThanOrEqual(c.num2Min);
    expect(b).toBeLessThanOrEqual(c.num2Max);
    if (op === MathOpModeType.plus) expect(a).toBeLessThanOrEqual(value);
  } else {
    expect(a).toBeGreaterThan(c.num1Min);
    expect(a).toBeLessThan(c.num1Max);
    expect(b).toBeGreaterThan(c.num2Min);
    expect(b).toBeLessThan(c.num2Max);
    // × takes a first factor from 1 and a second from 2; ÷ a divisor from 1 and a quotient from 1.
    expect(b).toBeGreaterThanOrEqual(op === MathOpModeType.multi ? 2 : 1);
    expect(op === MathOpModeType.multi ? a : value).toBeGreaterThanOrEqual(1);
  }
}

function rootBounds(op: MathOpModeType, c: BaseMathGenOpModeConfig): [number, number] {
  if (op === MathOpModeType.plus) return [Math.max(c.resultMin, c.num1Min + c.num2Min), Math.min(c.resultMax, c.num1Max + c.num2Max)];
  if (op === MathOpModeType.reduce) return [Math.max(c.resultMin, c.num1Min - c.num2Min), Math.min(c.resultMax, c.num1Max - c.num2Min)];
  return [c.resultMin, c.resultMax];
}

const exact = (a: number, op: MathOpModeType, b: number) =>
  op === MathOpModeType.plus ? a + b : op === MathOpModeType.reduce ? a - b : op === MathOpModeType.multi ? a * b : a / b;

/** Every rule of the configuration on one problem, checked from its numbers and from its printed line. */
function checkProblem(p: MathProblem, config: MathGenConfig): void {
  const { basic } = config;
  expect(p.ops).toHaveLength(basic.opCount - 1);
  const [left, result] = problemLine(p).split('=') as [string, string];
  expect(valueOf(parse(left))).toBe(Number(result));
  expect(Number(result)).toBe(p.result);
  let value = p.operands[0]!;
  let carried = false;
  let plain = false;
  let borrowed = false;
  let flat = false;
  p.ops.forEach((op, k) => {
    const c = basic.opConfig[op.name];
    expect(c.isCheck).toBe(true);
    expect(basic.opConfig.opSetting.opList[k]!.modeList[MathOpModeType.values.indexOf(op)]!.isCheck).toBe(true);
    const b = p.operands[k + 1]!;
    const next = exact(value, op, b);
    expect(Number.isInteger(next)).toBe(true);
    checkStep(op, c, value, b, next);
    if (op === MathOpModeType.plus) {
      if (carries(value, b)) carried = true;
      else plain = true;
    }
    if (op === MathOpModeType.reduce) {
      if (borrows(value, b)) borrowed = true;
      else flat = true;
    }
    value = next;
  });
  expect(value).toBe(p.result);
  const rootOp = p.ops[p.ops.length - 1]!;
  const [min, max] = rootBounds(rootOp, basic.opConfig[rootOp.name]);
  expect(p.result).toBeGreaterThanOrEqual(min);
  expect(p.result).toBeLessThanOrEqual(max);
  const { carry } = basic.opConfig.plus;
  const { borrow } = basic.opConfig.reduce;
  if (carry === 0) expect(carried).toBe(false);
  if (carry === 1 && plain) expect(carried).toBe(true);
  if (borrow === 0) expect(borrowed).toBe(false);
  if (borrow === 1 && flat) expect(borrowed).toBe(true);
  // The hidden number is the learner's to write: the right one is accepted.
  const blankIsResult = p.blank === p.operands.length;
  if (basic.resultIndex === 0) expect(blankIsResult).toBe(true);
  if (basic.resultIndex === 1) expect(blankIsResult).toBe(false);
  expect(isCorrectAnswer(p, answerOf(p))).toBe(true);
}

const range = fc
  .tuple(fc.integer({ min: -5, max: 30 }), fc.integer({ min: 0, max: 25 }))
  .map(([min, width]): [number, number] => [min, min + width]);
const opRanges = fc.record({ n1: range, n2: range, result: range, isCheck: fc.boolean() });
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
  for (const op of [MathOpModeType.plus, MathOpModeType.reduce]) {
    const c = config.basic.opConfig[op.name];
    [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [0, 100, 0, 100, 0, 100];
    c.isCheck = true;
  }
  config.basic.opCount = 3;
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

/** Every chain of numbers within the operand ranges that obeys the configuration, found by trying them all. */
function bruteForceCount(config: MathGenConfig): number {
  const { basic } = config;
  const operators = basic.opCount - 1;
  const enabled = MathOpModeType.values.filter((op) => basic.opConfig[op.name].isCheck);
  const allowed = (k: number) =>
    enabled.filter((op) => basic.opConfig.opSetting.opList[k]!.modeList[MathOpModeType.values.indexOf(op)]!.isCheck);
  const span = (lo: number, hi: number) => Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i);
  let count = 0;
  const extend = (operands: number[], ops: MathOpModeType[], value: number) => {
    if (ops.length === operators) {
      if (!Number.isInteger(value)) return;
      try {
        checkProblem({ operands, ops, result: value, blank: operands.length }, config);
        count++;
      } catch {
        // Breaks a rule: not a problem of this configuration.
      }
      return;
    }
    if (!Number.isInteger(value)) return;
    for (const op of allowed(ops.length)) {
      const c = basic.opConfig[op.name];
      for (const b of span(c.num2Min, c.num2Max)) {
        if (op === MathOpModeType.div && b === 0) continue;
        extend([...operands, b], [...ops, op], exact(value, op, b));
      }
    }
  };
  const firsts = new Set(allowed(0).flatMap((op) => span(basic.opConfig[op.name].num1Min, basic.opConfig[op.name].num1Max)));
  for (const a of firsts) extend([a], [], a);
  return count;
}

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
      expect(MathGenUtils.countProblems(config, 1_000_000)).toBe(bruteForceCount(config));
    }),
    { numRuns: 30 },
  );
  // Trying every chain is slow on purpose: it shares nothing with the generator's search.
}, 60_000);
