/** The reads behind the 学习统计 screen, each panel's figures for the current learner. */
import { sql, type SQL } from 'drizzle-orm';
import {
  weekStartOf,
  type StatsBook,
  type StatsClock,
  type StatsDay,
  type StatsMissedWord,
  type StatsPractice,
  type StatsSummary,
} from './learning_stats';
import type { Operation, Orm } from './orm';
import { currentLearnerId } from './users';

/**
 * The statistics screen's figures for the current learner: one aggregate statement per panel,
 * so the screen never loads the rows themselves. Times are counted in local days.
 */

const day = (clock: StatsClock, column: SQL) => sql`((${column} + ${clock.utcOffset}) / 86400)`;

/** The learner's dictation logs with their local day and counts. */
const dictationLogs = (clock: StatsClock) => sql`
  SELECT ${day(clock, sql`"created_at"`)} AS day,
         coalesce(json_extract("msg", '$.error'), 0) AS wrong,
         coalesce(json_extract("msg", '$.error'), 0) + coalesce(json_extract("msg", '$.right'), 0) AS words
  FROM "records"
  WHERE "user_id" = ${currentLearnerId} AND "type" = 1 AND "created_at" IS NOT NULL AND json_valid("msg")`;

async function getStatsSummary(orm: Orm, clock: StatsClock): Promise<StatsSummary> {
  const weekStart = weekStartOf(clock.today);
  const rows = await orm.values<number[]>(sql`
    WITH logs AS (${dictationLogs(clock)}),
    days AS (
      SELECT ${day(clock, sql`"created_at"`)} AS day FROM "records" WHERE "user_id" = ${currentLearnerId} AND "created_at" IS NOT NULL
      UNION SELECT ${day(clock, sql`"created_at"`)} FROM "math_practices" WHERE "user_id" = ${currentLearnerId}),
    past AS (SELECT DISTINCT day FROM days WHERE day <= ${clock.today}),
    islands AS (SELECT day, day - row_number() OVER (ORDER BY day) AS run FROM past),
    latest AS (SELECT day, run FROM islands ORDER BY day DESC LIMIT 1)
    SELECT
      (SELECT count(*) FROM islands WHERE run = (SELECT run FROM latest) AND (SELECT day FROM latest) >= ${clock.today - 1}),
      (SELECT count(*) FROM logs WHERE day BETWEEN ${weekStart} AND ${clock.today}),
      (SELECT count(*) FROM "new_user_word_infos" WHERE "user_id" = ${currentLearnerId} AND "total_num" > 0),
      (SELECT coalesce(sum(words), 0) FROM logs WHERE day BETWEEN ${weekStart} AND ${clock.today}),
      (SELECT coalesce(sum(wrong), 0) FROM logs WHERE day BETWEEN ${weekStart} AND ${clock.today}),
      (SELECT coalesce(sum(words), 0) FROM logs WHERE day BETWEEN ${weekStart - 7} AND ${weekStart - 1}),
      (SELECT coalesce(sum(wrong), 0) FROM logs WHERE day BETWEEN ${weekStart - 7} AND ${weekStart - 1})`);
  const [streak, weekDictations, wordsDictated, weekWords, weekWrong, lastWeekWords, lastWeekWrong] = rows[0]!.map(Number) as number[];
  return {
    streak: streak!,
    weekDictations: weekDictations!,
    wordsDictated: wordsDictated!,
    weekWords: weekWords!,
    weekWrong: weekWrong!,
    lastWeekWords: lastWeekWords!,
    lastWeekWrong: lastWeekWrong!,
  };
}

/** Dictated and wrong words per day of the last `days` days; days without a dictation are left out. */
async function getStatsDaily(orm: Orm, clock: StatsClock, days = 30): Promise<StatsDay[]> {
  const rows = await orm.values<[number, number, number]>(sql`
    SELECT day, sum(words), sum(wrong) FROM (${dictationLogs(clock)})
    WHERE day BETWEEN ${clock.today - days + 1} AND ${clock.today}
    GROUP BY day ORDER BY day`);
  return rows.map(([d, words, wrong]) => ({ day: Number(d), words: Number(words), wrong: Number(wrong) }));
}

