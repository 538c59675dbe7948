// The page bench/handwriting.bench.ts drives: the grader alone, as the marking screen will call it, decoding what
// the child wrote from its stored form and judging it against the character's data, each call timed on its own.
import type { CharacterStrokes } from '@contracts/stroke_data';
import { decodeStrokes, judgeCharacter, type Verdict } from '../../app/src/features/writing/handwriting/index.ts';

export interface TimingCase {
  char: string;
  reference: CharacterStrokes;
  /** The stored form of what was written. */
  written: string;
}

export interface Timings {
  /** Per case, the milliseconds of each round. */
  ms: number[][];
  /** Per case, the verdict of the first round. */
  verdicts: Verdict[];
}

let cases: TimingCase[] = [];

function run(rounds: number): Timings {
  const ms = cases.map((): number[] => []);
  const verdicts: Verdict[] = [];
  for (let round = 0; round < rounds; round++) {
    cases.forEach((c, i) => {
      const start = performance.now();
      const verdict = judgeCharacter(decodeStrokes(c.written)!, c.reference).verdict;
      ms[i]!.push(performance.now() - start);
      if (round === 0) verdicts.push(verdict);
    });
  }
  return { ms, verdicts };
}

declare global {
  interface Window {
    /** Takes the cases in before the timing, so that unpacking them is not timed (nor the collection it leaves). */
    loadJudgingCases(cases: TimingCase[]): void;
    timeJudging(rounds: number): Timings;
  }
}
window.loadJudgingCases = (loaded) => {
  cases = loaded;
};
window.timeJudging = run;
