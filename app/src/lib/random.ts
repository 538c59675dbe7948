/** The app's random numbers, through one source that tests can replace. */

/** A uniform integer in 0..bound-1; replaceable so tests can feed a fixed sequence. */
export type RandomSource = (bound: number) => number;

const platformRandom: RandomSource = (bound) => Math.floor(Math.random() * bound);
let drawBelow: RandomSource = platformRandom;

/** Uniform integer from `min` to `max`, both included. */
export function randomRange(min: number, max: number): number {
  if (min > max) throw new Error(`min > max,  min=${min}  max=${max}`);
  if (min === max) return min;
  return min + drawBelow(max - min + 1);
}

/** Runs `body` with `source` in place of the platform's random numbers (tests). */
export function withRandomSource<T>(source: RandomSource, body: () => T): T {
  drawBelow = source;
  try {
    return body();
  } finally {
    drawBelow = platformRandom;
  }
}

const POOL_RANGE = 2 ** 30;

/**
 * Many small uniform choices from few draws of the random source: one draw of 30 random bits (small integers to the engine) is
 * spent a choice at a time. The part of the pool a choice cannot split evenly is thrown away and
 * the pool refilled, so every choice stays exactly uniform.
 */
export class RandomPool {
  /** Uniform in 0..size−1. */
  private value = 0;
  private size = 1;

  /** Uniform integer from 0 to bound−1. */
  below(bound: number): number {
    if (bound <= 1) return 0;
    for (let refills = 0; refills < 2; refills++) {
      // Both below 2³⁰: `| 0` makes these whole-number divisions.
      const whole = (this.size / bound) | 0;
      const rest = (this.value / bound) | 0;
      if (rest < whole) {
        const choice = this.value - rest * bound;
        this.value = rest;
        this.size = whole;
        return choice;
      }
      this.value = drawBelow(POOL_RANGE);
      this.size = POOL_RANGE;
    }
    // A bound past the pool, or a source that keeps giving what cannot be split evenly (a test's fixed numbers).
    return drawBelow(bound);
  }

  /** Uniform integer from `min` to `max`, both included. */
  range(min: number, max: number): number {
    if (min > max) throw new Error(`min > max,  min=${min}  max=${max}`);
    return min + this.below(max - min + 1);
  }
}
