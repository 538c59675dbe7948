/*
 * Checks the JSON helpers on broken, empty and wrongly shaped input, and the log on the lines it
 * frames and the sink it hands them to. The log's sink is module state, so it is put back after
 * each log test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { safeJson } from './json';
import { Log, frameLines } from './log';

describe('safeJson', () => {
  it.each([
    ['["一","二"]', ['一', '二']],
    ['', []],
    ['null', []],
    ['{"a":1}', []],
    ['3', []],
    ['[', []],
    [undefined, []],
  ])('decodeListString(%j)', (text, expected) => {
    expect(safeJson.decodeListString(text)).toEqual(expected);
  });

  it('never throws', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(safeJson.encode(cyclic)).toBe('');
    expect(safeJson.encode(undefined)).toBe('');
    // `JSON.stringify` throws a TypeError on a BigInt.
    expect(safeJson.encode(10n)).toBe('');
    expect(safeJson.decode(42)).toBeUndefined();
    expect(safeJson.decode('{bad')).toBeUndefined();
    expect(safeJson.decode('{"wordNum":3}')).toEqual({ wordNum: 3 });
  });
});

describe('Log', () => {
  afterEach(() => Log.setSinkForTests(undefined));

  it('frames each event and prefixes every line with the level, right-aligned to 7', () => {
    const lines = frameLines('DEBUG', 'a\nb');
    expect(lines.every((l) => l.startsWith('  DEBUG '))).toBe(true);
    // The 8 is the level padded to 7 and one space. The 120 is the corner sign and a rule of 119.
    expect(lines.every((l) => l.length <= 8 + 120)).toBe(true);
    expect(lines.filter((l) => l.includes('│ a') || l.includes('│ b'))).toHaveLength(2);
    expect(frameLines('ERROR', 'x')[0]).toMatch(/^ {2}ERROR ┌─+$/);
  });

  it('prints in development builds', () => {
    const seen: string[] = [];
    Log.setSinkForTests((level, lines) => seen.push(level, ...lines));
    Log.e('boom');
    expect(seen[0]).toBe('ERROR');
    expect(seen.some((l) => l.includes('boom'))).toBe(true);
  });
});
