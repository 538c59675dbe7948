// Importing a generated textbook of 3,000 words (30 units × 2 word groups × 50 words) as a screen
// does it, from the page through the message contract to the database worker, against the same rows
// written by raw prepared statements in one transaction inside a worker, on OPFS in Chromium. The
// data store's own cost in the worker is printed beside it, and the cold first round apart.
import { withDbPage } from './db_page/run.ts';
import { ratioOf, report, summarize } from './support/method.ts';

const ROUNDS = 10;
const TARGET = 2.5;
const job = { rounds: ROUNDS + 1, units: 30, groups: 2, words: 50, watchedWords: 500 };

interface Figures {
  pageMs: number[];
  typedMs: number[];
  rawMs: number[];
  bookInfoMs: number[];
  refreshMs: number[];
}

const figures = (await withDbPage((page) => page.evaluate((j) => window.runImportBench(j), job))) as Figures;

const warm = (values: number[]) => values.slice(1);
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
console.log(`from the page, one message (ms): ${list(figures.pageMs)}`);
console.log(`data store in the worker (ms):   ${list(figures.typedMs)}`);
console.log(`raw prepared statements (ms):    ${list(figures.rawMs)}`);
console.log(
  `cold first round (ms): page ${figures.pageMs[0]!.toFixed(1)}, worker ${figures.typedMs[0]!.toFixed(1)}, raw ${figures.rawMs[0]!.toFixed(1)}`,
);
console.log(`getNewBookInfoById, 3000 words, from the page (ms): ${list(figures.bookInfoMs)}`);
console.log(`watched 500-word unit, star to refreshed list (ms): ${list(figures.refreshMs)}`);

const page = ratioOf({ baseline: warm(figures.rawMs), candidate: warm(figures.pageMs) }, TARGET, 'lower');
const worker = ratioOf({ baseline: warm(figures.rawMs), candidate: warm(figures.typedMs) }, TARGET, 'lower');
report('import', TARGET, page, {
  page_import_ms: summarize(warm(figures.pageMs)).median,
  raw_ms: summarize(warm(figures.rawMs)).median,
  worker_ratio: worker.ratio,
  cold_page_ms: figures.pageMs[0]!,
  cold_raw_ms: figures.rawMs[0]!,
  book_info_ms: summarize(figures.bookInfoMs).median,
  watch_refresh_ms: summarize(figures.refreshMs).median,
});
