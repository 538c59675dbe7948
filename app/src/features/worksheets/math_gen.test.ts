import { beforeAll, describe, expect, it } from 'vitest';
import { getConfig, type MathGenConfig, MathOpModeType } from './math_gen_config';
import { BLANK_TEXT, formatProblem, isCorrectAnswer, type MathProblem, problemLine, usedProblems } from './math_problem';
import { Log } from '@/lib/log';
import { borrows, carries, MathGenUtils } from './math_gen';

beforeAll(() => Log.setSinkForTests(() => {}));

type OpName = MathOpModeType['name'];
const { plus, reduce, multi, div } = MathOpModeType;

/** A configuration with exactly `ops` enabled and every position free to use them. */
function configWith(ops: OpName[], opCount = 2, genNum = 10): MathGenConfig {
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

const lines = (problems: MathProblem[]) => problems.map(problemLine);

describe('the problems a configuration admits, on the default ranges 1..10', () => {
  it.each([
    ['+ 不进位: a+b ≤ 10 without a carry (3+7 carries)', ['plus'], 0, 36],
    ['+ 只进位: the sums of ten', ['plus'], 1, 9],
    ['+ 随机: every a+b with a, b ≥ 1 up to 10', ['plus'], 2, 45],
    ['× keeps factors strictly inside 1..10: 2×2, 2×3, 3×2, 2×4, 4×2, 3×3, 2×5, 5×2', ['multi'], 0, 8],
    ['÷: quotient 1 from 2÷2 to 9÷9, 2 from 4÷2 to 8÷4, 3 and 4 once each', ['div'], 0, 8 + 3 + 2 + 1],
  ] as const)('%s', (_, ops, carry, count) => {
    const config = configWith([...ops]);
    config.basic.opConfig.plus.carry = carry;
    expect(MathGenUtils.countProblems(config, 1000)).toBe(count);
  });

  it('+ and × with five operands: every one of the 337 problems, once', async () => {
    const config = configWith(['plus', 'multi'], 5, 1000);
    config.basic.opConfig.plus.carry = 2;
    expect(MathGenUtils.countProblems(config, 1000)).toBe(337);
    expect(new Set(lines(await MathGenUtils.genMath(config))).size).toBe(337);
  });

  it('a whole small space fills the sheet once each, and the count says how many there are', async () => {
    const config = configWith(['plus'], 2, 1000);
    const problems = await MathGenUtils.genMath(config);
    expect(problems).toHaveLength(36);
    expect(new Set(lines(problems)).size).toBe(36);
    expect(lines(problems)).not.toContain('3+7=10');
  });

  it('no operator enabled, or a position with none ticked, admits nothing', async () => {
    expect(await MathGenUtils.genMath(configWith([]))).toEqual([]);
    const config = configWith(['plus', 'multi'], 3);
    for (const mode of config.basic.opConfig.opSetting.opList[1]!.modeList) mode.isCheck = false;
    expect(MathGenUtils.countProblems(config, 10)).toBe(0);
  });
});

describe('full sheets of sparse configurations', () => {
  it.each([
    [
      '÷ with four operands, dividends below 1000',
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
    [
      'a ÷ result range from 0 (a quotient of 0 has no divisor)',
      () => configWith(['div'], 2, 10),
      (c: MathGenConfig) => (c.basic.opConfig.div.resultMin = 0),
    ],
  ])('%s', async (_, make, adjust) => {
    const config = make();
    adjust(config);
    const problems = await MathGenUtils.genMath(config);
    expect(problems).toHaveLength(config.page.genNum);
    expect(new Set(lines(problems)).size).toBe(config.page.genNum);
  });

  it('each position draws only its ticked operators', async () => {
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
    const made = (a: number, b: number, op: MathOpModeType, blank: number): MathProblem => ({
      operands: [a, b],
      ops: [op],
      result: 0,
      blank,
    });
    for (let a = -1; a < 30; a++) for (let b = -1; b < 30; b++) expect(used.add(made(a, b, a % 2 ? plus : div, 2))).toBe(true);
    for (let a = -1; a < 30; a++) for (let b = -1; b < 30; b++) expect(used.add(made(a, b, a % 2 ? plus : div, 0))).toBe(false);
    expect(used.has(made(29, 30, plus, 1))).toBe(false);
    expect(used.has(made(29, 29, plus, 1))).toBe(true);
    expect(used.has(made(29, 29, reduce, 2))).toBe(false);
    expect(used.has(made(30, -1, plus, 2))).toBe(false);
  });
});

describe('carries and borrows, column by column', () => {
  it.each([
    [3, 4, false],
    [3, 7, true],
    [15, 4, false],
    [15, 5, true],
    [91, 10, true],
    [0, 0, false],
    [-3, 9, false],
  ])('%i + %i carries: %s', (a, b, expected) => expect(carries(a, b)).toBe(expected));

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
  it('a × result range up to 10⁹ with factors 2..9 gives all 64 products: the results a split can make bound the search', async () => {
    const config = configWith(['multi'], 2, 100);
    config.basic.opConfig.multi.resultMax = 1_000_000_000;
    expect(MathGenUtils.countProblems(config, 100)).toBe(64);
    expect(await MathGenUtils.genMath(config)).toHaveLength(64);
  });
});
