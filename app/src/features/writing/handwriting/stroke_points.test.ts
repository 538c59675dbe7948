/*
 * Tests the two halves of keeping handwriting: encodeStrokes and decodeStrokes, which turn strokes
 * into base64url text and back, and cellPoint and compactStroke, which scale and thin the points
 * beforehand. The two directions fail differently: encoding throws a RangeError on strokes outside
 * the limits, while decoding answers undefined for text it cannot read. Random strokes and random
 * text cover what the tables of cases do not.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CELL_UNITS,
  MAX_POINTS_PER_STROKE,
  MAX_STROKES,
  cellPoint,
  compactStroke,
  decodeStrokes,
  encodeStrokes,
  type WrittenPoint,
  type WrittenStroke,
} from './stroke_points';

const unit = fc.integer({ min: 0, max: CELL_UNITS });
/**
 * The choice is made once for a whole character, so its points all have pressure or all lack it. A
 * mixture would lose its pressure when stored and fail the round trip.
 */
const point = (pressure: boolean): fc.Arbitrary<WrittenPoint> => (pressure ? fc.tuple(unit, unit, unit) : fc.tuple(unit, unit));
/**
 * A stroke needs at least one point, but a character of no strokes is allowed and must survive the
 * round trip as well.
 */
const strokesWith = (pressure: boolean) =>
  fc.array(fc.array(point(pressure), { minLength: 1, maxLength: MAX_POINTS_PER_STROKE }), { maxLength: MAX_STROKES });

/** Bytes as the stored form's alphabet spells them. */
const stored = (bytes: number[]) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('the stored form of written strokes', () => {
  it('gives back exactly what was stored, with and without pressure', () => {
    fc.assert(
      fc.property(fc.boolean().chain(strokesWith), (strokes) => {
        expect(decodeStrokes(encodeStrokes(strokes))).toEqual(strokes);
      }),
    );
  });

  it('holds the largest character the limits allow', () => {
    const largest = Array.from({ length: MAX_STROKES }, (_, s) =>
      Array.from({ length: MAX_POINTS_PER_STROKE }, (_, i): [number, number, number] => [i, s, 255 - i]),
    );
    // x rises along the stroke, y is the stroke's number and pressure falls, so swapped fields or
    // strokes out of place would show.
    expect(decodeStrokes(encodeStrokes(largest))).toEqual(largest);
  });

  it('keeps pressure only when every point has it', () => {
    const mixed: WrittenStroke[] = [[[1, 2, 200]], [[3, 4]]];
    expect(decodeStrokes(encodeStrokes(mixed))).toEqual([[[1, 2]], [[3, 4]]]);
  });

  // Each case breaks one rule only: the overlong stroke wraps its x at 256 so that its coordinates
  // stay valid and the number of points alone is refused.
  it.each([
    ['too many strokes', Array.from({ length: MAX_STROKES + 1 }, () => [[0, 0]] as WrittenStroke)],
    ['a stroke with too many points', [Array.from({ length: MAX_POINTS_PER_STROKE + 1 }, (_, i) => [i % 256, 0] as const)]],
    ['a stroke without points', [[]]],
    ['a coordinate past the cell', [[[256, 0]]]],
    ['a negative coordinate', [[[0, -1]]]],
    ['a fraction', [[[1.5, 0]]]],
  ])('refuses to store %s', (_name, strokes) => {
    expect(() => encodeStrokes(strokes as WrittenStroke[])).toThrow(RangeError);
  });

  // The bytes run: version, flags, number of strokes, then for each stroke its number of points
  // and the points. The stroke cut short announces 3 points, 6 bytes without pressure, and holds 3
  // bytes. Five base64url characters are impossible because the fifth carries 6 bits, too few for
  // a byte.
  it.each([
    ['not base64url', 'AQA+'],
    ['an impossible length', 'AQAAA'],
    ['an unknown version', stored([2, 0, 0])],
    ['unknown flags', stored([1, 2, 0])],
    ['fewer bytes than the header', stored([1, 0])],
    ['more strokes than allowed', stored([1, 0, MAX_STROKES + 1])],
    ['a stroke cut short', stored([1, 0, 1, 3, 10, 10, 20])],
    ['a stroke of no points', stored([1, 0, 1, 0])],
    ['bytes after the last stroke', stored([1, 0, 1, 1, 10, 10, 99])],
    ['fewer strokes than counted', stored([1, 0, 2, 1, 10, 10])],
    ['far more text than the largest character', 'A'.repeat(80_000)],
  ])('reads %s as nothing', (_name, text) => {
    expect(decodeStrokes(text)).toBeUndefined();
  });

  it('reads any text as nothing or as strokes within the limits, never throwing', () => {
    // Plain random strings seldom get past the header, so the second source fixes version 1 and a
    // flag of 0 or 1 and leaves the rest random. An empty array gives just those two bytes, since
    // undefined & 1 is 0.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.uint8Array({ maxLength: 200 }).map((b) => stored([1, b[0]! & 1, ...b.slice(1)])),
        ),
        (text) => {
          const strokes = decodeStrokes(text);
          if (strokes === undefined) return;
          expect(strokes.length).toBeLessThanOrEqual(MAX_STROKES);
          for (const stroke of strokes) expect(stroke.length).toBeGreaterThan(0);
        },
      ),
    );
  });
});

describe('points as the cell records them', () => {
  it.each([
    ['scaled from the cell to stored units', 60, 20, 100, undefined, [153, 51]],
    ['clamped where the finger slid off the cell', -8, 130, 100, undefined, [0, 255]],
    ['with the pressure the device measured', 0, 100, 100, 0.5, [0, 255, 128]],
  ])('%s', (_name, x, y, side, pressure, expected) => {
    // Values are scaled to 255: 60 of 100 gives 153, and 130 of 100 would give 331.5 and is held
    // at 255. Pressure 0.5 gives 127.5, rounded to 128; without a pressure the point has two
    // numbers.
    expect(cellPoint(x, y, side, pressure)).toEqual(expected);
  });

  it('keeps the corners of a stroke and drops the points along its straight parts and its repeats', () => {
    const corner: WrittenStroke = [
      ...Array.from({ length: 50 }, (_, i) => [40 + i * 2, 40] as const),
      [140, 40],
      [140, 40],
      ...Array.from({ length: 50 }, (_, i) => [140, 42 + i * 2] as const),
    ];
    // 102 points go in and three come out: the start, the corner, which was recorded twice, and
    // the end.
    expect(compactStroke(corner)).toEqual([
      [40, 40],
      [140, 40],
      [140, 140],
    ]);
  });

  it('thins a scribble past the stored limit to that limit, keeping its ends', () => {
    const zigzag = Array.from({ length: 1000 }, (_, i) => [i % 2 === 0 ? 0 : 200, Math.floor(i / 4)] as const);
    const kept = compactStroke(zigzag);
    // Each step swings 200 units across, so no point lies on a straight part and the limit itself
    // has to cut the 1000 points down.
    expect(kept).toHaveLength(MAX_POINTS_PER_STROKE);
    expect([kept[0], kept.at(-1)]).toEqual([zigzag[0], zigzag.at(-1)]);
  });
});
