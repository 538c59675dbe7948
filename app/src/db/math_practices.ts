import { desc, eq } from 'drizzle-orm';
import { insertRow, watched, type Operation, type Orm } from './orm';
import { mathPractices, type MathPractice, type MathPracticeInsert } from './schema';

function insertMathPractice(orm: Orm, values: MathPracticeInsert): Promise<number> {
  return insertRow(orm, mathPractices, values);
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
