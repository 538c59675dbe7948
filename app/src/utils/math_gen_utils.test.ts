/*
 * Drives genMath and its expansion helpers with scripted draws, so that a chosen sequence must
 * give one exact line, and with real random draws where only ranges can be asserted. configWith
 * selects the operators, sequence and outcomes supply the draws through withRandomSource, and tree
 * builds nodes by hand for the printing cases. The expected numbers depend on the order in which
 * the generator draws, so a changed, added or dropped draw breaks them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getConfig, type MathGenConfig, MathOpModeType } from '../models/math_gen_config';
import { type RandomSource, withRandomSource } from './app_utils';
import { Log } from './log';
import { MAX_FAILED_ATTEMPTS, MathGenUtils, MathTreeNode } from './math_gen_utils';

beforeAll(() => Log.setSinkForTests(() => {}));

type OpName = MathOpModeType['name'];

/** A configuration with exactly `ops` enabled and the given operand count and problem count. */
function configWith(ops: OpName[], opCount = 2, genNum = 10): MathGenConfig {
  const config = getConfig();
  for (const op of MathOpModeType.values) config.basic.opConfig[op.name].isCheck = ops.includes(op.name);
  config.basic.opCount = opCount;
  config.page.genNum = genNum;
  return config;
}

/** Feeds the draws in order; a draw outside its bound or past the end is a fault in the test. */
function sequence(draws: number[]): RandomSource & { left: () => number } {
  // left() tells how many draws remain; a test that ends with 0 has used its script exactly.
  let next = 0;
  const source = (bound: number) => {
    const value = draws[next++];
    // genMath catches errors, so inside it this throw appears as a list that ends early and not as
    // an exception in the test.
    if (value === undefined || value >= bound) throw new Error(`draw ${next - 1}: ${value} for bound ${bound}`);
    return value;
  };
  return Object.assign(source, { left: () => draws.length - next });
}

/** Every value `make` can give, trying each index for its single draw. */
function outcomes<T>(make: () => T): Set<T> {
  const seen = new Set<T>();
  // Twelve indices are enough as long as a choice has at most twelve candidates; the longest list
  // here is the eight dividends for quotient 1.
  for (let k = 0; k < 12; k++) seen.add(withRandomSource((bound) => k % bound, make));
  return seen;
}

function tree(op: MathOpModeType, left: MathTreeNode | number, right: number): MathTreeNode {
  const node = new MathTreeNode(op);
  node.leftNode = typeof left === 'number' ? new MathTreeNode(left) : left;
  node.rightNode = new MathTreeNode(right);
  return node;
}

const { plus, reduce, multi, div } = MathOpModeType;

// Draws come in the order root operator, root result, root operand, then an operator and an
// operand for each further expansion. A choice with a single candidate takes no draw.
describe('genMath with a fixed random sequence', () => {
  it('builds the worked example (1+1)×4=8', async () => {
    // × of [+, ×]; r = 8; factor 2 of [2, 4]; + for the leaf 2; first addend 1 of 1..2.
    const source = sequence([1, 7, 0, 0, 0]);
    const lines = await withRandomSource(source, () => MathGenUtils.genMath(configWith(['plus', 'multi'], 3, 1)));
    expect(lines).toEqual(['(1+1)×4=8']);
    expect(source.left()).toBe(0);
  });

  // With one operator enabled nothing is drawn for it, so each attempt spends two numbers: the sum
  // from 2..10, then the first addend from 1 up to that sum.
  it('retries an addition whose first addend takes the whole sum', async () => {
    // r = 5, a = 5 leaves b = 0: failed; then r = 2, a = 1.
    const source = sequence([3, 4, 0, 0]);
    const lines = await withRandomSource(source, () => MathGenUtils.genMath(configWith(['plus'], 2, 1)));
    expect(lines).toEqual(['1+1=2']);
    expect(source.left()).toBe(0);
  });

  // An expansion that returns undefined is only a failed attempt, but randomRange(5, 2) throws,
  // and that ends the whole run with one line although ten were asked for.
  it('stops at the first addition that must make a number below num1Min, keeping the lines made', async () => {
    const config = configWith(['plus', 'multi'], 3, 10);
    config.basic.opConfig.plus.num1Min = 5;
    // Line 1: + with r = 10, a = 6, then × of the 6 as 2×3. Attempt 2: × with r = 8, factor 2, then + on 2 → 5..2.
    const source = sequence([0, 4, 1, 1, 0, 1, 7, 0, 0]);
    const lines = await withRandomSource(source, () => MathGenUtils.genMath(config));
    expect(lines).toEqual(['2×3+4=10']);
    expect(source.left()).toBe(0);
  });
});