/**
 * Per loaded textbook: its words, those the learner has dictated, and those mastered: not missed
 * in their last two dictations. A word never missed in two or more dictations counts as mastered
 * too, since progress kept before per-dictation results has only its totals.
 */
async function getStatsBooks(orm: Orm): Promise<StatsBook[]> {
  // A word's last two results come from the index on (learner, book, word, dictation), newest
  // first; typed list words have no book and never match a progress row.
  const rows = await orm.values<[string, string, number, number, number]>(sql`
    WITH me AS (SELECT ${currentLearnerId} AS id),
    progress AS (
      SELECT i."book_id",
             count(*) AS dictated,
             sum(CASE WHEN (i."error_num" = 0 AND i."total_num" >= 2)
                       OR (SELECT count(*) = 2 AND sum("is_wrong") = 0 FROM (
                             SELECT d."is_wrong" FROM "record_words" d
                             WHERE d."user_id" = i."user_id" AND d."book_id" = i."book_id" AND d."word_id" = i."word_id"
                             ORDER BY d."record_id" DESC LIMIT 2))
                 THEN 1 ELSE 0 END) AS mastered
      FROM "new_user_word_infos" i
      WHERE i."user_id" = (SELECT id FROM me) AND i."total_num" > 0
        AND EXISTS (SELECT 1 FROM "new_unit_words" w WHERE w."id" = i."word_id" AND w."book_id" = i."book_id")
      GROUP BY i."book_id"),
    sizes AS (SELECT "book_id", count(*) AS words FROM "new_unit_words" GROUP BY "book_id")
    SELECT b."id", b."name", coalesce(s.words, 0), coalesce(p.dictated, 0), coalesce(p.mastered, 0)
    FROM "new_books" b
    LEFT JOIN sizes s ON s."book_id" = b."id"
    LEFT JOIN progress p ON p."book_id" = b."id"
    ORDER BY b.rowid`);
  return rows.map(([bookId, name, words, dictated, mastered]) => ({
    bookId,
    name,
    words: Number(words),
    dictated: Number(dictated),
    mastered: Number(mastered),
  }));
}

/** The ten words missed most often, most dictated first among equals. */
async function getStatsMostMissed(orm: Orm, limit = 10): Promise<StatsMissedWord[]> {
  const rows = await orm.values<[string, number, string, number, number]>(sql`
    SELECT "book_id", "word_id", "word", "error_num", "total_num" FROM "new_user_word_infos"
    WHERE "user_id" = ${currentLearnerId} AND "error_num" > 0
    ORDER BY "error_num" DESC, "total_num" DESC, "id" LIMIT ${limit}`);
  return rows.map(([bookId, wordId, word, errorNum, totalNum]) => ({
    bookId,
    wordId: Number(wordId),
    word,
    errorNum: Number(errorNum),
    totalNum: Number(totalNum),
  }));
}

/** Worksheet scores in the order practised; none when the database keeps no practices. */
async function getStatsPractices(orm: Orm, limit = 60): Promise<StatsPractice[]> {
  const rows = await orm.values<[number, number]>(sql`
    SELECT t, score FROM (
      SELECT "created_at" AS t, CASE WHEN "total" > 0 THEN 100.0 * "correct" / "total" ELSE 0 END AS score FROM "math_practices"
      WHERE "user_id" = ${currentLearnerId} ORDER BY t DESC LIMIT ${limit})
    ORDER BY t`);
  return rows.map(([t, score]) => ({ createdAt: Number(t), score: Math.round(Number(score)) }));
}

export const statisticsOperations = {
  getStatsSummary,
  getStatsDaily,
  getStatsBooks,
  getStatsMostMissed,
  getStatsPractices,
} satisfies Record<string, Operation>;
