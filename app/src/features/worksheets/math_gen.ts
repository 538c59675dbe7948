/**
 * The worksheet generator: distinct random problems within the configured ranges, operators, carries and borrows,
 * and how many a configuration admits.
 */
import {
  type BaseMathGenOpModeConfig,
  CarryChoice,
  type MathGenConfig,
  MathOpModeType,
  type OpRanges,
  zeroProblemsAllowed,
} from './math_gen_config';
import { hasZeroOperand, type MathProblem, type UsedProblems, usedProblems } from './math_problem';
import { RandomPool } from '@/lib/random';
import { Log } from '@/lib/log';

/**
 * Under the carry (borrow) choice "at least one step must", a problem is followed by its state: FREE (no step of that kind yet),
 * NEED (only steps without) or DONE (one with).
 */
const FREE = 0;
const NEED = 1;
const DONE = 2;
const { none: MUST_NOT, must: MUST, either: EITHER } = CarryChoice;

function digitSum(n: number): number {
  let sum = 0;
  for (let rest = n; rest > 0; rest = Math.trunc(rest / 10)) sum += rest % 10;
  return sum;
}

/** Whole numbers only: a column carries exactly when the digit sums do not add up. */
export function carries(a: number, b: number): boolean {
  return a >= 0 && b >= 0 && digitSum(a) + digitSum(b) !== digitSum(a + b);
}

/** a − b borrows in some column exactly when adding the difference back to b carries. */
export function borrows(a: number, b: number): boolean {
  return a >= b && b >= 0 && carries(a - b, b);
}

function nextState(mode: number, state: number, hit: boolean): number {
  if (mode === MUST_NOT) return hit ? -1 : state;
  if (mode === MUST) return hit ? DONE : state === FREE ? NEED : state;
  return state;
}

const NONE: readonly number[] = [];

// Operators by their codes: the hot loops compare small numbers, not objects.
const PLUS = MathOpModeType.plus.code;
const REDUCE = MathOpModeType.reduce.code;
const MULTI = MathOpModeType.multi.code;
const DIV = MathOpModeType.div.code;
const OP_OF: MathOpModeType[] = [];
for (const op of MathOpModeType.values) OP_OF[op.code] = op;

/** One operator's ranges copied into plain objects of one shape, so that every operator's are read alike. */
const rangesOf = (c: BaseMathGenOpModeConfig): OpRanges => ({
  num1Min: c.num1Min,
  num1Max: c.num1Max,
  num2Min: c.num2Min,
  num2Max: c.num2Max,
  resultMin: c.resultMin,
  resultMax: c.resultMax,
});

/** Values of the right-hand result of the root operator (the line's last one); every range is inclusive. */
function rootRange(op: number, c: OpRanges): [number, number] {
  const lo = (value: number) => Math.max(c.resultMin, value);
  const hi = (value: number) => Math.min(c.resultMax, value);
  if (op === PLUS) return [lo(c.num1Min + c.num2Min), hi(c.num1Max + c.num2Max)];
  if (op === REDUCE) return [lo(c.num1Min - c.num2Max), hi(c.num1Max - c.num2Min)];
  if (c.num1Min > c.num1Max || c.num2Min > c.num2Max) return [1, 0];
  if (op === MULTI) {
    // A product of two ranges is extreme at their ends; + 0 turns the engine's −0 (0 × −1) into 0.
    const ends = [c.num1Min * c.num2Min, c.num1Min * c.num2Max, c.num1Max * c.num2Min, c.num1Max * c.num2Max];
    return [lo(Math.min(...ends) + 0), hi(Math.max(...ends) + 0)];
  }
  if (c.num1Min >= 0 && c.num2Min >= 0) {
    if (c.num2Max < 1) return [1, 0];
    return [lo(Math.ceil(c.num1Min / c.num2Max)), hi(Math.floor(c.num1Max / Math.max(1, c.num2Min)))];
  }
  // A divisor is at least 1 in size: no quotient is larger than the largest dividend.
  const largest = Math.max(Math.abs(c.num1Min), Math.abs(c.num1Max));
  return [lo(-largest), hi(largest)];
}

