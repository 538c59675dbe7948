/*
 * Runs the statistics reads against a new database in each test. Rows get in by two routes: `log`
 * inserts bare dictation logs at a chosen local day and hour, enough for streaks, weeks and daily
 * sums, while `dictated` goes through the app's own write, so that progress rows and per-word
 * results exist for the textbook and missed-word figures. The day counted as today is passed in
 * through `clock`, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { weekStartOf, type StatsClock } from './learning_stats';
import { RecordListenMsg } from '@/features/dictation/record_msg';
import { AppDatabase } from './app_database';

/** A Wednesday, in China's time zone. */
const clock: StatsClock = { today: 20803, utcOffset: 8 * 3600 };
/**
 * The inverse of the day count in the queries: the offset is taken off here and added back there.
 * Day 20803 at hour 12 becomes 04:00 UTC, and a fraction gives minutes, so 23.5 is 23:30.
 */
const at = (day: number, hour = 12) => new Date(((day * 24 + hour) * 3600 - clock.utcOffset) * 1000);

/**
 * The sub-user made here is the current learner, whom the reads select by; passing `log` another
 * `userId` writes rows they must leave out. `log` fills `records` alone, so it does not change the
 * number of words dictated.
 */
async function learnerDb() {
  const db = await AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
  await db.addUser('parent');
  await db.addSubUser('parent');
  const learner = (await db.getCurrentSubUser())!.id;
  /** A dictation log of `words` words, `wrong` of them wrong, on a local day and hour. */
  const log = (day: number, words: number, wrong: number, hour?: number, userId = learner) =>
    db.orm
      .insert(db.records)
      .values({ msg: RecordListenMsg.toJsonText(RecordListenMsg.of(words, wrong)), type: 1, userId, createdAt: at(day, hour) })
      .run();
  return { db, learner, log };
}

describe('headline figures', () => {
  const t = clock.today;
  // The query numbers the distinct days in order and subtracts that number from the day, so
  // consecutive days share one value: t-3, t-2 and t give t-4, t-4 and t-3, and the latest run
  // holds one day. A run whose latest day is yesterday still counts; an older one gives 0.
  it.each([
    ['no rows', [], 0],
    ['today and the two days before', [t, t - 1, t - 2], 3],
    ['yesterday and the day before, nothing yet today', [t - 1, t - 2], 2],
    ['a missed day breaks the run', [t, t - 2, t - 3], 1],
    ['a run that ended two days ago', [t - 2, t - 3], 0],
    ['two logs on one day count once', [t, t, t - 1], 2],
  ])('streak: %s', async (_case, days, streak) => {
    const { db, log } = await learnerDb();
    for (const d of days) await log(d, 10, 1);
    expect((await db.getStatsSummary(clock)).streak).toBe(streak);
  });

  // In UTC the two logs fall at 15:30 and 16:30 of one day, so a count without the offset would
  // give a streak of 1.
  it('counts days in local time: 23:30 yesterday and 00:30 today are two days', async () => {
    const { db, log } = await learnerDb();
    await log(t - 1, 10, 0, 23.5);
    await log(t, 10, 0, 0.5);
    expect((await db.getStatsSummary(clock)).streak).toBe(2);
  });

  // The logs sit close to the week's edges: 10 + 10 words from Monday 00:06 on, 20 + 4 from last
  // week's Monday to Sunday 23:54, and 99 on the Sunday before, which belong to neither. The
  // streak is 1 because Tuesday has no log.
  it('splits this week from last at Monday; words dictated are distinct words; other learners do not count', async () => {
    const { db, log } = await learnerDb();
    const monday = weekStartOf(t);
    expect(monday).toBe(t - 2);
    await log(monday, 10, 2, 0.1);
    await log(t, 10, 0);
    await log(monday - 1, 20, 10, 23.9);
    await log(monday - 7, 4, 0);
    await log(monday - 8, 99, 99);
    await log(t, 50, 50, 12, 'someone-else');
    await db.insertUserWordInfo({ word: 'a', userId: (await db.getCurrentSubUser())!.id, bookId: 'b', unitId: 1, wordId: 1, totalNum: 2 });
    // A word that is stored but has `totalNum` 0 was not dictated, so `wordsDictated` stays at 1.
    await db.insertUserWordInfo({
      word: 'b',
      userId: (await db.getCurrentSubUser())!.id,
      bookId: 'b',
      unitId: 1,
      wordId: 2,
      totalNum: 0,
      storeState: 1,
    });
    expect(await db.getStatsSummary(clock)).toEqual({
      streak: 1,
      weekDictations: 2,
      wordsDictated: 1,
      weekWords: 20,
      weekWrong: 2,
      lastWeekWords: 24,
      lastWeekWrong: 10,
    });
  });

  // An SQL sum over no rows is NULL, so the query must turn it into 0 for these figures to hold.
  it('gives zeros for a learner with no rows', async () => {
    const { db } = await learnerDb();
    expect(await db.getStatsSummary(clock)).toEqual({
      streak: 0,
      weekDictations: 0,
      wordsDictated: 0,
      weekWords: 0,
      weekWrong: 0,
      lastWeekWords: 0,
      lastWeekWrong: 0,
    });
    expect(await db.getStatsDaily(clock)).toEqual([]);
    expect(await db.getStatsMostMissed()).toEqual([]);
    expect(await db.getStatsPractices()).toEqual([]);
  });
});

