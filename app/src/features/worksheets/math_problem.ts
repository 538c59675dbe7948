/** One arithmetic problem: how it prints, how an answer is checked, and the sets that keep a sheet free of repeats. */
import { MathOpModeType } from './math_gen_config';

/**
 * One arithmetic problem. The expression is a chain read from the left: the value so far
 * meets the next operand under the next operator, so `ops[k]` joins the value of
 * `operands[0..k]` with `operands[k + 1]`.
 */
export interface MathProblem {
  operands: number[];
  ops: MathOpModeType[];
  result: number;
  /** The number the learner writes: an operand's index, or `operands.length` for the result. */
  blank: number;
}

/** The blank as printed on a sheet. */
export const BLANK_TEXT = '(\u3000)';

/** Whether a 0 is among the problem's numbers (its result aside). */
export const hasZeroOperand = (p: MathProblem): boolean => p.operands.includes(0);

export const answerOf = (p: MathProblem): number => (p.blank === p.operands.length ? p.result : p.operands[p.blank]!);

/**
 * Prints the problem with `fill` in place of the hidden number (the answer itself when absent).
 * A × or ÷ that follows a + or − anywhere to its left (a negative number counts) encloses
 * everything before it; that is decided on the numbers, so a blank never changes it.
 */
export function formatProblem(p: MathProblem, fill?: string): string {
  const { operands, ops } = p;
  const hidden = fill === undefined ? -1 : p.blank;
  let signed = operands[0]! < 0;
  let text = hidden === 0 ? fill! : String(operands[0]);
  for (let k = 0; k < ops.length; k++) {
    const op = ops[k]!;
    const operand = operands[k + 1]!;
    if ((op === MathOpModeType.multi || op === MathOpModeType.div) && signed) text = `(${text})`;
    text += op.sign + (hidden === k + 1 ? fill! : operand);
    signed ||= op === MathOpModeType.plus || op === MathOpModeType.reduce || operand < 0;
  }
  return `${text}=${hidden === operands.length ? fill! : p.result}`;
}

/** The whole line with every number shown, such as "(1+1)×4=8". */
export const problemLine = (p: MathProblem): string => formatProblem(p);

/**
 * A problem's text (or a number) as a person reads it: the minus sign U+2212 where the stored and
 * marked texts keep the hyphen of the operator's sign.
 */
export const shownText = (text: string | number): string => String(text).replace(/-/g, '\u2212');

function sameProblem(a: MathProblem, b: MathProblem): boolean {
  if (a.operands.length !== b.operands.length) return false;
  for (let i = 0; i < a.operands.length; i++) if (a.operands[i] !== b.operands[i]) return false;
  for (let i = 0; i < a.ops.length; i++) if (a.ops[i] !== b.ops[i]) return false;
  return true;
}

/**
 * Problems told apart by their numbers and operators (not their blank): what keeps a sheet
 * free of repeats. An open-addressing table of small integer hashes kept at most half full,
 * so a lookup is a probe or two in a typed array; problems that share a hash are compared in full.
 */
class ProblemSet implements UsedProblems {
  /** The problems by slot. */
  private table: (MathProblem | undefined)[];
  /** Their hashes, never 0: 0 marks an empty slot, so a probe reads the problem only when the hash matches. */
  private hashes: Int32Array;
  private count = 0;

  /** Sized for `expected` problems; it grows past them. */
  constructor(expected = 32) {
    let size = 64;
    while (size < expected * 2) size *= 2;
    this.table = new Array<MathProblem | undefined>(size);
    this.hashes = new Int32Array(size);
  }

  private static hash(p: MathProblem): number {
    const { operands, ops } = p;
    let h = 0x811c9dc5 ^ ops.length;
    for (let i = 0; i < ops.length; i++) h = Math.imul(Math.imul(h ^ (operands[i]! | 0), 0x01000193) ^ ops[i]!.code, 0x5bd1e995);
    h = Math.imul(h ^ (operands[ops.length]! | 0), 0x01000193);
    return h ^ (h >>> 15) || 1;
  }

