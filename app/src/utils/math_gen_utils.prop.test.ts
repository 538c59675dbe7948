/*
 * Generates random configurations, runs genMath on each and works out every returned line again
 * from its text alone. The text goes through parse into a tree, valueOf computes it, and
 * checkBounds and rootBounds compare the operands and the root result with the configured ranges.
 * Because the parser applies ordinary precedence, a bracket that genMath left out would show up as
 * a wrong value.
 */
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { type BaseMathGenOpModeConfig, getConfig, type MathGenConfig, MathOpModeType } from '../models/math_gen_config';
import { Log } from './log';
import { MathGenUtils } from './math_gen_utils';

beforeAll(() => Log.setSinkForTests(() => {}));

type Expr = number | { op: string; left: Expr; right: Expr };

/** Parses a problem's left side with the usual precedence, left to right, and parenthesised groups. */
function parse(text: string): Expr {
  // The nested functions share this position and call each other: sum reads products, product
  // reads numbers, and number goes back to sum inside a bracket.
  let at = 0;
  const number = (): Expr => {
    if (text[at] === '(') {
      at++;
      const inner = sum();
      if (text[at++] !== ')') throw new Error(`")" expected at ${at} in ${text}`);
      return inner;
    }
    // A minus found here is a sign, since chain has already consumed the operator: in 3--2 the
    // second minus belongs to the 2.
    const match = /^-?\d+/.exec(text.slice(at));
    if (!match) throw new Error(`number expected at ${at} in ${text}`);
    at += match[0].length;
    return Number(match[0]);
  };
  const chain = (operand: () => Expr, ops: string): Expr => {
    let left = operand();
    while (at < text.length && ops.includes(text[at]!)) {
      const op = text[at++]!;
      // The old left becomes the first operand of the new node, which groups from the left: 8÷2÷2
      // is read as (8÷2)÷2 = 2.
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

/** The bounds the generator applies: inclusive for + and −, strict for × and ÷. */
function checkBounds(e: Expr, config: MathGenConfig): void {
  if (typeof e === 'number') return;
  const op = MathOpModeType.values.find((m) => m.sign === e.op)!;
  const c = config.basic.opConfig[op.name];
  expect(c.isCheck).toBe(true);
  // Expanding a leaf keeps its number as the node's result, so the value of the left subtree is
  // still the first operand that was drawn. The result range is not checked here because it
  // applies to the root only.
  const [a, b] = [valueOf(e.left), valueOf(e.right)];
  if (op === MathOpModeType.plus || op === MathOpModeType.reduce) {
    expect(a).toBeGreaterThanOrEqual(c.num1Min);
    expect(a).toBeLessThanOrEqual(c.num1Max);
    expect(b).toBeGreaterThanOrEqual(c.num2Min);
    expect(b).toBeLessThanOrEqual(c.num2Max);
  } else {
    expect(a).toBeGreaterThan(c.num1Min);
    expect(a).toBeLessThan(c.num1Max);
    expect(b).toBeGreaterThan(c.num2Min);
    expect(b).toBeLessThan(c.num2Max);
  }
  expect(typeof e.right).toBe('number'); // the tree grows to the left only
  checkBounds(e.left, config);
}

/**
 * Mirrors the range from which the root result is drawn. For − both ends subtract num2Min:
 * operands of 1..10 put the top at 10 − 1 = 9.
 */
function rootBounds(op: string, c: BaseMathGenOpModeConfig): [number, number] {
  if (op === '+') return [Math.max(c.resultMin, c.num1Min + c.num2Min), Math.min(c.resultMax, c.num1Max + c.num2Max)];
  if (op === '-') return [Math.max(c.resultMin, c.num1Min - c.num2Min), Math.min(c.resultMax, c.num1Max - c.num2Min)];
  return [c.resultMin, c.resultMax];
}

/**
 * Building max as min + width keeps a range from being crossed, while a width of 0 and negative
 * numbers stay possible.
 */
const range = fc
  .tuple(fc.integer({ min: -5, max: 30 }), fc.integer({ min: 0, max: 25 }))
  .map(([min, width]): [number, number] => [min, min + width]);
const opRanges = fc.record({ n1: range, n2: range, result: range, isCheck: fc.boolean() });
const configs = fc
  .record({
    ops: fc.tuple(opRanges, opRanges, opRanges, opRanges),
    opCount: fc.integer({ min: 2, max: 5 }),
    genNum: fc.integer({ min: 1, max: 15 }),
  })
  .map(({ ops, opCount, genNum }) => {
    const config = getConfig();
    MathOpModeType.values.forEach((mode, i) => {
      const c = config.basic.opConfig[mode.name];
      const r = ops[i]!;
      [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [...r.n1, ...r.n2, ...r.result];
      c.isCheck = r.isCheck;
    });
    config.basic.opCount = opCount;
    config.page.genNum = genNum;
    return config;
  });

it('every line evaluates to its result, within the bounds the generator applies', async () => {
  await fc.assert(
    fc.asyncProperty(configs, async (config) => {
      const lines = await MathGenUtils.genMath(config);
      // Fewer lines are valid: some configurations enable no operator, admit no problem or leave a
      // crossed range, and genMath then returns what it has.
      expect(lines.length).toBeLessThanOrEqual(config.page.genNum);
      for (const line of lines) {
        const [left, result] = line.split('=') as [string, string];
        const expr = parse(left);
        expect(valueOf(expr)).toBe(Number(result));
        if (typeof expr === 'number') throw new Error(`no operator in ${line}`);
        const rootOp = MathOpModeType.values.find((m) => m.sign === expr.op)!;
        const [min, max] = rootBounds(expr.op, config.basic.opConfig[rootOp.name]);
        expect(Number(result)).toBeGreaterThanOrEqual(min);
        expect(Number(result)).toBeLessThanOrEqual(max);
        checkBounds(expr, config);
        let operators = 0;
        // Right operands are plain numbers, so walking down the left side meets every operator;
        // opCount operands need opCount − 1 of them.
        for (let e: Expr = expr; typeof e !== 'number'; e = e.left) operators++;
        expect(operators).toBe(config.basic.opCount - 1);
      }
    }),
    { numRuns: 300 },
  );
});
