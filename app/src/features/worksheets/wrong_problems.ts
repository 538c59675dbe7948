/** What a hand-in tells the arithmetic error book, and the book's problems back as problems to practise. */
import type { MathOutcome, MathWrongProblem } from '@/db/client';
import { safeJson } from '@/lib/json';
import { MathOpModeType } from './math_gen_config';
import { BLANK_TEXT, formatProblem, type MathProblem } from './math_problem';
import type { Marking } from './sheet/practice';

/** A problem as the book keeps it: its operators by sign. */
interface StoredProblem {
  operands: number[];
  ops: string[];
  result: number;
  blank: number;
}

/** The problem as printed, with its blank: two problems are the same exercise when they print alike. */
export const problemKey = (p: MathProblem): string => formatProblem(p, BLANK_TEXT);

/** Every problem of a hand-in, right or wrong, for the book. */
export function outcomesOf(problems: readonly MathProblem[], marking: Marking): MathOutcome[] {
  const wrong = new Set(marking.wrong);
  return problems.map((p, i) => ({
    problemKey: problemKey(p),
    problem: JSON.stringify({
      operands: p.operands,
      ops: p.ops.map((op) => op.sign),
      result: p.result,
      blank: p.blank,
    } satisfies StoredProblem),
    right: !wrong.has(i),
  }));
}

const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number');

/** The book's problem again, or none when its text cannot be read as one. */
export function storedProblem(row: Pick<MathWrongProblem, 'problem'>): MathProblem | undefined {
  const value = safeJson.decode(row.problem) as Partial<StoredProblem> | undefined;
  if (!value || !isNumberList(value.operands) || !Array.isArray(value.ops)) return undefined;
  const ops = value.ops.map((sign) => MathOpModeType.values.find((op) => op.sign === sign));
  const { operands, result, blank } = value;
  if (ops.some((op) => !op) || ops.length !== operands.length - 1 || typeof result !== 'number' || typeof blank !== 'number')
    return undefined;
  if (!Number.isInteger(blank) || blank < 0 || blank > operands.length) return undefined;
  return { operands, ops: ops as MathOpModeType[], result, blank };
}