  /** The slot holding a problem equal to `p`, else the empty slot where it would go. */
  private slotOf(p: MathProblem, hash: number): number {
    const mask = this.hashes.length - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const at = this.hashes[i];
      if (at === 0 || (at === hash && sameProblem(p, this.table[i]!))) return i;
    }
  }

  private grow(): void {
    const [table, hashes] = [this.table, this.hashes];
    this.table = new Array<MathProblem | undefined>(table.length * 2);
    this.hashes = new Int32Array(table.length * 2);
    for (let j = 0; j < table.length; j++) {
      if (hashes[j] === 0) continue;
      const p = table[j]!;
      const i = this.slotOf(p, hashes[j]!);
      this.table[i] = p;
      this.hashes[i] = hashes[j]!;
    }
  }

  has(p: MathProblem): boolean {
    return this.hashes[this.slotOf(p, ProblemSet.hash(p))] !== 0;
  }

  /** Adds `p` unless an equal problem is in; true when it was added. */
  add(p: MathProblem): boolean {
    const hash = ProblemSet.hash(p);
    const i = this.slotOf(p, hash);
    if (this.hashes[i] !== 0) return false;
    this.table[i] = p;
    this.hashes[i] = hash;
    if (++this.count * 2 > this.table.length) this.grow();
    return true;
  }
}

/** Problems told apart by number when there are at most this many numbers (a bitmap of 128 KiB). */
const BITMAP_KEYS = 1 << 20;

/**
 * Problems told apart as small whole numbers: the operands (all within lo..lo+width−1) and the
 * operators' codes are the digits of one number, and a bitmap marks the numbers in use, so a
 * lookup reads no other problem.
 */
class ProblemBitmap {
  private readonly bits: Int32Array;

  constructor(
    private readonly lo: number,
    private readonly width: number,
    size: number,
  ) {
    this.bits = new Int32Array(Math.ceil(size / 32));
  }

  private keyOf(p: MathProblem): number {
    const { operands, ops } = p;
    let key = operands[0]! - this.lo;
    for (let k = 0; k < ops.length; k++) key = (key * 4 + ops[k]!.code - 1) * this.width + operands[k + 1]! - this.lo;
    return key;
  }

  has(p: MathProblem): boolean {
    const key = this.keyOf(p);
    return (this.bits[key >>> 5]! & (1 << (key & 31))) !== 0;
  }

  add(p: MathProblem): boolean {
    const key = this.keyOf(p);
    const word = key >>> 5;
    const bit = 1 << (key & 31);
    if ((this.bits[word]! & bit) !== 0) return false;
    this.bits[word]! |= bit;
    return true;
  }
}

/** What keeps a sheet free of repeats. */
export interface UsedProblems {
  has(p: MathProblem): boolean;
  /** Adds `p` unless an equal problem is in; true when it was added. */
  add(p: MathProblem): boolean;
}

/**
 * The no-repeat check for about `expected` problems of `operands` operands each, every operand
 * within lo..hi: a bitmap where such problems are few enough to number, else a table of hashes.
 */
export function usedProblems(operands: number, lo: number, hi: number, expected: number): UsedProblems {
  const width = hi - lo + 1;
  const size = width ** operands * 4 ** (operands - 1);
  return Number.isInteger(lo) && width >= 1 && size <= BITMAP_KEYS ? new ProblemBitmap(lo, width, size) : new ProblemSet(expected);
}

interface Fraction {
  n: number;
  d: number;
}

function apply(a: Fraction, op: MathOpModeType, b: Fraction): Fraction | undefined {
  if (op === MathOpModeType.plus) return { n: a.n * b.d + b.n * a.d, d: a.d * b.d };
  if (op === MathOpModeType.reduce) return { n: a.n * b.d - b.n * a.d, d: a.d * b.d };
  if (op === MathOpModeType.multi) return { n: a.n * b.n, d: a.d * b.d };
  if (b.n === 0) return undefined;
  return b.n < 0 ? { n: -a.n * b.d, d: -a.d * b.n } : { n: a.n * b.d, d: a.d * b.n };
}

/**
 * Whether `answer` in place of the hidden number makes the equation true. Any number that
 * does counts (0 × ? = 0 has many), and the chain is worked in exact fractions, so an
 * answer is never refused for a remainder that a later step cancels.
 */
export function isCorrectAnswer(p: MathProblem, answer: number): boolean {
  const numbers = [...p.operands, p.result];
  numbers[p.blank] = answer;
  let value: Fraction | undefined = { n: numbers[0]!, d: 1 };
  for (let k = 0; k < p.ops.length && value; k++) value = apply(value, p.ops[k]!, { n: numbers[k + 1]!, d: 1 });
  return value !== undefined && value.n === numbers[p.operands.length]! * value.d;
}
