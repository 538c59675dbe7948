// The typed data layer against the raw engine in the database worker, on OPFS in Chromium:
// 1000 single-row inserts in one transaction through Drizzle's prepared queries with validation,
// against raw prepared statements, the two alternating which goes first; and a small query's
// round trip from the page through the message contract, which every screen pays (target ≤ 2 ms).
import { withDbPage } from './db_page/run.ts';
import { ratioOf, report, summarize } from './support/method.ts';

const ROUNDS = 12;
const ROWS = 1000;
const QUERIES = 300;
const TARGET = 2;
const ROUND_TRIP_TARGET_MS = 2;

interface Figures {
  inserts: { typedMs: number[]; rawMs: number[] };
  inWorker: { us: number[] };
  roundTrip: { us: number[] };
}

const figures = (await withDbPage((page) =>
  page.evaluate((job) => window.runDbBench(job), { rounds: ROUNDS + 1, rows: ROWS, count: QUERIES }),
)) as Figures;

const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
console.log(`${ROWS} inserts, typed layer (ms): ${list(figures.inserts.typedMs)}`);
console.log(`${ROWS} inserts, raw engine (ms):  ${list(figures.inserts.rawMs)}`);
console.log(`cold first round (ms): typed ${figures.inserts.typedMs[0]!.toFixed(1)}, raw ${figures.inserts.rawMs[0]!.toFixed(1)}`);
const inWorker = summarize(figures.inWorker.us).median;
const roundTripMs = summarize(figures.roundTrip.us).median / 1000;
console.log(
  `small query in the worker: median ${inWorker.toFixed(0)} µs; from the page through the contract: median ${(roundTripMs * 1000).toFixed(0)} µs (${QUERIES} each, timed in batches of 20)`,
);

const inserts = ratioOf({ baseline: figures.inserts.rawMs.slice(1), candidate: figures.inserts.typedMs.slice(1) }, TARGET, 'lower');
const roundTripOk = roundTripMs <= ROUND_TRIP_TARGET_MS;
report(
  'db',
  TARGET,
  { ...inserts, verdict: inserts.verdict === 'pass' && roundTripOk ? 'pass' : 'fail' },
  {
    typed_ms: summarize(figures.inserts.typedMs.slice(1)).median,
    raw_ms: summarize(figures.inserts.rawMs.slice(1)).median,
    query_worker_us: inWorker,
    roundtrip_ms: roundTripMs,
    roundtrip_target_ms: ROUND_TRIP_TARGET_MS,
  },
);
