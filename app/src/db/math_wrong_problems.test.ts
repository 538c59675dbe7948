/*
 * Hands in practices with chosen outcomes and reads the error book back, so the counting, the
 * per-learner filter and the shared transaction are tested together through `insertMathPractice`.
 * Each test opens a new file with two learners, the first being current. `getMathWrongProblems`
 * takes no user id, so a test has to switch learners to see the other book.
 */
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from './app_database';
import type { MathOutcome } from './math_wrong_problems';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);

async function twoLearners() {
  const db = await open();
  await db.addUser('parent');
  await db.addSubUser('parent');
  const first = (await db.getCurrentSubUser())!;
  const second = await db.addNamedSubUser('二宝');
  return { db, first, second };
}

/**
 * `day` sets `createdAt`, which the insert also passes on as the `lastSeen` of the problems it
 * touches, so a higher day sorts first in the book.
 */
const practice = (userId: string, day: number) => ({
  userId,
  settings: '加法 · 2个数 · 求得数',
  total: 2,
  correct: 1,
  seconds: 30,
  wrong: '[]',
  createdAt: new Date(2026, 0, day),
});
const outcome = (problemKey: string, right: boolean): MathOutcome => ({ problemKey, problem: JSON.stringify({ key: problemKey }), right });

/** The book as key → [wrong count, streak]. */
const book = async (db: AppDatabase) =>
  Object.fromEntries((await db.getMathWrongProblems()).map((r) => [r.problemKey, [r.wrongNum, r.rightStreak]]));

describe('the arithmetic error book', () => {
  it('counts wrong answers per problem; two right in a row take it out, a wrong one between starts again', async () => {
    const { db, first } = await twoLearners();
    const handIn = (day: number, ...outcomes: MathOutcome[]) => db.insertMathPractice(practice(first.id, day), outcomes);
    await handIn(1, outcome('7+8=(　)', false), outcome('3+4=(　)', true));
    await handIn(2, outcome('7+8=(　)', false), outcome('9-(　)=4', false));
    // The right answer to 3+4 leaves no row: the update finds nothing to match, and only a wrong
    // answer inserts.
    expect(await book(db)).toEqual({ '7+8=(　)': [2, 0], '9-(　)=4': [1, 0] });
    await handIn(3, outcome('7+8=(　)', true), outcome('9-(　)=4', true));
    expect(await book(db)).toEqual({ '7+8=(　)': [2, 1], '9-(　)=4': [1, 1] });
    await handIn(4, outcome('7+8=(　)', false), outcome('9-(　)=4', true));
    expect(await book(db)).toEqual({ '7+8=(　)': [3, 0] });
    await handIn(5, outcome('7+8=(　)', true));
    await handIn(6, outcome('7+8=(　)', true));
    expect(await book(db)).toEqual({});
    expect(await db.getMathPractices(first.id, 10)).toHaveLength(6);
  });

  it('is each learner’s own, seen last first', async () => {
    const { db, first, second } = await twoLearners();
    await db.insertMathPractice(practice(first.id, 1), [outcome('1+1=(　)', false)]);
    await db.insertMathPractice(practice(first.id, 2), [outcome('2+2=(　)', false)]);
    expect((await db.getMathWrongProblems()).map((r) => r.problemKey)).toEqual(['2+2=(　)', '1+1=(　)']);
    await db.switchSubUser(second);
    expect(await db.getMathWrongProblems()).toEqual([]);
    // The second learner has no row for this problem, so a right answer changes nothing. Without
    // the user filter it would raise the first learner's streak to 1.
    await db.insertMathPractice(practice(second, 3), [outcome('1+1=(　)', true)]);
    await db.switchSubUser(first.id);
    expect(await book(db)).toEqual({ '1+1=(　)': [1, 0], '2+2=(　)': [1, 0] });
  });

  it('is written with its practice or not at all', async () => {
    const { db, first } = await twoLearners();
    // The good outcome goes first, so the practice and one book row are already written when
    // validation throws on this one; both must be rolled back.
    const broken = { problemKey: '1+1=(　)', problem: undefined as unknown as string, right: false };
    await expect(db.insertMathPractice(practice(first.id, 1), [outcome('2+2=(　)', false), broken])).rejects.toThrow(
      /math_wrong_problems.problem 不能为空/,
    );
    expect(await db.getMathPractices(first.id, 10)).toEqual([]);
    expect(await db.getMathWrongProblems()).toEqual([]);
  });

  it('travels with the backup and goes with a deleted learner', async () => {
    const { db, first, second } = await twoLearners();
    await db.insertMathPractice(practice(first.id, 1), [outcome('7+8=(　)', false)]);
    const target = await open();
    await target.restoreBackup(await db.exportBackup());
    expect(await book(target)).toEqual({ '7+8=(　)': [1, 0] });
    await db.switchSubUser(second);
    await db.deleteSubUser(first.id);
    expect(await db.orm.select().from(db.mathWrongProblems)).toEqual([]);
  });
});
