// Judging handwriting. Accuracy: every character of the sample books, written by program along its stroke data as
// a child would (smaller and off-centre, leaning, each stroke a little out of place, shaky, in a shuffled order;
// seeded, so runs repeat), must be accepted; the same drawings judged against a similar-looking character rejected.
// Speed: judging one character (decoding its stored form included) in Chromium with the CPU slowed 4×, against one
// frame. ratio = the median, over fresh browsers, of each one's worst judgement / 16 ms; the line passes only when
// both rates meet their targets too.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBookSource } from '../content/book_source.ts';
import { bookStrokes, readStrokeOverrides } from '../content/strokes.ts';
import { parseCharacterStrokes, strokeCharactersOf, STROKE_FOLDER, type CharacterStrokes } from '../contracts/stroke_data.ts';
import { encodeStrokes, judgeCharacter, MAX_STROKES, type WrittenStroke } from '../app/src/features/writing/handwriting/index.ts';
import { similarPairs, SIMILAR_CHARACTERS } from '../app/src/features/writing/handwriting/similar_characters.ts';
import { childStyle, seededRandom, writeCharacter } from '../app/src/features/writing/handwriting/synthetic_writing.ts';
import type { TimingCase, Timings } from './handwriting_page/main.ts';
import { launchChromium } from './support/browser.ts';
import { passingOnlyWith, report, summarize } from './support/method.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';
import { benchTempDir } from './support/temp.ts';

const DRAWINGS_PER_CHARACTER = 40;
const SEED = 34;
const ACCEPT_TARGET = 0.97;
const REJECT_TARGET = 0.95;
const FRAME_MS = 16;
const ROUNDS = 3;
/**
 * Browsers started one after another, each timing every case from cold. A browser's worst judgement is one sample,
 * and the line judges their median: on a shared machine one launch in several meets a pause of its own.
 */
const LAUNCHES = 7;

const BOOKS = fileURLToPath(new URL('../content/books/', import.meta.url));
const DATA_DIR = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'));

/** The characters whose stroke data a book's package carries: those of the Chinese books' words. */
function bookCharacters(): string[] {
  const words = readdirSync(BOOKS)
    .filter((f) => f.endsWith('.book'))
    .map((f) => parseBookSource(readFileSync(join(BOOKS, f), 'utf8'), f))
    .filter((book) => book.subject === 'zh')
    .flatMap((book) => book.unitCates.flatMap((c) => c.units.flatMap((u) => u.wordCates.flatMap((g) => g.words.map((w) => w.word)))));
  return strokeCharactersOf(words);
}

/** Each character's data as a package carries it (the corrections included); characters without data are left out. */
async function packagedStrokes(chars: string[]): Promise<{ strokes: Map<string, CharacterStrokes>; missing: string[] }> {
  const { entries, missing } = await bookStrokes(chars, await readStrokeOverrides());
  const strokes = new Map<string, CharacterStrokes>();
  for (const char of chars) {
    const bytes = entries[`${STROKE_FOLDER}/${char}.json`];
    if (bytes) strokes.set(char, parseCharacterStrokes(JSON.parse(new TextDecoder().decode(bytes)))!);
  }
  return { strokes, missing };
}

