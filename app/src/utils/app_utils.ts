import { bareSymbols } from '../models/phonetic_symbols';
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