describe('the last 30 days', () => {
  // The window includes today, so its 30 days start at today - 29. The two logs of today merge
  // into 15 words with 3 wrong.
  it('sums words and wrong words per day, leaving out days before the window and after today', async () => {
    const { db, log } = await learnerDb();
    await log(clock.today, 10, 1);
    await log(clock.today, 5, 2);
    await log(clock.today - 29, 8, 0);
    await log(clock.today - 30, 7, 7);
    await log(clock.today + 1, 3, 3);
    expect(await db.getStatsDaily(clock)).toEqual([
      { day: clock.today - 29, words: 8, wrong: 0 },
      { day: clock.today, words: 15, wrong: 3 },
    ]);
  });
});

describe('textbooks and missed words', () => {
  async function dictated() {
    const { db, learner } = await learnerDb();
    const doc = {
      name: '语文',
      unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: ['山', '水', '火', '木', '土'].map((word) => ({ word })) }] }] }],
    };
    await db.setRemoteBookData('zh', 1, BookJson.fromJson(doc));
    await db.setRemoteBookData('empty', 1, BookJson.fromJson({ name: '空', unitCateList: [] }));
    // The fifth word, 土, is left out here and stays undictated, which is why 4 of the 5 words
    // count as dictated.
    const [shan, shui, huo, mu] = (await db.getNewWordListByUnitId('zh', 1)).map((r) => r.word);
    // `wrong` pairs with `words` by index, and `isChecked` true marks a miss. The zeros in the log
    // message do not matter, since the textbook figures read the per-word results and progress
    // rows.
    const dictation = (wrong: boolean[], words = [shan!, shui!, huo!]) =>
      db.updateNewErrorWordAndInsertLog(
        words.map((word, i) => ({ word, isChecked: wrong[i] })),
        learner,
        '{"error":0,"right":0}',
      );
    await dictation([true, false, true]);
    await dictation([false, true, true]);
    await dictation([false, false, true]);
    await dictation([false], [mu!]);
    // 水 typed into a parent's list, right twice: a word without a book counts for no textbook.
    const typedShui = { ...shui!, id: -1, bookId: '', unitId: 0, wordCateId: 0 };
    // If these two right answers counted for the textbook word, the last two results of 水 would
    // both be right and `mastered` would be 2.
    await dictation([false], [typedShui]);
    await dictation([false], [typedShui]);
    return db;
  }

  // 木 was right, but one dictation is too few for either way of being mastered, so only 山 counts.
  it('counts dictated words and those right in their last two dictations per textbook', async () => {
    const db = await dictated();
    // 山: wrong, right, right → mastered; 水: right, wrong, right → not; 火: always wrong; 木: once.
    expect(await db.getStatsBooks()).toEqual([
      { bookId: 'zh', name: '语文', words: 5, dictated: 4, mastered: 1 },
      { bookId: 'empty', name: '空', words: 0, dictated: 0, mastered: 0 },
    ]);
  });

  // 山 and 水 tie on both counts and fall back to the order of their progress rows; 木 has no error
  // and is left out.
  it('lists missed words by error count, then dictation count', async () => {
    const db = await dictated();
    expect((await db.getStatsMostMissed()).map((w) => [w.word, w.errorNum, w.totalNum])).toEqual([
      ['火', 3, 3],
      ['山', 1, 3],
      ['水', 1, 3],
    ]);
  });

  // This progress row has no per-word results behind it, so 土 can only be mastered through its
  // totals: no errors in 2 dictations. It needs the real word id, because the query skips progress
  // rows whose word is not in the textbook.
  it('counts a word never missed in two dictations before per-dictation results were kept', async () => {
    const db = await dictated();
    const learner = (await db.getCurrentSubUser())!.id;
    const [, , , , tu] = (await db.getNewWordListByUnitId('zh', 1)).map((r) => r.word);
    await db.insertUserWordInfo({ word: '土', userId: learner, bookId: 'zh', unitId: tu!.unitId, wordId: tu!.id, totalNum: 2 });
    expect((await db.getStatsBooks())[0]).toMatchObject({ dictated: 5, mastered: 2 });
  });
});

describe('worksheet practices', () => {
  // The dictation two days ago and the practices of yesterday and today make one run of 3, since
  // the streak joins both tables. Scores are rounded percentages, 45 of 50 giving 90, listed
  // oldest first with times in seconds.
  it("give each practice its score, only the current learner's, and count towards the streak", async () => {
    const { db, learner, log } = await learnerDb();
    await log(clock.today - 2, 10, 0);
    expect(await db.getStatsPractices()).toEqual([]);
    const practise = (day: number, correct: number, total: number, userId = learner) =>
      db.insertMathPractice({ userId, settings: '加法', total, correct, seconds: 60, wrong: '[]', createdAt: at(day) });
    await practise(clock.today - 1, 45, 50);
    await practise(clock.today, 50, 50);
    await practise(clock.today, 1, 50, 'someone-else');
    expect(await db.getStatsPractices()).toEqual([
      { createdAt: at(clock.today - 1).getTime() / 1000, score: 90 },
      { createdAt: at(clock.today).getTime() / 1000, score: 100 },
    ]);
    expect((await db.getStatsSummary(clock)).streak).toBe(3);
  });
});
