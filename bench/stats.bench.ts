// The statistics screen on three years of daily dictations by one learner (1,095 logs, about
// 30,000 per-word results): (a) all of the screen's panel queries together against one plain
// scan of the same rows (count and sums over the logs, the word results and the progress rows),
// both in the same process on the app's SQLite engine; (b) in Chromium, the time from tapping
// 学习统计 to its figures, the data brought in through the app's own restore (run `npx vite build` first).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'drizzle-orm';
import { sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from '../app/src/db/app_database.ts';
import { BookJson } from '../contracts/book_document.ts';
import { statsClock } from '../app/src/db/learning_stats.ts';
import { launchChromium } from './support/browser.ts';
import { interleave, judge, median, report } from './support/method.ts';
import { serveApp } from './support/app_server.ts';
import { benchTempDir } from './support/temp.ts';

const DAYS = 1095;
const WORDS_PER_DICTATION = 27;
/**
 * Split evenly over 12 units, 50 words each, so it must stay a multiple of 12. With fewer words in
 * the table, the modulo below would hit positions that join to nothing.
 */
const BOOK_WORDS = 600;
const ROUNDS = 15;
const SCREEN_ROUNDS = 7;
const TARGET = 5;

async function seeded(): Promise<AppDatabase> {
  const db = await AppDatabase.open(sqliteEngine, `/documents/bench/${crypto.randomUUID()}.sqlite`);
  const units = Array.from({ length: 12 }, (_, u) => ({
    name: `第${u + 1}课`,
    wordCateList: [{ wordList: Array.from({ length: BOOK_WORDS / 12 }, (_, w) => ({ word: `词${u}-${w}` })) }],
  }));
  await db.setRemoteBookData(
    'bench-book',
    1,
    BookJson.fromJson({ name: '基准课本', type: 2, unitCateList: [{ name: '全册', unitList: units }] }),
  );
  await db.addUser('parent');
  await db.addSubUser('parent');
  const learner = (await db.getCurrentSubUser())!.id;
  const today = statsClock().today;
  // Seconds at 10 hours into the first day. One log per day follows, and the last (n = 1094) falls
  // on `today` itself.
  const start = (today - DAYS + 1) * 86400 + 10 * 3600;
  await db.orm.transaction(async () => {
    await db.orm.run(sql`
      WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${DAYS - 1})
      INSERT INTO records (msg, type, user_id, created_at) SELECT '{}', 1, ${learner}, ${start} + n * 86400 FROM d`);
    // Each log takes the next 27 positions of the book, wrapping at 600: log 1 gets 27 to 53, log
    // 22 gets 594 to 599 and then 0 to 20. As 27 is below 600, no word repeats within a log. About
    // one result in eight is wrong, drawn anew on each run. In all 1,095 × 27 = 29,565 rows.
    await db.orm.run(sql`
      WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n < ${WORDS_PER_DICTATION - 1}),
      words AS (SELECT id, word, row_number() OVER (ORDER BY id) - 1 AS pos FROM new_unit_words)
      INSERT INTO record_words (record_id, user_id, word, book_id, word_id, is_wrong)
      SELECT r.id, r.user_id, w.word, 'bench-book', w.id, abs(random()) % 8 = 0
      FROM records r JOIN k JOIN words w ON w.pos = (r.id * ${WORDS_PER_DICTATION} + k.n) % ${BOOK_WORDS}`);
    // Replaces the '{}' of the first insert, so it has to follow the word results it counts. A log
    // with 3 wrong words gets error 3 and right 24.
    await db.orm.run(sql`
      UPDATE records SET msg = (SELECT json_object('error', sum(is_wrong), 'right', count(*) - sum(is_wrong)) FROM record_words d WHERE d.record_id = records.id)`);
    // One progress row per word, summed from the same results, so the totals agree with the logs;
    // about 49 attempts a word.
    await db.orm.run(sql`
      INSERT INTO new_user_word_infos (word, error_num, total_num, user_id, book_id, unit_id, word_id)
      SELECT w.word, sum(d.is_wrong), count(*), d.user_id, d.book_id, w.unit_id, w.id
      FROM record_words d JOIN new_unit_words w ON w.id = d.word_id GROUP BY d.word_id`);
  });
  return db;
}

const db = await seeded();
const [logs, results] = (
  await db.orm.values<number[]>(sql`SELECT (SELECT count(*) FROM records), (SELECT count(*) FROM record_words)`)
)[0]!;
/**
 * Taken once, so that all rounds ask about the same day.
 */
const clock = statsClock();
const panels = () =>
  Promise.all([db.getStatsSummary(clock), db.getStatsDaily(clock), db.getStatsBooks(), db.getStatsMostMissed(), db.getStatsPractices()]);
/**
 * The sums make SQLite read column values from every row, where a bare count could be answered
 * from an index.
 */
const scan = () =>
  db.orm.values(sql`SELECT
    (SELECT count(*) + sum(length(msg)) + sum(created_at) FROM records),
    (SELECT count(*) + sum(is_wrong) + sum(word_id) FROM record_words),
    (SELECT count(*) + sum(error_num) + sum(total_num) FROM new_user_word_infos)`);
const timed = async (run: () => Promise<unknown>) => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};
/**
 * The scan goes in first and the panels second; the medians below read them as baseline and
 * candidate.
 */
