/*
 * Checks that a marked problem survives the trip into the error book and back, and that unreadable
 * rows are refused.
 */
import { describe, expect, it } from 'vitest';
import { MathOpModeType } from './math_gen_config';
import type { MathProblem } from './math_problem';
import { outcomesOf, storedProblem } from './wrong_problems';

const { plus, multi, div } = MathOpModeType;

describe('problems in the error book', () => {
  const problems: MathProblem[] = [
    { operands: [2, 3, 4], ops: [plus, multi], result: 20, blank: 1 },
    { operands: [18, 3], ops: [div], result: 6, blank: 2 },
  ];

  it('are told apart by their printed form and come back as the same problems', () => {
    const outcomes = outcomesOf(problems, { correct: 1, score: 50, wrong: [0] });
    expect(outcomes.map((o) => [o.problemKey, o.right])).toEqual([
      ['(2+(\u3000))×4=20', false],
      ['18÷3=(\u3000)', true],
    ]);
    // Operators are stored by sign, so equality here also proves each sign finds its operator
    // again.
    expect(outcomes.map((o) => storedProblem(o))).toEqual(problems);
  });

  // The last two rows are valid JSON: one has an unknown sign, the other a blank of 5 where 2 is
  // the highest allowed.
  it.each(['', 'not json', '{"operands":[1,2],"ops":["?"],"result":3,"blank":2}', '{"operands":[1,2],"ops":["+"],"result":3,"blank":5}'])(
    'a text that is no problem (%j) gives none',
    (problem) => expect(storedProblem({ problem })).toBeUndefined(),
  );
});
