/*
 * Covers a practice from key press to stored result: typing into a blank, parsing the text,
 * marking the answers and keeping the wrong ones, plus the short texts that describe the settings
 * and the time. Marking and storing share one set of four problems, and the stored entries are
 * built from the indexes the marking returns.
 */
import { describe, expect, it } from 'vitest';
import { getConfig, MathOpModeType } from '@/features/worksheets/math_gen_config';
import type { MathProblem } from '@/features/worksheets/math_problem';
import { typeKey } from './keypad';
import { describeConfig, formatSeconds, markPractice, parseAnswer, storedWrong } from './practice';

const { plus, multi } = MathOpModeType;
const p = (operands: number[], ops: MathOpModeType[], result: number, blank: number): MathProblem => ({ operands, ops, result, blank });

describe('marking a practice', () => {
  // The last argument picks the blank, so the expected answers are 7, 2, 1 and 2 in turn.
  const problems = [p([3, 4], [plus], 7, 2), p([2, 5], [multi], 10, 0), p([6, 1], [plus], 7, 1), p([1, 1], [plus], 2, 2)];

  it('counts the right answers, scores out of 100 and keeps the wrong and empty ones with their answers', () => {
    const answers = ['7', '3', '', '2'];
    const marking = markPractice(problems, answers);
    // "3" is wrong and "" is no answer, so indexes 1 and 2 fail and 2 of 4 gives 50.
    expect(marking).toEqual({ correct: 2, score: 50, wrong: [1, 2] });
    expect(storedWrong(problems, answers, marking)).toEqual([
      { problem: '(\u3000)×5=10', line: '2×5=10', answer: 2, given: '3' },
      { problem: '6+(\u3000)=7', line: '6+1=7', answer: 1, given: '' },
    ]);
    expect(markPractice(problems.slice(0, 3), ['7', '2', '1']).score).toBe(100);
    // Two of three is 66.67, which pins rounding to the nearest whole number.
    expect(markPractice(problems.slice(0, 3), ['7', '2', '9']).score).toBe(67);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['', undefined],
    ['-', undefined],
    ['1-2', undefined],
  ])('the typed text %j reads as %s', (text, value) => expect(parseAnswer(text)).toBe(value));

  // The minus key toggles the sign at the front wherever typing has got to, and a ninth digit is
  // dropped.
  it.each([
    ['', '1', '1'],
    ['1', '2', '12'],
    ['12', '⌫', '1'],
    ['', '⌫', ''],
    ['5', '-', '-5'],
    ['-5', '-', '5'],
    ['12345678', '9', '12345678'],
  ])('the keypad turns %j and %s into %j', (text, key, after) => expect(typeKey(text, key)).toBe(after));
});

describe('texts of a practice', () => {
  it('summarises the settings, naming a preset when one is applied', () => {
    // The expected texts rest on the default settings: addition only, two numbers and no preset
    // applied.
    const config = getConfig();
    config.basic.resultIndex = 0;
    expect(describeConfig(config)).toBe('加法 · 2个数 · 求得数');
    config.basic.resultIndex = 1;
    expect(describeConfig(config)).toBe('加法 · 2个数 · 填括号');
    // A preset title replaces only the operator names; the count and the target still come from
    // `basic`.
    config.fast.selected = 3;
    expect(describeConfig(config)).toBe('20以内退位减法 · 2个数 · 填括号');
  });

  // 3725 is 1 hour, 2 minutes and 5 seconds; the hour part appears only when above zero and is not
  // padded.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3725, '1:02:05'],
  ])('%i seconds read %s', (s, text) => expect(formatSeconds(s)).toBe(text));
});
