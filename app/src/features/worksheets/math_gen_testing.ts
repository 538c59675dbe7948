/**
 * The rules a worksheet's problems obey, written out plainly for tests: an oracle that shares
 * nothing with the generator's search, and an enumeration of every problem by trying every
 * combination of numbers.
 */
import { getConfig, type MathGenConfig, MathOpModeType } from './math_gen_config';
import type { MathProblem } from './math_problem';

type OpName = MathOpModeType['name'];
const { plus, reduce, multi } = MathOpModeType;

/** A configuration with exactly `ops` enabled and every position free to use them. */
export function configWith(ops: OpName[], opCount = 2, genNum = 10): MathGenConfig {
  const config = getConfig();
  MathOpModeType.values.forEach((op, i) => {
    config.basic.opConfig[op.name].isCheck = ops.includes(op.name);
    config.basic.opModeList[i]!.isCheck = ops.includes(op.name);
  });
  config.basic.opCount = opCount;
  config.basic.opConfig.opSetting.opList = Array.from({ length: opCount - 1 }, () => ({
    modeList: MathOpModeType.values.map((op) => ({ name: op.label, isCheck: true, isShow: ops.includes(op.name) })),
  }));
  config.page.genNum = genNum;
  return config;
}

/** Sets one operator's first number, second number and result ranges, all inclusive. */
export function setRanges(config: MathGenConfig, op: OpName, ranges: [number, number, number, number, number, number]): void {
  const c = config.basic.opConfig[op];
  [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = ranges;
}

const digits = (n: number): number[] => {
  const out: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10)) out.push(rest % 10);
  return out;
};

/** a + b carries when some column's digits add up to ten or more (whole numbers only). */
function carriesByColumn(a: number, b: number): boolean {
  if (a < 0 || b < 0) return false;
  const [x, y] = [digits(a), digits(b)];
  return x.some((d, i) => d + (y[i] ?? 0) >= 10);
}

/** a − b borrows when some column of a has a smaller digit than b's (0 ≤ b ≤ a only). */
function borrowsByColumn(a: number, b: number): boolean {
  if (b < 0 || a < b) return false;
  const [x, y] = [digits(a), digits(b)];
  return y.some((d, i) => (x[i] ?? 0) < d);
}

const within = (value: number, min: number, max: number) => min <= value && value <= max;

/** One step's value, or undefined when the step cannot be made (a division by 0 or with a remainder). */
function stepValue(a: number, op: MathOpModeType, b: number): number | undefined {
  if (op === plus) return a + b;
  if (op === reduce) return a - b;
  if (op === multi) return a * b;
  return b !== 0 && a % b === 0 ? a / b : undefined;
}

/** Whether step k (joining the value so far, `a`, with operand `b` under `op`) keeps its own operator's rules. */
function stepBroken(config: MathGenConfig, k: number, a: number, op: MathOpModeType, b: number): string | undefined {
  const { basic } = config;
  const c = basic.opConfig[op.name];
  if (!c.isCheck) return `${op.sign} is not enabled`;
  if (basic.opConfig.opSetting.opList[k]?.modeList[MathOpModeType.values.indexOf(op)]?.isCheck === false)
    return `${op.sign} is not ticked for position ${k + 1}`;
  if (!within(a, c.num1Min, c.num1Max)) return `${a} outside the first number's ${c.num1Min}..${c.num1Max}`;
  if (!within(b, c.num2Min, c.num2Max)) return `${b} outside the second number's ${c.num2Min}..${c.num2Max}`;
  // An addition never has a first addend larger than its sum.
  if (op === plus && b < 0) return `${a}+${b} has a negative second addend`;
  if (stepValue(a, op, b) === undefined) return `${a}÷${b} is no whole division`;
  return undefined;
}

/** The first rule of the configuration the problem breaks, or undefined when it obeys them all. */
export function ruleBroken(p: MathProblem, config: MathGenConfig): string | undefined {
  const { basic } = config;
  if (p.ops.length !== basic.opCount - 1 || p.operands.length !== basic.opCount) return 'wrong number of operands';
  let value = p.operands[0]!;
  let pluses = 0;
  let carried = false;
  let minuses = 0;
  let borrowed = false;
  for (let k = 0; k < p.ops.length; k++) {
    const op = p.ops[k]!;
    const b = p.operands[k + 1]!;
    const broken = stepBroken(config, k, value, op, b);
    if (broken) return broken;
    if (op === plus) {
      pluses++;
      carried ||= carriesByColumn(value, b);
      if (basic.opConfig.plus.carry === 0 && carriesByColumn(value, b)) return `${value}+${b} carries`;
    }
    if (op === reduce) {
      minuses++;
      borrowed ||= borrowsByColumn(value, b);
      if (basic.opConfig.reduce.borrow === 0 && borrowsByColumn(value, b)) return `${value}-${b} borrows`;
    }
    value = stepValue(value, op, b)!;
  }
  if (value !== p.result) return `the result is ${value}, not ${p.result}`;
  // The result range is the line's answer's: the last operator's.
  const last = basic.opConfig[p.ops[p.ops.length - 1]!.name];
  if (!within(value, last.resultMin, last.resultMax)) return `result ${value} outside ${last.resultMin}..${last.resultMax}`;
  if (basic.opConfig.plus.carry === 1 && pluses > 0 && !carried) return 'no addition carries';
  if (basic.opConfig.reduce.borrow === 1 && minuses > 0 && !borrowed) return 'no subtraction borrows';
  return undefined;
}

const span = (lo: number, hi: number) => Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i);

/**
 * Every problem of the configuration, found by trying every chain of numbers within the ranges
 * (a chain stops early only where a step breaks its own operator's rules), each kept when it obeys
 * every rule. Slow on purpose: keep its ranges small.
 */
export function enumerateProblems(config: MathGenConfig): MathProblem[] {
  const { basic } = config;
  const operators = basic.opCount - 1;
  const out: MathProblem[] = [];
  const extend = (operands: number[], ops: MathOpModeType[], value: number) => {
    if (ops.length === operators) {
      const p = { operands, ops, result: value, blank: operands.length };
      if (ruleBroken(p, config) === undefined) out.push(p);
      return;
    }
    for (const op of MathOpModeType.values) {
      const c = basic.opConfig[op.name];
      for (const b of span(c.num2Min, c.num2Max)) {
        if (stepBroken(config, ops.length, value, op, b)) continue;
        extend([...operands, b], [...ops, op], stepValue(value, op, b)!);
      }
    }
  };
  const firsts = new Set(MathOpModeType.values.flatMap((op) => span(basic.opConfig[op.name].num1Min, basic.opConfig[op.name].num1Max)));
  for (const a of firsts) extend([a], [], a);
  return out;
}

/** A problem's numbers and operators as one text, to compare sets of problems. */
export const problemKey = (p: MathProblem): string => p.operands.map((n, i) => (i === 0 ? '' : p.ops[i - 1]!.sign) + n).join('');
