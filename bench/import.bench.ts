// Importing a generated textbook of 3,000 words (30 units × 2 word groups × 50 words) with
// setRemoteBookData, against the same rows by raw prepared statements in one transaction in
// the same worker, on OPFS in Chromium; also the book tree and a watched 500-word unit's
// refresh after a star, as the screens see them through the client.
import { median } from './support/browser.ts';
import { withDbPage } from './db_page/run.ts';

const ROUNDS = 5;
const TARGET = 2;
const job = { rounds: ROUNDS, units: 30, groups: 2, words: 50, watchedWords: 500 };

interface Figures {
  inWorker: { importMs: number[]; rawMs: number[]; bookInfoMs: number[]; stored: number };
  client: { importMs: number[]; bookInfoMs: number[]; refreshMs: number[] };
}

const figures = (await withDbPage((page) => page.evaluate((j) => window.runImportBench(j), job))) as Figures;

const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
const importMs = median(figures.inWorker.importMs);
const rawMs = median(figures.inWorker.rawMs);
console.log(`setRemoteBookData in the worker (ms): ${list(figures.inWorker.importMs)}`);
console.log(`raw prepared statements (ms):         ${list(figures.inWorker.rawMs)}`);
console.log(`setRemoteBookData from the page, one message (ms): ${list(figures.client.importMs)}`);
console.log(`getNewBookInfoById, 3000 words: worker ${list(figures.inWorker.bookInfoMs)} ms; from the page ${list(figures.client.bookInfoMs)} ms`);
console.log(`watched 500-word unit, star to refreshed list (ms): ${list(figures.client.refreshMs)}`);
console.log(
  `import ratio=${(importMs / rawMs).toFixed(2)} target=${TARGET} import_ms=${importMs.toFixed(1)} raw_ms=${rawMs.toFixed(1)} page_import_ms=${median(figures.client.importMs).toFixed(1)} book_info_ms=${median(figures.client.bookInfoMs).toFixed(1)} watch_refresh_ms=${median(figures.client.refreshMs).toFixed(1)}`,
);
