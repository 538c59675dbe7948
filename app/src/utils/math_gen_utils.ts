import {
  type MathGenBasicConfig,
  type MathGenBasicOpConfig,
  type MathGenConfig,
  type MathGenOpDivConfig,
  type MathGenOpMultiConfig,
  type MathGenOpPlusConfig,
  type MathGenOpReduceConfig,
  MathOpModeType,
} from '../models/math_gen_config';
import { AppUtils } from './app_utils';
import { Log } from './log';

/** A leaf holds its number; expanding it makes it an operator node whose number moves to `result`. */
export class MathTreeNode {
  leftNode?: MathTreeNode;
  rightNode?: MathTreeNode;
  result?: number;

  constructor(public value: number | MathOpModeType) {}
}

/**
 * Failed attempts in a row after which generation gives up with the lines made so far:
 * some configurations admit no problem at all, and retrying them would never end.
 */
export const MAX_FAILED_ATTEMPTS = 1000;

// Shared by the helpers of one attempt; only one generation runs at a time.
let opCounter = 0;
let buffer = '';

function pick<T>(list: readonly T[]): T {
  return list[AppUtils.random(list.length - 1)]!;
}

function expand(node: MathTreeNode, op: MathOpModeType, left: number, right: number): MathTreeNode {
  node.result = node.value as number;
  node.value = op;
  node.leftNode = new MathTreeNode(left);
  node.rightNode = new MathTreeNode(right);
  return node;
}

function expandWith(op: MathOpModeType, basic: MathGenBasicConfig, node: MathTreeNode): MathTreeNode | undefined {
  const { plus, reduce, multi, div } = basic.opConfig;
  if (op === MathOpModeType.plus) return MathGenUtils.randomPlus(plus, node);
  if (op === MathOpModeType.reduce) return MathGenUtils.randomReduce(reduce, node);
  if (op === MathOpModeType.multi) return MathGenUtils.randomMulti(multi, node);
  return MathGenUtils.randomDiv(div, node);
}

/** Draws the root result; for + and − the range also keeps within what the operands can make. */
function drawRootResult(op: MathOpModeType, { plus, reduce, multi, div }: MathGenBasicOpConfig): number {
  if (op === MathOpModeType.plus) {
    return AppUtils.randomRange(Math.max(plus.resultMin, plus.num1Min + plus.num2Min), Math.min(plus.resultMax, plus.num1Max + plus.num2Max));
  }
  if (op === MathOpModeType.reduce) {
    // Both ends subtract num2Min.
    const { resultMin, resultMax, num1Min, num1Max, num2Min } = reduce;
    return AppUtils.randomRange(Math.max(resultMin, num1Min - num2Min), Math.min(resultMax, num1Max - num2Min));
  }
  const c = op === MathOpModeType.multi ? multi : div;
  return AppUtils.randomRange(c.resultMin, c.resultMax);
}

const FAILED_LINE: Record<MathOpModeType['name'], string> = {
  plus: 'node plus生成失败 重新生成',
  reduce: 'node reduce生成失败 重新生成',
  multi: 'node multi生成失败 重新生成',
  div: 'node div 生成失败 重新生成',
};

