// The typed data layer against the raw engine in the database worker, on OPFS in Chromium:
// (a) 1000 single-row inserts in one transaction through Drizzle's prepared queries with
// validation, against raw prepared statements; (b) a small query's round trip from the page
// through the message contract, against the same query inside the worker.
import { median } from './support/browser.ts';
import { withDbPage } from './db_page/run.ts';

const ROUNDS = 7;
const ROWS = 1000;
const QUERIES = 300;
const TARGET = 2;

interface Figures {
  inserts: { typedMs: number[]; rawMs: number[] };
  inWorker: { us: number[] };
  roundTrip: { us: number[] };
}

const figures = (await withDbPage((page) =>
  page.evaluate((job) => window.runDbBench(job), { rounds: ROUNDS, rows: ROWS, count: QUERIES }),
)) as Figures;

const typed = median(figures.inserts.typedMs);
const raw = median(figures.inserts.rawMs);
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
console.log(`${ROWS} inserts, typed layer (ms): ${list(figures.inserts.typedMs)}`);
console.log(`${ROWS} inserts, raw engine (ms):  ${list(figures.inserts.rawMs)}`);
console.log(`small query in the worker: median ${median(figures.inWorker.us).toFixed(0)} µs; from the page through the contract: median ${median(figures.roundTrip.us).toFixed(0)} µs (${QUERIES} each, timed in batches of 20)`);
console.log(`db ratio=${(typed / raw).toFixed(2)} target=${TARGET} typed_ms=${typed.toFixed(1)} raw_ms=${raw.toFixed(1)} query_worker_us=${median(figures.inWorker.us).toFixed(0)} query_roundtrip_us=${median(figures.roundTrip.us).toFixed(0)}`);
