/** The arithmetic error book: each problem a learner answered wrongly, how often, until it is answered right twice in a row. */
import { and, desc, eq, gte, sql } from 'drizzle-orm';
import { watched, type Operation, type Orm } from './orm';
import { mathWrongProblems, type MathWrongProblem } from './schema';
import { currentLearnerId } from './users';
import { validateRow } from './validation';

/** Right answers in a row that take a problem out of the book. */
export const RIGHT_ANSWERS_TO_LEAVE = 2;

/** How one problem of a hand-in was answered. */
export interface MathOutcome {
  /** The problem as printed, with its blank: what tells two problems apart. */
  problemKey: string;
  /** The problem as JSON, to practise it again. */
  problem: string;
  right: boolean;
}

/**
 * What a hand-in teaches the book, inside the caller's transaction: a wrong answer counts once more
 * and starts the streak again; a right one adds to the streak of a problem in the book, which leaves
 * at `RIGHT_ANSWERS_TO_LEAVE`. A right answer to a problem not in the book changes nothing.
 */
export async function recordMathOutcomes(orm: Orm, userId: string, outcomes: readonly MathOutcome[], now: Date): Promise<void> {
  const t = mathWrongProblems;
  for (const { problemKey, problem, right } of outcomes) {
    const mine = and(eq(t.userId, userId), eq(t.problemKey, problemKey));
    if (!right) {
      const row = { userId, problemKey, problem, wrongNum: 1, rightStreak: 0, lastSeen: now };
      validateRow('math_wrong_problems', row);
      await orm
        .insert(t)
        .values(row)
        .onConflictDoUpdate({
          target: [t.userId, t.problemKey],
          set: { problem, wrongNum: sql`${t.wrongNum} + 1`, rightStreak: 0, lastSeen: now },
        });
      continue;
    }
    await orm
      .update(t)
      .set({ rightStreak: sql`${t.rightStreak} + 1`, lastSeen: now })
      .where(mine);
    await orm.delete(t).where(and(mine, gte(t.rightStreak, RIGHT_ANSWERS_TO_LEAVE)));
  }
}

/** The current learner's book, the problem seen last first. */
function getMathWrongProblems(orm: Orm): Promise<MathWrongProblem[]> {
  return orm
    .select()
    .from(mathWrongProblems)
    .where(eq(mathWrongProblems.userId, currentLearnerId))
    .orderBy(desc(mathWrongProblems.lastSeen), desc(mathWrongProblems.id));
}

export const mathWrongProblemOperations = {
  getMathWrongProblems: watched(getMathWrongProblems, ['math_wrong_problems', 'users']),
} satisfies Record<string, Operation>;
