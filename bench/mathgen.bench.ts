// Worksheet generation against a fixed amount of random draws per problem: a generator that
// retries or searches pays for it, since the baseline does not grow with its work.
import { getConfig, type MathGenConfig, MathOpModeType } from '../app/src/features/worksheets/math_gen_config.ts';
import { randomRange } from '../app/src/lib/random.ts';
import { MathGenUtils } from '../app/src/features/worksheets/math_gen.ts';
import { interleave, judge, median, passingOnlyWith, report, type Verdict } from './support/method.ts';

const TARGET = 5;
const ROUNDS = 40;
const WARM_UP = 20;
/** A sample's length on the generator's side: timings of a tenth of a millisecond spread with the timer and the machine. */
const SAMPLE_MS = 10;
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

/** All four operators, three operands, operands within 20 (1..19 for × and ÷), results within 100. */
function allOperators(): MathGenConfig {
  const config = only([...MathOpModeType.values], 3, 1000);
  for (const op of MathOpModeType.values) {
    const c = config.basic.opConfig[op.name];
    const factors = op === MathOpModeType.multi || op === MathOpModeType.div;
    [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = factors ? [1, 19, 1, 19, 0, 100] : [0, 20, 0, 20, 0, 100];
  }
  config.basic.opConfig.plus.carry = 2;
  config.basic.opConfig.reduce.borrow = 2;
  return config;
}

/** The sparsest sheet found feasible: ÷ with four operands, quotients 1..10, divisors 2..9, dividends 2..999. */
function div4(): MathGenConfig {
  const config = only([MathOpModeType.div], 4, 200);
  const c = config.basic.opConfig.div;
  [c.num1Min, c.num1Max, c.num2Min, c.num2Max] = [2, 999, 2, 9];
  return config;
}

function baseline(draws: number): number {
  let sum = 0;
  for (let i = 0; i < draws; i++) sum += randomRange(0, 9);
  return sum;
}

/** Sheets per sample: enough for about SAMPLE_MS of the generator, so that a sample is not a few microseconds of timer noise. */
async function sheetsPerSample(make: () => MathGenConfig): Promise<number> {
  const times: number[] = [];
  // The first half warms the generator up; the second, compiled, is what a sample will take.
  for (let i = 0; i < 2 * WARM_UP; i++) {
    const config = make();
    const t0 = performance.now();
    await MathGenUtils.genMath(config);
    if (i >= WARM_UP) times.push(performance.now() - t0);
  }
  return Math.max(1, Math.ceil(SAMPLE_MS / median(times)));
}

/** Generator and baseline times per sample, the order alternating from sample to sample; judged on its own, with a second batch when unclear. */
async function measure(name: string, make: () => MathGenConfig): Promise<Verdict> {
  const sheets = await sheetsPerSample(make);
  const configs = () => Array.from({ length: sheets }, make);
  let lines = 0;
  let checksum = 0;
  const result = await judge(
    () =>
      interleave(
        ROUNDS,
        () => {
          const batch = configs();
          const t0 = performance.now();
          for (const config of batch) checksum += baseline(config.page.genNum * drawsPerProblem(config.basic.opCount));
          return performance.now() - t0;
        },
        async () => {
          const batch = configs();
          const t0 = performance.now();
          const made = [];
          for (const config of batch) made.push(await MathGenUtils.genMath(config));
          const ms = performance.now() - t0;
          for (const [i, problems] of made.entries()) {
            if (problems.length !== batch[i]!.page.genNum)
              throw new Error(`${name}: ${problems.length} of ${batch[i]!.page.genNum} problems`);
          }
          lines = made[0]!.length;
          return ms;
        },
        WARM_UP,
      ),
    TARGET,
    'lower',
  );
  console.log(
    `${name}: ${lines} problems, ${sheets} sheets a sample; generator ${(median(result.pairs.candidate) / sheets).toFixed(3)} ms a sheet, ` +
      `baseline ${(median(result.pairs.baseline) / sheets).toFixed(3)} ms (medians of ${result.pairs.baseline.length} samples, ` +
      `${result.batches} batch${result.batches > 1 ? 'es' : ''}, checksum ${checksum % 10}), ratio ${result.ratio.toFixed(2)}`,
  );
  return result;
}

const sheets = [
  await measure('100以内加减法, 1000 problems', addSub100),
  await measure('+ − × ÷, three operands, 1000 problems', allOperators),
];
const sparse = await measure('÷, four operands, 200 problems', div4);
report('mathgen-div4', TARGET, sparse);
// The line judged: the slower of the two full sheets, failing when any of the three does.
const slower = sheets.reduce((a, b) => (b.ratio > a.ratio ? b : a));
report('mathgen', TARGET, passingOnlyWith(slower, ...[...sheets, sparse].map((r) => r.verdict === 'pass')), { div4: sparse.ratio });