export const MathGenUtils = {
  /** Problem lines such as "(1+1)×4=8"; stops early with what it has when no more can be made. */
  async genMath(config: MathGenConfig): Promise<string[]> {
    const { basic, page } = config;
    const enabled = MathOpModeType.values.filter((op) => basic.opConfig[op.name].isCheck);
    const lines: string[] = [];
    let failures = 0;
    try {
      while (lines.length < page.genNum) {
        if (failures >= MAX_FAILED_ATTEMPTS) {
          Log.e(`genMath gave up after ${failures} failed attempts with ${lines.length} lines`);
          break;
        }
        if (Log.enabled) Log.d(`genMath single------------${lines.length}`);
        const root = MathGenUtils.randomRootNode(enabled, basic);
        if (!root?.leftNode) {
          Log.e('genMath root operator not placed');
          failures++;
          continue;
        }
        opCounter = 1;
        if (!MathGenUtils.randomSingle(enabled, basic.opCount, basic, root.leftNode)) {
          Log.e('genMath further operands not placed');
          failures++;
          continue;
        }
        const line = `${MathGenUtils.printTree(root)}=${root.result}`;
        lines.push(line);
        failures = 0;
        if (Log.enabled) Log.d(`genMath single------------${line}`);
      }
    } catch (error) {
      Log.e(`genMath error------------${error instanceof Error ? error.message : String(error)}`);
    }
    return lines;
  },

  randomRootNode(enabled: readonly MathOpModeType[], basic: MathGenBasicConfig): MathTreeNode | undefined {
    const op = pick(enabled);
    return expandWith(op, basic, new MathTreeNode(drawRootResult(op, basic.opConfig)));
  },

  /** Grows the tree to the left until it has `opCount` operands; false when an expansion fails. */
  randomSingle(enabled: readonly MathOpModeType[], opCount: number, basic: MathGenBasicConfig, node: MathTreeNode): boolean {
    let leaf = node;
    while (opCounter < opCount - 1) {
      const op = pick(enabled);
      const expanded = expandWith(op, basic, leaf);
      if (!expanded?.leftNode) {
        Log.e(`${FAILED_LINE[op.name]}${leaf.value as number}`);
        return false;
      }
      opCounter++;
      leaf = expanded.leftNode;
    }
    return true;
  },

  randomPlus(c: MathGenOpPlusConfig, node: MathTreeNode): MathTreeNode | undefined {
    const v = node.value as number;
    const a = AppUtils.randomRange(c.num1Min, Math.min(c.num1Max, v));
    const b = v - a;
    if (b < c.num2Min || b > c.num2Max) return undefined;
    return expand(node, MathOpModeType.plus, a, b);
  },

  randomReduce(c: MathGenOpReduceConfig, node: MathTreeNode): MathTreeNode | undefined {
    const v = node.value as number;
    if (Log.enabled) Log.d(`randomReduce opResult:${v}`);
    const min = Math.max(c.num1Min, v + c.num2Min);
    const max = Math.min(c.num1Max, v + c.num2Max);
    if (min > max) {
      Log.e(`randomReduce no minuend in ${min}..${max}`);
      return undefined;
    }
    const a = AppUtils.randomRange(min, max);
    return expand(node, MathOpModeType.reduce, a, a - v);
  },

  randomMulti(c: MathGenOpMultiConfig, node: MathTreeNode): MathTreeNode | undefined {
    const v = node.value as number;
    if (Log.enabled) Log.d(`randomMulti opResult:${v}`);
    const a = MathGenUtils.getRandomDivisors(v, c.num1Min, c.num2Min, c.num1Max, c.num2Max);
    if (a === undefined) {
      Log.e(`randomMulti no factor of ${v}`);
      return undefined;
    }
    return expand(node, MathOpModeType.multi, a, v / a);
  },

  randomDiv(c: MathGenOpDivConfig, node: MathTreeNode): MathTreeNode | undefined {
    const v = node.value as number;
    if (Log.enabled) Log.d(`randomDiv opResult:${v}`);
    const a = MathGenUtils.getRandomMultiple(v, c.num1Min, c.num2Min, c.num1Max, c.num2Max);
    if (a === undefined) {
      Log.e(`randomDiv no dividend for ${v}`);
      return undefined;
    }
    return expand(node, MathOpModeType.div, a, a / v);
  },

  /** A first factor i of `product` with n1min < i < n1max and n2min < product ÷ i < n2max, at random. */
  getRandomDivisors(product: number, n1min: number, n2min: number, n1max: number, n2max: number): number | undefined {
    // Factors outside n1min..n1max could never qualify, so the search skips them.
    const last = Math.min(Math.trunc(product / 2), n1max - 1);
    const candidates: number[] = [];
    for (let i = Math.max(1, n1min + 1); i <= last; i++) {
      if (product % i !== 0) continue;
      const other = product / i;
      if (n2min < other && other < n2max) candidates.push(i);
    }
    return candidates.length === 0 ? undefined : pick(candidates);
  },

  /**
   * A dividend q × i with n1min < q × i < n1max and n2min < i < n2max (i ≥ 1), at random.
   * The qualifying i form one run, so it is computed rather than searched; a quotient of 0
   * or below has no dividend (and no divisor).
   */
  getRandomMultiple(quotient: number, n1min: number, n2min: number, n1max: number, n2max: number): number | undefined {
    if (quotient <= 0) return undefined;
    const first = Math.max(1, n2min + 1, Math.floor(n1min / quotient) + 1);
    const last = Math.min(n2max - 1, Math.ceil(n1max / quotient) - 1);
    if (first > last) return undefined;
    return quotient * (first + AppUtils.random(last - first));
  },

  /** Prints `node` in order; a × or ÷ after any + or - wraps everything printed so far. */
  getTreeResult(node: MathTreeNode | undefined): void {
    if (!node) return;
    const value = node.value;
    if (typeof value === 'number') {
      buffer += value;
      return;
    }
    MathGenUtils.getTreeResult(node.leftNode);
    if ((value === MathOpModeType.multi || value === MathOpModeType.div) && (buffer.includes('+') || buffer.includes('-'))) {
      buffer = `(${buffer})${value.sign}`;
    } else {
      buffer += value.sign;
    }
    MathGenUtils.getTreeResult(node.rightNode);
  },

  /** The infix text of the tree under `root`, printed through the text buffer. */
  printTree(root: MathTreeNode): string {
    buffer = '';
    MathGenUtils.getTreeResult(root);
    return buffer;
  },
};
