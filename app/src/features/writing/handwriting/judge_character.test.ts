/*
 * Runs judgeCharacter on drawings made from the reference strokes themselves: write draws a
 * character, some tests then drop, add, turn or join strokes, and the result is judged against the
 * data of the same or of a similar character. The expected numbers are of two kinds: missing,
 * reversed and orderSlips hold places in the standard order, extra holds places in the order
 * written. A plain table for judgeEnglishWord closes the tests.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { parseCharacterStrokes, type CharacterStrokes } from '@contracts/stroke_data';
import { judgeEnglishWord } from './english_word';
import { judgeCharacter } from './judge_character';
import { similarPairs } from './similar_characters';
import { MAX_STROKES, type WrittenStroke } from './stroke_points';
import { EXACT, writeCharacter, type WritingStyle } from './synthetic_writing';

/**
 * An ES module has no require of its own; this one is used for its resolve, which finds the data
 * package's files on disk.
 */
const require = createRequire(import.meta.url);
const known = new Map<string, CharacterStrokes>();
/** The character's data as the builder takes it, read from the package (never bundled). */
function strokesOf(char: string): CharacterStrokes {
  if (!known.has(char))
    known.set(char, parseCharacterStrokes(JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${char}.json`), 'utf8')))!);
  return known.get(char)!;
}

const write = (char: string, style: Partial<WritingStyle> = {}) => writeCharacter(strokesOf(char), { ...EXACT, ...style });
/**
 * Copied first, because reverse works in place and would turn the caller's stroke as well.
 */
const reversedStroke = (stroke: WrittenStroke) => [...stroke].reverse();

describe('a character written along its own strokes', () => {
  it.each([
    ['exactly', {}],
    ['small in a corner', { size: 0.5, shift: [-55, 50] }],
    ['large and low', { size: 1, shift: [0, 12] }],
    ['leaning and wide', { slant: 0.15, aspect: 1.08 }],
    ['shaky, with its ends short and long', { tremor: 1, endSlip: 0.05, strokeJitter: 15, strokeScale: 0.05, strokeTurn: 0.03 }],
  ] as const)('is right %s', (_name, style) => {
    for (const char of ['一', '人', '天', '我', '鸟', '爽']) {
      const judgement = judgeCharacter(write(char, style), strokesOf(char));
      // The character is put on both sides so that a failed comparison shows which one of the loop
      // it was.
      expect({ char, ...judgement }).toMatchObject({ char, verdict: 'right', missing: [], extra: [], reversed: [], orderSlips: [] });
      expect(judgement.strokes.map((m) => m?.written)).toEqual(strokesOf(char).medians.map((_, i) => i));
    }
  });

  it('is right in any order, and the strokes written out of place are named', () => {
    // 十: 竖 before 横.
    expect(judgeCharacter(write('十', { order: [1, 0] }), strokesOf('十'))).toMatchObject({ verdict: 'right', orderSlips: [0] });
    // 天 from its last stroke to its first: three of four out of place.
    const backwards = judgeCharacter(write('天', { order: [3, 2, 1, 0] }), strokesOf('天'));
    expect(backwards).toMatchObject({ verdict: 'right', missing: [], extra: [] });
    // The written places are 3, 2, 1, 0, whose longest rising run is a single stroke, so the other
    // three are slips. Which one is kept depends on how outOfOrder breaks ties, so only the count
    // is checked.
    expect(backwards.orderSlips).toHaveLength(3);
    expect(backwards.strokes.map((m) => m?.written)).toEqual([3, 2, 1, 0]);
    // 我 with its 撇 moved to the end: that one stroke is named.
    expect(judgeCharacter(write('我', { order: [1, 2, 3, 4, 5, 6, 0] }), strokesOf('我')).orderSlips).toEqual([0]);
  });
});

describe('a character with a stroke wrong', () => {
  it('names a missing stroke', () => {
    const written = write('天', { order: [0, 1, 3] });
    expect(judgeCharacter(written, strokesOf('天'))).toMatchObject({ verdict: 'wrong', missing: [2], extra: [], reversed: [] });
  });

  it('names an extra stroke', () => {
    // 大 with 太's dot.
    const written = [...write('大'), write('太')[3]!];
    // The dot is the fourth stroke written, hence 3, though the standard 大 has no stroke of that
    // number.
    expect(judgeCharacter(written, strokesOf('大'))).toMatchObject({ verdict: 'wrong', missing: [], extra: [3], reversed: [] });
  });

  it('names a stroke written backwards, and still pairs it', () => {
    const written = write('天');
    written[2] = reversedStroke(written[2]!);
    const judgement = judgeCharacter(written, strokesOf('天'));
    // The stroke stays paired at a penalty of 8, which is left out of the distance that decides
    // misshapen. Counted in, it would pass the limit for four strokes, 0.6 × 4 = 2.4, and the
    // whole would be called misshapen too.
    expect(judgement).toMatchObject({ verdict: 'wrong', missing: [], extra: [], reversed: [2], misshapen: false });
    expect(judgement.strokes[2]).toEqual({ written: 2, reversed: true });
  });

  it('counts two strokes written in one movement as both missing and the joined one as extra', () => {
    // 口's 横折 and the bottom 横 joined: the pen goes back along the bottom without lifting.
    const [left, turn, bottom] = write('口');
    // The bottom stroke is turned round so that it starts where the turn ends. The joined line is
    // then too long for either standard stroke, and both are missing.
    const joined = [...turn!, ...reversedStroke(bottom!)];
    expect(judgeCharacter([left!, joined], strokesOf('口'))).toMatchObject({ verdict: 'wrong', missing: [1, 2], extra: [1] });
  });

  it('counts one stroke twice as an extra stroke', () => {
    const [first, ...rest] = write('人');
    // Both copies cost the same, and the strict comparisons in minCostAssignment leave a tie with
    // the earlier one, so the copy at place 1 is left over.
    expect(judgeCharacter([first!, first!, ...rest], strokesOf('人'))).toMatchObject({ verdict: 'wrong', missing: [], extra: [1] });
  });

  it.each<[string, WrittenStroke[]]>([
    ['nothing written', []],
    ['only taps', [[[100, 100]], [[120, 40]]]],
  ])('is wrong for %s, every stroke missing', (_name, written) => {
    // A tap has length 0. With 40 added to both lengths and a factor of 1.4 allowed, it could pair
    // after a fit only with a standard stroke of at most 16 units (56 / 40 = 1.4). Extra is not
    // compared, since the two taps are extra and an empty cell has none.
    expect(judgeCharacter(written, strokesOf('口'))).toMatchObject({ verdict: 'wrong', missing: [0, 1, 2] });
  });

  it('refuses more strokes than can be stored, and a stroke without points', () => {
    expect(() =>
      judgeCharacter(
        Array.from({ length: MAX_STROKES + 1 }, () => [[1, 1]]),
        strokesOf('口'),
      ),
    ).toThrow(RangeError);
    expect(() => judgeCharacter([[]], strokesOf('口'))).toThrow(RangeError);
  });
});

describe('a similar-looking character', () => {
  // 己 and 已 differ in the data by about 50 of 1024 units at the start of one stroke, 已 and 巳 by a little more:
  // within what the grader allows a child's stroke to stray, so the grader does not tell them apart when neatly written.
  const indistinct = new Set(['己已', '已己', '已巳', '巳已']);

  // Pairs come in both directions, since a drawing of a judged against b is another case than b
  // against a. 己 against 巳 stays in the test both ways; only its neighbours in the group are left
  // out.
  it.each(similarPairs().filter(([a, b]) => !indistinct.has(a + b)))('%s written neatly is wrong for %s', (written, standard) => {
    expect(judgeCharacter(write(written), strokesOf(standard)).verdict).toBe('wrong');
  });

  it('is named misshapen when only its proportions give it away', () => {
    // With nothing missing or extra, the verdict here rests on the check of the whole.
    expect(judgeCharacter(write('日'), strokesOf('曰'))).toMatchObject({ verdict: 'wrong', missing: [], extra: [], misshapen: true });
  });
});

describe('an English word', () => {
  it.each([
    ['pencil', 'pencil', 'right'],
    ['  Pencil Box ', 'pencil box', 'right'],
    ['PEN', 'pen', 'right'],
    ['\tbag\u3000', 'bag', 'right'],
    ['pencl', 'pencil', 'wrong'],
    ['pencilbox', 'pencil box', 'wrong'],
    ['', 'pen', 'wrong'],
  ] as const)('%j for %j is %s', (typed, answer, verdict) => {
    // Only the outer spaces are trimmed, the full-width one (U+3000) included; a space inside the
    // word still counts, so pencilbox fails.
    expect(judgeEnglishWord(typed, answer)).toBe(verdict);
  });
});