/** Memo slot of a position, operator (0 for any) and carry and borrow states. */
const memoKey = (position: number, op: number, carry: number, borrow: number) => ((position * 5 + op) * 3 + carry) * 3 + borrow;

/** Values of one position kept by value: an array over the position's range when that is small, a map past it. */
class ValueMemo<T> {
  private readonly slots: (T | undefined)[];
  private readonly rest = new Map<number, T>();

  constructor(
    private readonly lo: number,
    hi: number,
  ) {
    this.slots = hi - lo < ARRAY_MEMO ? new Array<T | undefined>(Math.max(0, hi - lo + 1)) : [];
  }

  get(v: number): T | undefined {
    const i = v - this.lo;
    return i >= 0 && i < this.slots.length ? this.slots[i] : this.rest.get(v);
  }

  set(v: number, value: T): void {
    const i = v - this.lo;
    if (i >= 0 && i < this.slots.length) this.slots[i] = value;
    else this.rest.set(v, value);
  }
}

/** Widest value range remembered in an array. */
const ARRAY_MEMO = 1 << 16;
/** Random tries at a choice before listing every possibility; past it a sparse space is searched. */
const RANDOM_TRIES = 8;
/**
 * Root results looked at when listing: a range typed far too wide (1..10⁹) would otherwise
 * freeze the screen. Past it, a sparse configuration counts as having what was found.
 */
const ROOT_SCAN_LIMIT = 1_000_000;
/** Runs shorter than this are listed whole the first time they are asked about; longer ones are tried at random first. */
const LISTED_RUN = 64;
/** Root results up to this many are listed whole and drawn from. */
const LISTED_ROOTS = 10_000;
/** Consecutive repeats after which the rest of the sheet is chosen from all the problems not yet used. */
const REPEAT_LIMIT = 50;
/** Most problems listed when a small space is used up; more than any sheet holds. */
const LIST_LIMIT = 20_000;

/**
 * The problems one configuration admits. A problem is built from its result down: the root
 * operator and its result first, then each value is split into the value to its left and an
 * operand, so every draw ends in a problem. Whether a value can still be split the rest of the
 * way is remembered, which keeps sparse configurations (÷ with four operands) fast.
 */
export class ProblemSpace {
  private readonly operators: number;
  /** The codes of the operators each position may draw from, position 0 being the line's first operator. */
  private readonly allowed: number[][];
  /** Each operator's ranges by its code. */
  private readonly ranges: OpRanges[] = [];
  private readonly rootRanges: [number, number][] = [];
  private readonly carry: number;
  private readonly borrow: number;
  /** Whether every divisor in the range is nonzero, so that any divisor of a run makes a division. */
  private readonly divisorsNonzero: boolean;
  /** The splits of a product of 0, numbered: first 0 × b for each b, then a × 0 for each nonzero a. */
  private readonly zeroFirst: number;
  private readonly zeroSplits: number;
  private readonly memo: ValueMemo<number[] | boolean>[] = [];
  private readonly able: ValueMemo<number[]>[] = [];
  /** The values each position can produce: the root's results, else the first operands of the position after it. */
  private readonly domains: [number, number][];
  /** The root operators that make a problem, and for each the results it makes them with. */
  private rootOps?: number[];
  private rootValues: number[][] = [];
  /** Whether the root results are few enough to list them all and draw from the list. */
  private readonly rootsListed: boolean;
  // The last split `step` accepted: hot loops read these instead of allocating a record.
  private left = 0;
  private right = 0;
  private carryAfter = FREE;
  private borrowAfter = FREE;
  // The run of the last `splitRun`.
  private lo = 0;
  private hi = 0;
  private rootResult = 0;
  /** Every choice of a sheet is drawn from here. */
  readonly random = new RandomPool();

