// 1000 worksheet problems, against a loop that draws as many random integers as the generator did.
import { getConfig, type MathGenConfig, MathOpModeType } from '../app/src/models/math_gen_config.ts';
import { AppUtils, withRandomSource } from '../app/src/utils/app_utils.ts';
import { MathGenUtils } from '../app/src/utils/math_gen_utils.ts';

const TARGET = 5;
const ROUNDS = 300;
const WARM_UP = 20;

function defaults(): MathGenConfig {
  const config = getConfig();
  config.page.genNum = 1000;
  return config;
}

function allOperators(): MathGenConfig {
  const config = defaults();
  for (const op of MathOpModeType.values) config.basic.opConfig[op.name].isCheck = true;
  config.basic.opCount = 3;
  return config;
}

/** Generates once while counting the draws, so the baseline can repeat exactly that many. */
async function generate(config: MathGenConfig): Promise<{ lines: number; draws: number }> {
  let draws = 0;
  const lines = await withRandomSource(
    (bound) => {
      draws++;
      return Math.floor(Math.random() * bound);
    },
    () => MathGenUtils.genMath(config),
  );
  return { lines: lines.length, draws };
}

function baseline(draws: number): number {
  let sum = 0;
  for (let i = 0; i < draws; i++) sum += AppUtils.random(9);
  return sum;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** Median times over the rounds, each round generating once and then running its baseline. */
async function measure(name: string, make: () => MathGenConfig) {
  const gen: number[] = [];
  const base: number[] = [];
  let lines = 0;
  let draws = 0;
  let checksum = 0;
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    const config = make();
    const t0 = performance.now();
    const run = await generate(config);
    const t1 = performance.now();
    checksum += baseline(run.draws);
    const t2 = performance.now();
    if (round < 0) continue;
    gen.push(t1 - t0);
    base.push(t2 - t1);
    lines += run.lines;
    draws += run.draws;
  }
  const [genMs, baseMs] = [median(gen), median(base)];
  console.log(
    `${name}: ${lines / ROUNDS} problems, ${(draws / ROUNDS).toFixed(0)} draws; ` +
      `generator ${genMs.toFixed(3)} ms, baseline ${baseMs.toFixed(3)} ms (median of ${ROUNDS}, checksum ${checksum % 10})`,
  );
  return genMs / baseMs;
}

const runs = [await measure('defaults', defaults), await measure('+ − × ÷, three operands', allOperators)];
const ratio = Math.max(...runs);
console.log(`mathgen ratio=${ratio.toFixed(2)} target=${TARGET}`);
