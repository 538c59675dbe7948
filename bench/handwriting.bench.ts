// Judging handwriting. Accuracy: every character of the sample books, written by program along its stroke data as
// a child would (smaller and off-centre, leaning, each stroke a little out of place, shaky, in a shuffled order;
// seeded, so runs repeat), must be accepted; the same drawings judged against a similar-looking character rejected.
// Speed: judging one character (decoding its stored form included) in Chromium with the CPU slowed 4×, against one
// frame. ratio = worst judgement / 16 ms; the line passes only when both rates meet their targets too.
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
const ROUNDS = 5;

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
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => typeof window.timeJudging === 'function');
    await tab.evaluate((c) => window.loadJudgingCases(c), cases);
    const cdp = await tab.context().newCDPSession(tab);
    // The page starts timing on a clean heap: a collection owed to the cases' own unpacking is no cost of judging.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const timings: Timings = await tab.evaluate((r) => window.timeJudging(r), ROUNDS);
    const differing = timings.verdicts.flatMap((v, i) => (v === expected[i] ? [] : [cases[i]!.char]));
    if (differing.length > 0) throw new Error(`the page judged differently from Node: ${differing.join(' ')}`);

    const all = timings.ms.flat();
    const books = timings.ms.slice(0, judged.length).flat();
    const [heavyMs, boundMs] = [timings.ms.at(-2)!, timings.ms.at(-1)!];
    const { median } = summarize(all);
    const p95 = [...all].sort((a, b) => a - b)[Math.ceil(0.95 * all.length) - 1]!;
    const worst = Math.max(...all);
    const first = timings.ms[0]![0]!;
    const strokeCount = strokes.get(heaviest)!.medians.length;
    console.log(
      `judging one character at 4× CPU, ${cases.length} characters × ${ROUNDS} rounds (ms): median ${median.toFixed(2)}, p95 ${p95.toFixed(2)}, ` +
        `worst ${worst.toFixed(2)}; the very first call (cold) ${first.toFixed(2)}; the books' characters worst ${Math.max(...books).toFixed(2)}; ` +
        `${heaviest} (${strokeCount} strokes) worst ${Math.max(...heavyMs).toFixed(2)}; ${heaviest} written with ${MAX_STROKES} strokes worst ${Math.max(...boundMs).toFixed(2)}`,
    );
    const times = summarize(all.map((ms) => ms / FRAME_MS));
    const line = {
      ratio: worst / FRAME_MS,
      spread: times.iqr / 2,
      pairRatios: times,
      verdict: worst <= FRAME_MS ? ('pass' as const) : ('fail' as const),
    };
    report('handwriting', 1, passingOnlyWith(line, accepted >= ACCEPT_TARGET, rejected >= REJECT_TARGET), {
      accepted: accepted.toFixed(3),
      accepted_target: ACCEPT_TARGET,
      rejected: rejected.toFixed(3),
      rejected_target: REJECT_TARGET,
      median_ms: median,
      p95_ms: p95,
      worst_ms: worst,
      worst_target_ms: FRAME_MS,
    });
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
