/** Worksheets practised on screen: a handed-in sheet stored with what it teaches the 口算错题本, and a learner's latest ones. */
import { desc, eq } from 'drizzle-orm';
import { recordMathOutcomes, type MathOutcome } from './math_wrong_problems';
import { insertRow, watched, type Operation, type Orm } from './orm';
import { mathPractices, type MathPractice, type MathPracticeInsert } from './schema';

/** Stores a practice and, in the same transaction, what its answers teach the error book. */
function insertMathPractice(orm: Orm, values: MathPracticeInsert, outcomes: readonly MathOutcome[] = []): Promise<number> {
  return orm.transaction(async () => {
    const id = await insertRow(orm, mathPractices, values);
    await recordMathOutcomes(orm, values.userId, outcomes, values.createdAt);
    return id;
  });
}

/** A learner's latest practices first. */
function getMathPractices(orm: Orm, userId: string, limit: number): Promise<MathPractice[]> {
  return orm
    .select()
    .from(mathPractices)
    .where(eq(mathPractices.userId, userId))
    .orderBy(desc(mathPractices.createdAt), desc(mathPractices.id))
    .limit(limit);
}

export const mathPracticeOperations = {
  insertMathPractice,
  getMathPractices: watched(getMathPractices, ['math_practices', 'users']),
} satisfies Record<string, Operation>;
