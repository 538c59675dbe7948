/**
 * The figures of the statistics screen, one record per panel, and the local calendar they are
 * counted in. Days are whole local days numbered from 1970-01-01; weeks start on Monday.
 */
export interface StatsClock {
  /** Today's local day number. */
  today: number;
  /** Seconds to add to a UTC time to get local time. */
  utcOffset: number;
}

export function statsClock(now: Date = new Date()): StatsClock {
  const utcOffset = -now.getTimezoneOffset() * 60;
  return { today: Math.floor((Math.floor(now.getTime() / 1000) + utcOffset) / 86400), utcOffset };
}

/** Monday of the week holding `day` (day 0 was a Thursday). */
export const weekStartOf = (day: number) => day - ((day + 3) % 7);

/** The local date of a day number, as 12-20. */
export function dayLabel(day: number): string {
  const date = new Date(day * 86400 * 1000);
  return `${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
}

export interface StatsSummary {
  /** Days in a row with any practice, up to today (or yesterday, when today has none yet). */
  streak: number;
  weekDictations: number;
  /** Distinct words dictated at least once. */
  wordsDictated: number;
  weekWords: number;
  weekWrong: number;
  lastWeekWords: number;
  lastWeekWrong: number;
}

export interface StatsDay {
  day: number;
  words: number;
  wrong: number;
}

export interface StatsBook {
  bookId: string;
  name: string;
  words: number;
  dictated: number;
  mastered: number;
}

export interface StatsMissedWord {
  bookId: string;
  wordId: number;
  word: string;
  errorNum: number;
  totalNum: number;
}

export interface StatsPractice {
  createdAt: number;
  /** Right answers out of all, 0 to 100. */
  score: number;
}

/** Share of right words in percent, or null when nothing was dictated. */
export function accuracy(words: number, wrong: number): number | null {
  return words > 0 ? Math.round(((words - wrong) / words) * 100) : null;
}

/** The last `count` days up to today, with days of no dictation as zeros. */
export function lastDays(days: readonly StatsDay[], today: number, count = 30): StatsDay[] {
  const byDay = new Map(days.map((d) => [d.day, d]));
  return Array.from({ length: count }, (_, i) => {
    const day = today - count + 1 + i;
    return byDay.get(day) ?? { day, words: 0, wrong: 0 };
  });
}
