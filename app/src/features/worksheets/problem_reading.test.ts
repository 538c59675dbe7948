/*
 * Checks how a problem becomes spoken pieces, from the plain text through the clip paths to the
 * play queue. The table pins the wording, with operators, blanks, negatives and named partial
 * results. The two later tests take the same kind of problem further, comparing the pieces with
 * the printed brackets and then looking at the queue's sources and gaps.
 */
import { describe, expect, it } from 'vitest';
import { MathOpModeType } from './math_gen_config';
import { formatProblem, type MathProblem } from './math_problem';
import { problemPlayItems, readingOf, readingText } from './problem_reading';

const { plus, reduce, multi, div } = MathOpModeType;
/**
 * `blank` is the index of the hidden operand, and the default of `operands.length` hides the
 * result. `result` is taken as given, not computed.
 */
const p = (operands: number[], ops: MathOpModeType[], result: number, blank = operands.length): MathProblem => ({
  operands,
  ops,
  result,
  blank,
});

describe('reading a problem aloud', () => {
  // Once a plus or minus has occurred, each later × or ÷ first names what came before, hence both
  // 的和 and 的积 in the four-number row. A leading negative alone adds no name, because no operator
  // precedes the first ×.
  it.each([
    ['七加八等于', p([7, 8], [plus], 15)],
    ['十二减五等于', p([12, 5], [reduce], 7)],
    ['七加几等于十五', p([7, 8], [plus], 15, 1)],
    ['几加八等于十五', p([7, 8], [plus], 15, 0)],
    ['六乘三等于', p([6, 3], [multi], 18)],
    ['十八除以三等于', p([18, 3], [div], 6)],
    ['一加一的和乘四等于', p([1, 1, 4], [plus, multi], 8)],
    ['九减三的差除以二等于', p([9, 3, 2], [reduce, div], 3)],
    ['一加二的和乘三的积乘四等于', p([1, 2, 3, 4], [plus, multi, multi], 36)],
    ['二乘三加四等于', p([2, 3, 4], [multi, plus], 10)],
    ['负三乘几等于负十二', p([-3, 4], [multi], -12, 1)],
    ['五减几等于二', p([5, 3], [reduce], 2, 1)],
    ['一百二十加五等于', p([120, 5], [plus], 125)],
  ])('%s', (text, problem) => expect(readingText(problem)).toBe(text));

  it('speaks the brackets the sheet prints, and only those', () => {
    // The sheet and the reading decide the brackets alike.
    const bracketed = p([1, 1, 4], [plus, multi], 8);
    expect(formatProblem(bracketed)).toBe('(1+1)×4=8');
    expect(readingOf(bracketed).map((piece) => piece.clip)).toEqual([
      'voices/math/1.mp3',
      'voices/math/plus.mp3',
      'voices/math/1.mp3',
      'voices/math/sum.mp3',
      'voices/math/times.mp3',
      'voices/math/4.mp3',
      'voices/math/equals.mp3',
    ]);
  });

  it('joins the clips of one reading, leaves numbers past 100 to speech, and repeats after the usual gap', () => {
    // Hiding operand 1 makes the result spoken too, so one reading has five pieces and two
    // readings have ten.
    const items = problemPlayItems(p([120, 5], [plus], 125, 1), 2);
    expect(items.map((i) => i.assetPath ?? `speech:${i.text}`)).toEqual([
      'speech:一百二十',
      'voices/math/plus.mp3',
      'voices/math/blank.mp3',
      'voices/math/equals.mp3',
      'speech:一百二十五',
      'speech:一百二十',
      'voices/math/plus.mp3',
      'voices/math/blank.mp3',
      'voices/math/equals.mp3',
      'speech:一百二十五',
    ]);
    // Index 5 starts the second reading and, like index 0, carries no gap of its own.
    expect(items.map((i) => i.gapMs)).toEqual([undefined, 0, 0, 0, 0, undefined, 0, 0, 0, 0]);
  });
});