const queries = await judge(
  () =>
    interleave(
      ROUNDS,
      () => timed(scan),
      () => timed(panels),
    ),
  TARGET,
  'lower',
);
const [panelMs, scanMs] = [median(queries.pairs.candidate), median(queries.pairs.baseline)];
console.log(
  `${logs} logs, ${results} word results; the screen's queries together: median ${panelMs.toFixed(2)} ms; one full scan: median ${scanMs.toFixed(2)} ms (${queries.pairs.candidate.length} rounds each)`,
);

// (b) The screen in Chromium: restore the same data, then open 学习统计 several times.
const work = benchTempDir('stats');
let screenMs = Number.NaN;
const backup = join(work, 'backup.json');
// Exported from the database just measured, so the browser shows the same rows.
writeFileSync(backup, await db.exportBackup());
const { server, url } = await serveApp();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Has to be registered before the first `goto`, as an init script runs only on later page loads,
  // ahead of the page's own scripts.
  await page.addInitScript(() => localStorage.setItem('zy.keyFirstAgree', 'true'));
  await page.goto(`${url}backupPath`);
  await page.locator('input[type=file]').setInputFiles(backup);
  await page.getByTestId('backup-outcome').getByText('已恢复').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
  const times: number[] = [];
  for (let i = 0; i < SCREEN_ROUNDS; i++) {
    // Both ends are read from the page's clock, but the span still includes Playwright's round
    // trips and its click.
    const opened = await page.evaluate(() => performance.now());
    await page.getByText('学习统计', { exact: true }).click();
    // Waits for a canvas inside the figures, since their container alone could appear earlier.
    await page.getByTestId('stats-figures').locator('canvas').first().waitFor();
    times.push((await page.evaluate(() => performance.now())) - opened);
    await page.goBack();
    // Without this wait the next round could find the old canvas still in place and record a time
    // that is too short.
    await page.getByTestId('stats-figures').waitFor({ state: 'detached' });
  }
  // Leaves out the first opening, so the median is over the other six.
  screenMs = median(times.slice(1));
  console.log(`opening 学习统计 to its figures (ms): ${times.map((t) => t.toFixed(0)).join(' ')} (the first loads the screen's code)`);
} finally {
  // An error above still propagates after both are closed, so a failed screen part ends the run
  // before `report`.
  await browser.close();
  await server.close();
}

// The verdict passed on is the one on the queries; the screen time goes along only as an extra
// figure.
report('stats', TARGET, queries, { panels_ms: panelMs, scan_ms: scanMs, screen_ms: Math.round(screenMs) });