  constructor(config: MathGenConfig) {
    const { basic } = config;
    this.operators = Math.max(basic.opCount - 1, 1);
    const enabled = MathOpModeType.values.filter((op) => basic.opConfig[op.name].isCheck);
    this.allowed = Array.from({ length: this.operators }, (_, position) => {
      const modes = basic.opConfig.opSetting.opList[position]?.modeList;
      return enabled.filter((op) => modes?.[MathOpModeType.values.indexOf(op)]?.isCheck !== false).map((op) => op.code);
    });
    for (const op of MathOpModeType.values) {
      this.ranges[op.code] = rangesOf(basic.opConfig[op.name]);
      this.rootRanges[op.code] = rootRange(op.code, this.ranges[op.code]!);
    }
    this.domains = this.allowed.map((_, position) => {
      const next = position === this.operators - 1 ? undefined : this.allowed[position + 1]!;
      // 0 keeps the range whole when no operator is allowed.
      const bounds = (next ?? this.allowed[position]!).map((op) => {
        const c = this.ranges[op]!;
        return next ? [c.num1Min, c.num1Max] : this.rootRanges[op]!;
      });
      return [Math.min(0, ...bounds.map((b) => b[0]!)), Math.max(0, ...bounds.map((b) => b[1]!))];
    });
    const rootWidth = this.allowed[this.operators - 1]!.reduce((sum, op) => {
      const [lo, hi] = this.rootRanges[op]!;
      return sum + Math.max(0, hi - lo + 1);
    }, 0);
    this.rootsListed = rootWidth <= LISTED_ROOTS;
    this.carry = basic.opConfig.plus.carry;
    this.borrow = basic.opConfig.reduce.borrow;
    const div = this.ranges[DIV]!;
    this.divisorsNonzero = div.num2Min > 0 || div.num2Max < 0;
    const multi = this.ranges[MULTI]!;
    const zeroFactor = multi.num1Min <= 0 && 0 <= multi.num1Max;
    this.zeroFirst = zeroFactor ? Math.max(0, multi.num2Max - multi.num2Min + 1) : 0;
    const others = multi.num2Min <= 0 && 0 <= multi.num2Max ? Math.max(0, multi.num1Max - multi.num1Min + (zeroFactor ? 0 : 1)) : 0;
    this.zeroSplits = this.zeroFirst + others;
  }