/** The character of the data with the most strokes: the most a judgement has to pair. */
function mostStrokes(): string {
  let best = { char: '', count: 0 };
  for (const file of readdirSync(DATA_DIR)) {
    const char = file.slice(0, -'.json'.length);
    if (!file.endsWith('.json') || [...char].length !== 1) continue;
    const count = (JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8')) as { medians: unknown[] }).medians.length;
    if (count > best.count) best = { char, count };
  }
  return best.char;
}

/**
 * Every case judged `ROUNDS` times in a browser of its own, the first judgement as cold as the marking screen's:
 * the code just loaded, nothing compiled ahead.
 */
async function timeInFreshBrowser(url: string, cases: TimingCase[]): Promise<Timings> {
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.goto(url);
    await tab.waitForFunction(() => typeof window.timeJudging === 'function');
    await tab.evaluate((c) => window.loadJudgingCases(c), cases);
    const cdp = await tab.context().newCDPSession(tab);
    // Timing starts on a clean heap: a collection owed to unpacking the cases is no cost of judging.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await tab.evaluate((r) => window.timeJudging(r), ROUNDS);
  } finally {
    await browser.close();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

async function main() {
  const inBooks = bookCharacters();
  const heaviest = mostStrokes();
  const listed = SIMILAR_CHARACTERS.flatMap((group) => [...group]);
  const { strokes, missing } = await packagedStrokes([...new Set([...inBooks, ...listed, heaviest])]);
  const judged = inBooks.filter((c) => strokes.has(c));
  if (missing.length > 0) console.log(`no stroke data, left for the parent: ${missing.join(' ')}`);

  const random = seededRandom(SEED);
  const drawings = new Map<string, WrittenStroke[][]>();
  for (const [char, reference] of strokes)
    drawings.set(
      char,
      Array.from({ length: DRAWINGS_PER_CHARACTER }, () => writeCharacter(reference, childStyle(random, reference.medians.length), random)),
    );

  const acceptedOf = judged.map((char) => ({
    char,
    right: drawings.get(char)!.filter((d) => judgeCharacter(d, strokes.get(char)!).verdict === 'right').length,
  }));
  const accepted = acceptedOf.reduce((sum, c) => sum + c.right, 0) / (judged.length * DRAWINGS_PER_CHARACTER);
  const rejectedOf = similarPairs().map(([written, against]) => ({
    pair: `${written}→${against}`,
    wrong: drawings.get(written)!.filter((d) => judgeCharacter(d, strokes.get(against)!).verdict === 'wrong').length,
  }));
  const rejected = rejectedOf.reduce((sum, p) => sum + p.wrong, 0) / (rejectedOf.length * DRAWINGS_PER_CHARACTER);
  const ofN = (n: number) => `${n}/${DRAWINGS_PER_CHARACTER}`;
  console.log(
    `accepted ${percent(accepted)} of ${judged.length * DRAWINGS_PER_CHARACTER} drawings of the books' ${judged.length} characters (target ≥ ${percent(ACCEPT_TARGET)}); ` +
      `least: ${[...acceptedOf]
        .sort((a, b) => a.right - b.right)
        .slice(0, 5)
        .map((c) => `${c.char} ${ofN(c.right)}`)
        .join(', ')}`,
  );
  console.log(
    `rejected ${percent(rejected)} of ${rejectedOf.length * DRAWINGS_PER_CHARACTER} drawings judged against a similar-looking character, ` +
      `${rejectedOf.length} pairs (target ≥ ${percent(REJECT_TARGET)}); pairs under the target: ${
        rejectedOf
          .filter((p) => p.wrong < REJECT_TARGET * DRAWINGS_PER_CHARACTER)
          .map((p) => `${p.pair} ${ofN(p.wrong)}`)
          .join(', ') || 'none'
      }`,
  );

  // One drawing of each book character, then the character with the most strokes, then that character with as many
  // strokes as the stored form holds (its own, then repeats): the most any judgement meets.
  const heavy = drawings.get(heaviest)![0]!;
  const written = [
    ...judged.map((char) => ({ char, strokes: drawings.get(char)![0]! })),
    { char: heaviest, strokes: heavy },
    { char: heaviest, strokes: Array.from({ length: MAX_STROKES }, (_, i) => heavy[i % heavy.length]!) },
  ];
  const cases: TimingCase[] = written.map(({ char, strokes: w }) => ({ char, reference: strokes.get(char)!, written: encodeStrokes(w) }));
  const expected = written.map(({ char, strokes: w }) => judgeCharacter(w, strokes.get(char)!).verdict);

  const work = benchTempDir('handwriting');
  await buildBenchPage(new URL('./handwriting_page/', import.meta.url), work);
  const server = await serveFolders([work]);
  try {
    const launches: Timings[] = [];
    const launchWorst = () => launches.map((t) => Math.max(...t.ms.flat()));
    for (let i = 0; i < LAUNCHES; i++) launches.push(await timeInFreshBrowser(server.url, cases));
    // A first batch over the frame but within its own spread of it is decided on a second batch with it, as `judge` does.
    const first = summarize(launchWorst());
    if (first.median > FRAME_MS && first.median - first.iqr / 2 <= FRAME_MS)
      for (let i = 0; i < LAUNCHES; i++) launches.push(await timeInFreshBrowser(server.url, cases));
    for (const timings of launches) {
      const differing = timings.verdicts.flatMap((v, i) => (v === expected[i] ? [] : [cases[i]!.char]));
      if (differing.length > 0) throw new Error(`the page judged differently from Node: ${differing.join(' ')}`);
    }

    const all = launches.flatMap((t) => t.ms.flat());
    const worstOf = (pick: (t: Timings) => number[][]) => Math.max(...launches.flatMap((t) => pick(t).flat()));
    const worsts = launchWorst();
    const { median } = summarize(all);
    const p95 = [...all].sort((a, b) => a - b)[Math.ceil(0.95 * all.length) - 1]!;
    const worst = summarize(worsts).median;
    const fmt = (ms: number) => ms.toFixed(1);
    console.log(
      `judging one character at 4× CPU, ${cases.length} characters × ${ROUNDS} rounds in each of ${launches.length} fresh browsers (ms): ` +
        `median ${fmt(median)}, p95 ${fmt(p95)}; each browser's worst ${worsts.map(fmt).join(' ')}; ` +
        `the first call (cold) ${launches.map((t) => fmt(t.ms[0]![0]!)).join(' ')}; ` +
        `worst of the books' characters ${fmt(worstOf((t) => t.ms.slice(0, judged.length)))}, ` +
        `of ${heaviest} (${strokes.get(heaviest)!.medians.length} strokes) ${fmt(worstOf((t) => t.ms.slice(-2, -1)))}, ` +
        `of ${heaviest} written with ${MAX_STROKES} strokes ${fmt(worstOf((t) => t.ms.slice(-1)))}`,
    );
    const ratios = summarize(worsts.map((ms) => ms / FRAME_MS));
    const line = {
      ratio: worst / FRAME_MS,
      spread: ratios.iqr / 2,
      pairRatios: ratios,
      verdict: worst <= FRAME_MS ? ('pass' as const) : ('fail' as const),
    };
    report('handwriting', 1, passingOnlyWith(line, accepted >= ACCEPT_TARGET, rejected >= REJECT_TARGET), {
      accepted: accepted.toFixed(3),
      accepted_target: ACCEPT_TARGET,
      rejected: rejected.toFixed(3),
      rejected_target: REJECT_TARGET,
      median_ms: median,
      p95_ms: p95,
      median_worst_ms: worst,
      worst_of_all_ms: Math.max(...worsts),
      worst_target_ms: FRAME_MS,
    });
  } finally {
    server.close();
  }
}

await main();
