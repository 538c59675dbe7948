// Worksheet generation against a fixed amount of random draws per problem: a generator that
// retries or searches pays for it, since the baseline does not grow with its work.
import { getConfig, type MathGenConfig, MathOpModeType } from '../app/src/models/math_gen_config.ts';
import { AppUtils } from '../app/src/utils/app_utils.ts';
import { MathGenUtils } from '../app/src/utils/math_gen_utils.ts';
import { median } from './support/method.ts';

const TARGET = 5;
const ROUNDS = 200;
const WARM_UP = 20;
/** What building a problem directly takes: the root operator and result, the blank, and per further operator its choice, the split and one spare. */
const drawsPerProblem = (opCount: number) => 2 + 3 * (opCount - 1);

function only(ops: MathOpModeType[], opCount: number, genNum: number): MathGenConfig {
  const config = getConfig();
  for (const op of MathOpModeType.values) {
    config.basic.opConfig[op.name].isCheck = ops.includes(op);
    config.basic.opModeList[MathOpModeType.values.indexOf(op)]!.isCheck = ops.includes(op);
  }
  config.basic.opCount = opCount;
  config.basic.opConfig.opSetting.opList = Array.from({ length: opCount - 1 }, () => ({
    modeList: MathOpModeType.values.map((op) => ({ name: op.label, isCheck: true, isShow: ops.includes(op) })),
  }));
  config.page.genNum = genNum;
  return config;
}

/** 100以内加减法, either carrying or not. */
function addSub100(): MathGenConfig {
  const config = only([MathOpModeType.plus, MathOpModeType.reduce], 2, 1000);
  for (const c of [config.basic.opConfig.plus, config.basic.opConfig.reduce]) {
    [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [0, 100, 0, 100, 0, 100];
  }
  config.basic.opConfig.plus.carry = 2;
  config.basic.opConfig.reduce.borrow = 2;
  return config;
}

/** All four operators, three operands, operands within 20 (strict 1..20 for × and ÷), results within 100. */
function allOperators(): MathGenConfig {
  const config = only([...MathOpModeType.values], 3, 1000);
  for (const op of MathOpModeType.values) {
    const c = config.basic.opConfig[op.name];
    [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [0, 20, 0, 20, 0, 100];
  }
  config.basic.opConfig.plus.carry = 2;
  config.basic.opConfig.reduce.borrow = 2;
  return config;
}

/** The sparsest sheet found feasible: ÷ with four operands, quotients 1..10, divisors 2..9, dividends below 1000. */
function div4(): MathGenConfig {
  const config = only([MathOpModeType.div], 4, 200);
  config.basic.opConfig.div.num1Max = 1000;
  return config;
}

function baseline(draws: number): number {
  let sum = 0;
  for (let i = 0; i < draws; i++) sum += AppUtils.random(9);
  return sum;
}


/** Median times over the rounds; generator and baseline alternate within each round. */
async function measure(name: string, make: () => MathGenConfig): Promise<number> {
  const gen: number[] = [];
  const base: number[] = [];
  let lines = 0;
  let checksum = 0;
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    const config = make();
    const draws = config.page.genNum * drawsPerProblem(config.basic.opCount);
    const t0 = performance.now();
    const problems = await MathGenUtils.genMath(config);
    const t1 = performance.now();
    checksum += baseline(draws);
    const t2 = performance.now();
    if (problems.length !== config.page.genNum) throw new Error(`${name}: ${problems.length} of ${config.page.genNum} problems`);
    if (round < 0) continue;
    gen.push(t1 - t0);
    base.push(t2 - t1);
    lines += problems.length;
  }
  const [genMs, baseMs] = [median(gen), median(base)];
  console.log(
    `${name}: ${lines / ROUNDS} problems; generator ${genMs.toFixed(3)} ms, ` +
      `baseline ${baseMs.toFixed(3)} ms (median of ${ROUNDS}, checksum ${checksum % 10})`,
  );
  return genMs / baseMs;
}

const sheets = Math.max(await measure('100以内加减法, 1000 problems', addSub100), await measure('+ − × ÷, three operands, 1000 problems', allOperators));
console.log(`mathgen ratio=${sheets.toFixed(2)} target=${TARGET}`);
const sparse = await measure('÷, four operands, 200 problems', div4);
console.log(`mathgen-div4 ratio=${sparse.toFixed(2)} target=${TARGET}`);