  /**
   * How a value v splits under an operator into a left value and a right operand, as a run
   * t = lo..hi of one free number: the left value for + and −, the divisor for ÷, and for × the
   * first factor, or the number of a split when v is 0. Every operand range is inclusive; + never
   * has a first addend above the sum.
   */
  private splitRun(op: number, v: number): void {
    const c = this.ranges[op]!;
    if (op === PLUS) {
      this.lo = Math.max(c.num1Min, v - c.num2Max);
      this.hi = Math.min(c.num1Max, v, v - c.num2Min);
    } else if (op === REDUCE) {
      this.lo = Math.max(c.num1Min, v + c.num2Min);
      this.hi = Math.min(c.num1Max, v + c.num2Max);
    } else if (op === MULTI) {
      if (v === 0) {
        this.lo = 0;
        this.hi = this.zeroSplits - 1;
      } else if (v > 0 && c.num2Min > 0) {
        // The second factor's range bounds the first: the common case, narrowed before any is tried, dividing
        // only where that bound is the tighter one (divisions are slow).
        this.lo = v > c.num1Min * c.num2Max ? Math.ceil(v / c.num2Max) : c.num1Min;
        this.hi = v < c.num1Max * c.num2Min ? Math.floor(v / c.num2Min) : c.num1Max;
      } else {
        const size = Math.abs(v);
        this.lo = Math.max(c.num1Min, -size);
        this.hi = Math.min(c.num1Max, size);
      }
    } else if (v > 0) {
      // The divisor's own bounds, narrowed by the dividend's only where they fall outside it; divisions are slow.
      const first = c.num2Min;
      const last = c.num2Max;
      this.lo = v * first >= c.num1Min ? first : Math.max(first, Math.ceil(c.num1Min / v));
      this.hi = v * last <= c.num1Max ? last : Math.min(last, Math.floor(c.num1Max / v));
    } else if (v < 0) {
      this.lo = Math.max(c.num2Min, Math.ceil(c.num1Max / v));
      this.hi = Math.min(c.num2Max, Math.floor(c.num1Min / v));
    } else {
      // 0 ÷ t for every divisor, when 0 is a dividend at all.
      const zero = c.num1Min <= 0 && 0 <= c.num1Max;
      this.lo = zero ? c.num2Min : 1;
      this.hi = zero ? c.num2Max : 0;
    }
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.random.below(list.length)]!;
  }

  private memoFor<T>(position: number): ValueMemo<T> {
    const [lo, hi] = this.domains[position]!;
    return new ValueMemo<T>(lo, hi);
  }

  /**
   * Whether every split of the run completes, so a split is one draw from the run: at the line's
   * first operator nothing lies to the left, and only ×'s divisibility, a divisor of 0 and a carry
   * or borrow rule can refuse a split there.
   */
  private free(position: number, op: number, carry: number, borrow: number): boolean {
    if (position !== 0 || carry === NEED || borrow === NEED) return false;
    if (op === PLUS) return this.carry === EITHER;
    if (op === REDUCE) return this.borrow === EITHER;
    return op === DIV && this.divisorsNonzero;
  }

  /** Splits v at `t` and keeps the parts and the carry and borrow states after it; false when that breaks a rule. */
  private step(op: number, v: number, t: number, carry: number, borrow: number): boolean {
    let left = t;
    let right: number;
    if (op === PLUS) {
      right = v - t;
      if (this.carry !== EITHER) carry = nextState(this.carry, carry, carries(left, right));
    } else if (op === REDUCE) {
      right = t - v;
      if (this.borrow !== EITHER) borrow = nextState(this.borrow, borrow, borrows(left, right));
    } else if (op === DIV) {
      if (t === 0) return false;
      // + 0: 0 × −1 is −0 to the engine.
      left = v * t + 0;
      right = t;
    } else if (v === 0) {
      const c = this.ranges[op]!;
      if (t < this.zeroFirst) {
        left = 0;
        right = c.num2Min + t;
      } else {
        // The nonzero first factors in order, stepping over 0.
        left = c.num1Min + t - this.zeroFirst;
        if (c.num1Min <= 0 && left >= 0) left++;
        right = 0;
      }
    } else {
      if (t === 0 || v % t !== 0) return false;
      right = v / t;
      const c = this.ranges[op]!;
      if (right < c.num2Min || right > c.num2Max) return false;
    }
    if (carry < 0 || borrow < 0) return false;
    this.left = left;
    this.right = right;
    this.carryAfter = carry;
    this.borrowAfter = borrow;
    return true;
  }

  /** After a `step`: whether the positions to its left can still make its left value. */
  private completes(position: number): boolean {
    if (position === 0) return this.carryAfter !== NEED && this.borrowAfter !== NEED;
    return this.ableOps(position - 1, this.left, this.carryAfter, this.borrowAfter).length > 0;
  }

  /** The codes of the operators that can make v at `position` with everything to its left. */
  private ableOps(position: number, v: number, carry: number, borrow: number): readonly number[] {
    const ops = this.allowed[position]!;
    // One operator needs no list of its own.
    if (ops.length === 1) return this.splits(position, ops[0]!, v, carry, borrow) ? ops : NONE;
    const known = (this.able[memoKey(position, 0, carry, borrow)] ??= this.memoFor<number[]>(position));
    let able = known.get(v);
    if (!able) {
      able = ops.filter((op) => this.splits(position, op, v, carry, borrow));
      known.set(v, able);
    }
    return able;
  }

  private fits(position: number, op: number, v: number, t: number, carry: number, borrow: number): boolean {
    return this.step(op, v, t, carry, borrow) && this.completes(position);
  }

  /** Whether v can be made at `position` by `op` with everything to its left. */
  private splits(position: number, op: number, v: number, carry: number, borrow: number): boolean {
    if (this.free(position, op, carry, borrow)) {
      this.splitRun(op, v);
      return this.lo <= this.hi;
    }
    const seen = this.splitsOf(position, op, v, carry, borrow);
    return seen === true || (seen !== false && seen.length > 0);
  }

  /**
   * What is known of v's splits at `position` by `op`, worked out once: the `t` of every split
   * that completes when the run is short, else whether one does.
   */
  private splitsOf(position: number, op: number, v: number, carry: number, borrow: number): number[] | boolean {
    const known = (this.memo[memoKey(position, op, carry, borrow)] ??= this.memoFor<number[] | boolean>(position));
    let seen = known.get(v);
    if (seen !== undefined) return seen;
    this.splitRun(op, v);
    const { lo, hi } = this;
    if (hi - lo < LISTED_RUN) {
      const list: number[] = [];
      for (let t = lo; t <= hi; t++) if (this.fits(position, op, v, t, carry, borrow)) list.push(t);
      seen = list;
    } else {
      let found = false;
      for (let t = lo; t <= hi && !found; t++) found = this.fits(position, op, v, t, carry, borrow);
      seen = found;
    }
    known.set(v, seen);
    return seen;
  }

  /** The `t` of every split of v that completes, listed once even where the run is long. */
  private splitList(position: number, op: number, v: number, carry: number, borrow: number): number[] {
    const seen = this.splitsOf(position, op, v, carry, borrow);
    if (typeof seen !== 'boolean') return seen;
    this.splitRun(op, v);
    const { lo, hi } = this;
    const list: number[] = [];
    for (let t = lo; t <= hi; t++) if (this.fits(position, op, v, t, carry, borrow)) list.push(t);
    this.memo[memoKey(position, op, carry, borrow)]!.set(v, list);
    return list;
  }

  /**
   * Every root operator with the results it makes at least one problem with; listed once, when
   * random tries fail or the results are few.
   */
  private allRoots(): void {
    if (this.rootOps) return;
    const root = this.operators - 1;
    let scanned = 0;
    this.rootOps = [];
    this.rootValues = [];
    for (const op of this.allowed[root]!) {
      const [lo, hi] = this.rootRanges[op]!;
      const values: number[] = [];
      for (let v = lo; v <= hi && scanned++ < ROOT_SCAN_LIMIT; v++) if (this.splits(root, op, v, FREE, FREE)) values.push(v);
      if (values.length === 0) continue;
      this.rootOps.push(op);
      this.rootValues.push(values);
    }
  }

  /**
   * A root operator's code and its result at random (the result left in `rootResult`), or 0 when
   * no problem exists. The operator is chosen first, so that a mixed sheet is not mostly the
   * operator with the widest results (+ within 100 beside table ×).
   */
  private drawRoot(): number {
    const root = this.operators - 1;
    const ops = this.allowed[root]!;
    if (ops.length === 0) return 0;
    for (let i = 0; i < RANDOM_TRIES && !this.rootsListed; i++) {
      const op = this.pick(ops);
      const [lo, hi] = this.rootRanges[op]!;
      if (lo > hi) continue;
      this.rootResult = this.random.range(lo, hi);
      if (this.splits(root, op, this.rootResult, FREE, FREE)) return op;
    }
    this.allRoots();
    const count = this.rootOps!.length;
    if (count === 0) return 0;
    const i = this.random.below(count);
    this.rootResult = this.pick(this.rootValues[i]!);
    return this.rootOps![i]!;
  }

  /** Splits v at `position` at random among the splits that complete, leaving the parts in the scratch fields. */
  private drawSplit(position: number, op: number, v: number, carry: number, borrow: number): void {
    if (this.free(position, op, carry, borrow)) {
      this.splitRun(op, v);
      this.step(op, v, this.random.range(this.lo, this.hi), carry, borrow);
      return;
    }
    // A short run's list, or a long run's once random tries have missed, is drawn from at once.
    const seen = this.splitsOf(position, op, v, carry, borrow);
    if (typeof seen !== 'boolean') {
      this.step(op, v, this.pick(seen), carry, borrow);
      return;
    }
    this.splitRun(op, v);
    const { lo, hi } = this;
    for (let i = 0; i < RANDOM_TRIES; i++) {
      const t = this.random.range(lo, hi);
      if (!this.fits(position, op, v, t, carry, borrow)) continue;
      // Splitting the values to the left may have used the scratch fields since; the first position has none.
      if (position > 0) this.step(op, v, t, carry, borrow);
      return;
    }
    this.step(op, v, this.pick(this.splitList(position, op, v, carry, borrow)), carry, borrow);
  }

  /** An operator's code for `position` that can make v, at random. */
  private drawOperator(position: number, v: number, carry: number, borrow: number): number {
    // v was split off so that it can be made: with one operator, that one makes it.
    const ops = this.allowed[position]!;
    if (ops.length === 1) return ops[0]!;
    const able = this.ableOps(position, v, carry, borrow);
    return able.length === 1 ? able[0]! : this.pick(able);
  }

  /** The no-repeat check for a sheet of `expected` problems: every operand lies within the ranges of the operators in use. */
  noRepeats(expected: number): UsedProblems {
    let lo = Infinity;
    let hi = -Infinity;
    for (const ops of this.allowed) {
      for (const op of ops) {
        const c = this.ranges[op]!;
        lo = Math.min(lo, c.num1Min, c.num2Min);
        hi = Math.max(hi, c.num1Max, c.num2Max);
      }
    }
    return usedProblems(this.operators + 1, lo, hi, expected);
  }

  /** One problem at random (its blank not yet chosen), or none when the configuration admits none. */
  draw(): MathProblem | undefined {
    const rootOp = this.drawRoot();
    if (rootOp === 0) return undefined;
    const result = this.rootResult;
    if (this.operators === 1) {
      // Two operands, the common sheet: literal arrays stay packed.
      this.drawSplit(0, rootOp, result, FREE, FREE);
      return { operands: [this.left, this.right], ops: [OP_OF[rootOp]!], result, blank: 2 };
    }
    const operands = new Array<number>(this.operators + 1);
    const ops = new Array<MathOpModeType>(this.operators);
    let op = rootOp;
    let v = result;
    let carry = FREE;
    let borrow = FREE;
    for (let position = this.operators - 1; position > 0; position--) {
      this.drawSplit(position, op, v, carry, borrow);
      ops[position] = OP_OF[op]!;
      operands[position + 1] = this.right;
      ({ left: v, carryAfter: carry, borrowAfter: borrow } = this);
      op = this.drawOperator(position - 1, v, carry, borrow);
    }
    this.drawSplit(0, op, v, carry, borrow);
    ops[0] = OP_OF[op]!;
    operands[1] = this.right;
    operands[0] = this.left;
    return { operands, ops, result, blank: operands.length };
  }

  /** Every problem, in order, until `limit` have been listed. */
  list(limit: number): MathProblem[] {
    const out: MathProblem[] = [];
    if (limit > 0) this.each((p) => out.push(p) < limit);
    return out;
  }

  /** Hands every problem, in order, to `visit` until it answers false. */
  each(visit: (problem: MathProblem) => boolean): void {
    let going = true;
    const operands = new Array<number>(this.operators + 1);
    const ops = new Array<MathOpModeType>(this.operators);
    const walk = (position: number, op: number, v: number, carry: number, borrow: number, result: number) => {
      this.splitRun(op, v);
      const { lo, hi } = this;
      for (let t = lo; t <= hi && going; t++) {
        if (!this.fits(position, op, v, t, carry, borrow)) continue;
        this.step(op, v, t, carry, borrow);
        const { left, right, carryAfter, borrowAfter } = this;
        ops[position] = OP_OF[op]!;
        operands[position + 1] = right;
        if (position === 0) {
          operands[0] = left;
          going = visit({ operands: [...operands], ops: [...ops], result, blank: operands.length });
          continue;
        }
        for (const next of this.allowed[position - 1]!) {
          if (this.splits(position - 1, next, left, carryAfter, borrowAfter))
            walk(position - 1, next, left, carryAfter, borrowAfter, result);
        }
      }
    };
    const root = this.operators - 1;
    let scanned = 0;
    for (const op of this.allowed[root]!) {
      const [lo, hi] = this.rootRanges[op]!;
      for (let v = lo; v <= hi && going && scanned++ < ROOT_SCAN_LIMIT; v++) {
        if (this.splits(root, op, v, FREE, FREE)) walk(root, op, v, FREE, FREE, v);
      }
    }
  }
}