describe('genMath ending early', () => {
  it('gives an empty list when no operator is enabled', async () => {
    expect(await MathGenUtils.genMath(configWith([]))).toEqual([]);
  });

  it('gives up on a configuration without any problem after a bounded number of failed attempts', async () => {
    const config = configWith(['multi']);
    config.basic.opConfig.multi.resultMax = 3; // 1, 2 and 3 have no factor pair inside the strict ranges
    let draws = 0;
    // The single operator needs no draw and an empty factor list is not drawn from, which leaves
    // the product as the only draw of an attempt.
    const lines = await withRandomSource(
      (bound) => {
        draws++;
        return Math.floor(Math.random() * bound);
      },
      () => MathGenUtils.genMath(config),
    );
    expect(lines).toEqual([]);
    expect(draws).toBe(MAX_FAILED_ATTEMPTS); // one root draw per attempt
  });

  // Quotient 0 and those from 5 up have no dividend in range. Each success sets the failure count
  // back to 0, so these misses do not add up over 200 lines.
  it('never divides by a zero quotient: a ÷ result range from 0 fails those attempts and fills the list', async () => {
    const config = configWith(['div'], 2, 200);
    config.basic.opConfig.div.resultMin = 0;
    const lines = await MathGenUtils.genMath(config);
    expect(lines).toHaveLength(200);
    for (const line of lines) expect(line).toMatch(/^\d+÷\d+=[1-9]\d*$/);

    config.basic.opConfig.div.resultMax = 0;
    // One operator and a result range of 0..0 both resolve without the random source, so an empty
    // script is enough.
    const attempts = sequence([]);
    expect(await withRandomSource(attempts, () => MathGenUtils.genMath(config))).toEqual([]);
  });
});

describe('expansions on the default ranges 1..10', () => {
  const defaults = getConfig().basic.opConfig;
  const lines = (expanded: MathTreeNode | undefined) =>
    expanded ? `${MathGenUtils.printTree(expanded)}=${expanded.result}` : 'none';

  // The limits are strict, so 1..10 allows the factors 2 to 9. That is why 7 = 1×7 has no problem
  // and 10 has only 2×5 and its mirror.
  it.each([
    [1, ['none']],
    [2, ['none']],
    [3, ['none']],
    [4, ['2×2=4']],
    [5, ['none']],
    [6, ['2×3=6', '3×2=6']],
    [7, ['none']],
    [8, ['2×4=8', '4×2=8']],
    [9, ['3×3=9']],
    [10, ['2×5=10', '5×2=10']],
  ])('× with product %i gives %j', (product, expected) => {
    const seen = outcomes(() => lines(MathGenUtils.randomMulti(defaults.multi, new MathTreeNode(product))));
    expect([...seen].sort()).toEqual(expected);
  });

  // For quotient 2 the divisor runs from 2 to 4, because 2×5 = 10 already touches the strict upper
  // limit. For quotient 5 even the smallest divisor, 2, gives 10, so nothing is left.
  it.each([
    [1, ['2÷2=1', '3÷3=1', '4÷4=1', '5÷5=1', '6÷6=1', '7÷7=1', '8÷8=1', '9÷9=1']],
    [2, ['4÷2=2', '6÷3=2', '8÷4=2']],
    [4, ['8÷2=4']],
    ...[5, 6, 7, 8, 9, 10, 0, -2].map((q) => [q, ['none']] as [number, string[]]),
  ])('÷ with quotient %i gives %j', (quotient, expected) => {
    const seen = outcomes(() => lines(MathGenUtils.randomDiv(defaults.div, new MathTreeNode(quotient))));
    expect([...seen].sort()).toEqual(expected.sort());
  });

  it('− keeps the difference in 1..9 and the minuend in difference + 1 .. 10, reaching both ends', async () => {
    const config = configWith(['reduce'], 2, 1000);
    const differences = new Set<number>();
    for (const line of await MathGenUtils.genMath(config)) {
      // Number turns the full match at index 0 into NaN; the leading comma skips it.
      const [, a, b, c] = /^(\d+)-(\d+)=(\d+)$/.exec(line)!.map(Number) as number[];
      expect(a! - b!).toBe(c);
      expect(c).toBeGreaterThanOrEqual(1);
      expect(c).toBeLessThanOrEqual(9);
      expect(a).toBeGreaterThanOrEqual(c! + 1);
      expect(a).toBeLessThanOrEqual(10);
      differences.add(c!);
    }
    expect(differences).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
  });

  it('+ gives a+b=c with a, b ≥ 1 and 2 ≤ c ≤ 10', async () => {
    const lines = await MathGenUtils.genMath(configWith(['plus']));
    expect(lines).toHaveLength(10);
    for (const line of lines) {
      const [, a, b, c] = /^(\d+)\+(\d+)=(\d+)$/.exec(line)!.map(Number) as number[];
      expect(a! + b!).toBe(c);
      expect(Math.min(a!, b!)).toBeGreaterThanOrEqual(1);
      expect(c).toBeGreaterThanOrEqual(2);
      expect(c).toBeLessThanOrEqual(10);
    }
  });
});

// Brackets depend on the text printed so far and not on the tree's shape. In the first case
// (1+1)×4 still contains a +, so the second × wraps it again.
describe('printing', () => {
  it.each([
    ['a × after a + wraps everything before it', tree(multi, tree(multi, tree(plus, 1, 1), 4), 3), '((1+1)×4)×3'],
    ['a × after × and + alone is not wrapped', tree(plus, tree(multi, 3, 2), 1), '3×2+1'],
    ['÷ after −', tree(div, tree(reduce, 9, 3), 2), '(9-3)÷2'],
    ['a negative number counts as a −', tree(multi, -2, 3), '(-2)×3'],
    ['+ and − never wrap', tree(reduce, tree(plus, tree(div, 8, 2), 5), 1), '8÷2+5-1'],
  ])('%s: %s', (_name, root, text) => {
    expect(MathGenUtils.printTree(root)).toBe(text);
  });
});
