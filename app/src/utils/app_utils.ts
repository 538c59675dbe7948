import { bareSymbols } from '@/models/phonetic_symbols';
import { SpUtils } from './sp_utils';

const KEY_FIRST_AGREE = 'keyFirstAgree';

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

/** UUID text in the version-8 layout: 122 random bits, version nibble 8, RFC variant. */
export function getUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x80;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const AppUtils = {
  getFirstAgree: (): Promise<boolean | undefined> => SpUtils.getBool(KEY_FIRST_AGREE),
  setFirstAgree: (): Promise<boolean> => SpUtils.setBool(KEY_FIRST_AGREE, true),
  /** "/symbols/" with one pair of slashes whether or not the document wrapped them, or "" when there are none. */
  getFormatSymbols(symbols: string | null | undefined): string {
    const bare = bareSymbols(symbols ?? '');
    return bare ? `/${bare}/` : '';
  },
  randomRange,
  random: (max: number): number => randomRange(0, max),
  getUuid,
  /** "用户" and four independent digits. */
  getRandomNickName(): string {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += String(AppUtils.random(9));
    return `用户${digits}`;
  },
};