/** Hides the result, an operand, or either about evenly, as the target asks. */
function chooseBlank(problem: MathProblem, resultIndex: number, random: RandomPool): void {
  const operands = problem.operands.length;
  if (resultIndex === 0) problem.blank = operands;
  else if (resultIndex === 1) problem.blank = random.below(operands);
  else {
    // One draw: the first half of 0..2n−1 names an operand, the second half the result.
    const draw = random.below(2 * operands);
    problem.blank = draw < operands ? draw : operands;
  }
}

function shuffle<T>(list: T[], random: RandomPool): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

export const MathGenUtils = {
  /**
   * `page.genNum` different problems, or every problem the configuration admits when there
   * are fewer (the configuration screen says so before starting). A preset's sheet has at most
   * one problem in ten with a 0 among its numbers: 0 + 7 and 7 − 0 teach little.
   */
  async genMath(config: MathGenConfig): Promise<MathProblem[]> {
    const space = new ProblemSpace(config);
    const wanted = config.page.genNum;
    const zeroCap = zeroProblemsAllowed(config, wanted);
    const problems: MathProblem[] = [];
    const used = space.noRepeats(wanted);
    // Counted only where a preset limits them; other sheets never look.
    const capped = zeroCap < wanted;
    let zeros = 0;
    let none = false;
    for (let repeats = 0; problems.length < wanted && repeats < REPEAT_LIMIT;) {
      const problem = space.draw();
      if (!problem) {
        none = true;
        break;
      }
      const zero = capped && hasZeroOperand(problem);
      if ((zero && zeros >= zeroCap) || !used.add(problem)) {
        repeats++;
        continue;
      }
      repeats = 0;
      if (zero) zeros++;
      chooseBlank(problem, config.basic.resultIndex, space.random);
      problems.push(problem);
    }
    const filling = !none && problems.length < wanted;
    if (filling) {
      // Nearly every problem is in use: the rest come from the list of those left.
      for (const problem of shuffle(
        space.list(LIST_LIMIT).filter((p) => !used.has(p)),
        space.random,
      )) {
        if (problems.length >= wanted) break;
        const zero = capped && hasZeroOperand(problem);
        if (zero && zeros >= zeroCap) continue;
        if (zero) zeros++;
        chooseBlank(problem, config.basic.resultIndex, space.random);
        problems.push(problem);
      }
    }
    // The listed rest came in order, and the few problems with a 0 were all taken among the first drawn.
    if (filling || (capped && zeros > 0)) shuffle(problems, space.random);
    if (problems.length < wanted) Log.e(`genMath made ${problems.length} of ${wanted}: the configuration admits no more`);
    return problems;
  },

  /**
   * How many different problems a sheet of the configuration can hold, counting no further
   * than `limit`: those with a 0 count only as far as a preset's sheet admits them.
   */
  countProblems(config: MathGenConfig, limit: number): number {
    const space = new ProblemSpace(config);
    if (zeroProblemsAllowed(config, limit) >= limit) return space.list(limit).length;
    const cap = zeroProblemsAllowed(config, limit);
    let plain = 0;
    let zeros = 0;
    space.each((p) => {
      if (hasZeroOperand(p)) zeros++;
      else plain++;
      return plain + Math.min(zeros, cap) < limit;
    });
    // A sheet of n problems may hold n ÷ 10 with a 0, so `plain` others carry at most plain ÷ 9 of them.
    return Math.min(limit, plain + Math.min(zeros, Math.floor(plain / 9)));
  },
};
