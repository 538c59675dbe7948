// The taps a child makes every day, felt as a child feels them: real touches at 4× slowed CPU on a phone-sized
// page with the Chinese sample loaded, from the finger's lift to the first painted frame showing what the tap
// was for (the screen's content, not its loading bar), and the Event Timing duration of each tap. Each path is
// timed at its first opening in a page session and at a later one. Baseline in the same run: a plain page
// holding the app's own markup and styles for the same screens, which on the same tap swaps in the next screen's
// markup with no framework: what the tap would cost if the screen were already there.
// The marking of a 屏幕听写 of 20 words is opened by the last 下一个, each word written along its strokes first.
// Targets: a first opening ≤ 2× the plain page and ≤ 1.3× a later opening; a pager flip ≤ 1.3× the plain page.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { openPhoneContext, prepareProfile } from './support/app_profile.ts';
import { backToHome, center, freshApp, PATHS, recordOneDictation, top, toStudyUnit, type Path } from './support/interaction_paths.ts';
import { buildAppAndSamples, serveApp } from './support/app_server.ts';
import { browserSettled } from './support/browser.ts';
import { feel, type Felt, type Gesture, type Target } from './support/felt_time.ts';
import { plainPagesFolder, SNAPSHOT, writePlainPage, type PlainState } from './support/plain_page.ts';
import { judgeEach, median, passingOnlyWith, report, summarize, type Pairs } from './support/method.ts';
import { benchTempDir, removeBenchTempDir } from './support/temp.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 10);
/** `BENCH_PATHS=word_pager,pager_flip` for a quick look at some of the lines; every line by default. */
const ONLY = process.env.BENCH_PATHS?.split(',');
const FLIPS = 5;
const FIRST_TARGET = 2;
const REPEAT_TARGET = 1.3;
const FLIP_TARGET = 1.3;

const CHOSEN = PATHS.filter((p) => !ONLY || ONLY.includes(p.name));
const FLIPS_CHOSEN = !ONLY || ONLY.includes('pager_flip');

async function throttled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await browserSettled(100, 5_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The next word's characters in their 田字格, in view after a flip. */
const flipTarget = (word: string): Target => ({ selector: `[data-testid="word-detail"] [data-word="${word}"]` });

interface AppSample {
  first: Felt;
  later: Felt;
}

async function sampleApp(context: BrowserContext, url: string, path: Path): Promise<AppSample> {
  const { page, cdp } = await freshApp(context, url);
  await path.setup(page);
  const at = await center(path.control(page));
  const first = await throttled(cdp, () => feel(page, cdp, { tap: at }, path.target));
  // A later opening in the same session: the same way there again, and the same tap.
  await backToHome(page);
  await path.setup(page);
  const again = await center(path.control(page));
  const later = await throttled(cdp, () => feel(page, cdp, { tap: again }, path.target));
  await path.restore?.(page);
  return { first, later };
}

/** The words of the first unit in pager order, read once from the app. */
async function pagerWords(context: BrowserContext, url: string): Promise<string[]> {
  const { page } = await freshApp(context, url);
  await toStudyUnit(page);
  return top(page)
    .locator('[data-testid="word-row"] .word-row-word')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()));
}

/** The height at which the pager is swiped: across the word's card. */
const PAGER_Y = 360;

/** A fresh page session on the word pager of the first unit's first word. */
async function openPager(context: BrowserContext, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await freshApp(context, url);
  await toStudyUnit(opened.page);
  await top(opened.page).getByTestId('word-row').first().click();
  await top(opened.page).getByTestId('word-detail').waitFor();
  return opened;
}

/** Until the pager's slide has come to rest: the next swipe would otherwise land on a moving slide. A string, since tsx
 * wraps named functions in a helper the page does not have. */
async function restingOn(page: Page, target: Target): Promise<void> {
  const selector = JSON.stringify(target.selector);
  // The slide in the same place for 300 ms: its spring has stopped (frames alone say little: headless frames come
  // faster than the spring's own steps).
  await page.waitForFunction(`new Promise((resolve) => {
    const left = () => document.querySelector(${selector})?.getBoundingClientRect().left;
    let last = left();
    let since = performance.now();
    const look = () => {
      const now = left();
      if (now === undefined) return resolve(false);
      if (now !== last) [last, since] = [now, performance.now()];
      if (performance.now() - since >= 300) return resolve(true);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

/** Five flips of the pager, each from the lift to the next word's card painted. */
async function sampleFlips(context: BrowserContext, url: string, words: string[]): Promise<Felt[]> {
  const { page, cdp } = await openPager(context, url);
  await restingOn(page, flipTarget(words[0]!));
  const felt: Felt[] = [];
  for (let i = 1; i <= FLIPS; i++) {
    felt.push(await throttled(cdp, () => feel(page, cdp, { swipeLeftAt: PAGER_Y }, flipTarget(words[i]!))));
    await restingOn(page, flipTarget(words[i]!));
  }
  return felt;
}

// ---- the plain pages ----

const snapshot = (page: Page) => page.evaluate(SNAPSHOT) as Promise<PlainState>;

/** Records the markup before and after each path's tap (and each flip), once, from the app. */
async function buildPlainPages(context: BrowserContext, url: string, dir: string, words: string[]): Promise<Record<string, string>> {
  plainPagesFolder(dir);
  const pages: Record<string, string> = {};
  for (const path of CHOSEN) {
    const { page } = await freshApp(context, url);
    await path.setup(page);
    const before = await snapshot(page);
    await path.control(page).click();
    await page
      .locator(path.target.selector)
      .filter(path.target.text ? { hasText: path.target.text } : {})
      .first()
      .waitFor();
    const after = await snapshot(page);
    await path.restore?.(page);
    pages[path.name] = writePlainPage(dir, path.name, [before, after], 'click');
  }
  const { page, cdp } = await openPager(context, url);
  await restingOn(page, flipTarget(words[0]!));
  const states = [await snapshot(page)];
  for (let i = 1; i <= FLIPS; i++) {
    await feel(page, cdp, { swipeLeftAt: PAGER_Y }, flipTarget(words[i]!));
    await restingOn(page, flipTarget(words[i]!));
    // One page a swipe, or the plain page's markup would not be the app's after the same gesture.
    const counter = await top(page).getByTestId('word-counter').textContent();
    if (!counter?.startsWith(`${i + 1}/`)) throw new Error(`the pager is at ${counter} after ${i} swipes`);
    states.push(await snapshot(page));
  }
  pages.pager_flip = writePlainPage(dir, 'pager_flip', states, 'touchend');
  return pages;
}

/** A fresh load of a plain page and its gestures one after another, each timed as on the app. */
async function samplePlain(context: BrowserContext, url: string, steps: { gesture: Gesture; target: Target }[]): Promise<Felt[]> {
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const felt: Felt[] = [];
  for (const step of steps) {
    felt.push(await throttled(cdp, () => feel(page, cdp, step.gesture, step.target)));
  }
  return felt;
}

/** Both sides of a sample, the app first on even samples and the plain page first on odd ones. */
async function alternate<A, B>(i: number, runApp: () => Promise<A>, runPlain: () => Promise<B>): Promise<[A, B]> {
  if (i % 2 === 0) {
    const a = await runApp();
    return [a, await runPlain()];
  }
  const p = await runPlain();
  return [await runApp(), p];
}

// ---- the run ----

await buildAppAndSamples();
const app = await serveApp();
const plainDir = benchTempDir('plain', true);
const profile = await prepareProfile(app.url, true);
const appContext = await openPhoneContext(profile, { touch: true });
const plainContext = await openPhoneContext(benchTempDir('plain-profile'), { touch: true });

try {
  await recordOneDictation(appContext, app.url);
  const words = await pagerWords(appContext, app.url);
  const plainPages = await buildPlainPages(appContext, app.url, plainDir, words);
  const plainServer = await serveApp(plainDir);
  const gestures: Record<string, Gesture> = {};
  for (const path of CHOSEN) {
    const { page } = await freshApp(appContext, app.url);
    await path.setup(page);
    gestures[path.name] = { tap: await center(path.control(page)) };
    await path.restore?.(page);
  }

  type Line = string;
  const lines: Line[] = [...CHOSEN.flatMap((p) => [`${p.name}.first`, `${p.name}.repeat`]), ...(FLIPS_CHOSEN ? ['pager_flip'] : [])];
  const targets = Object.fromEntries(
    lines.map((l) => [l, l === 'pager_flip' ? FLIP_TARGET : l.endsWith('.first') ? FIRST_TARGET : REPEAT_TARGET]),
  ) as Record<Line, number>;
  const felt: Record<string, number[]> = {};
  const events: Record<string, number[]> = {};
  const keep = (key: string, f: Felt) => {
    (felt[key] ??= []).push(f.liftToPaintMs);
    (events[key] ??= []).push(f.eventMs);
  };

  const measure = async (names: readonly Line[]): Promise<Record<Line, Pairs>> => {
    const pairs = {} as Record<Line, Pairs>;
    for (const path of CHOSEN) {
      if (!names.includes(`${path.name}.first`) && !names.includes(`${path.name}.repeat`)) continue;
      const first: Pairs = { baseline: [], candidate: [] };
      const repeat: Pairs = { baseline: [], candidate: [] };
      for (let i = -1; i < SAMPLES; i++) {
        console.error(`${path.name}: sample ${i + 2} of ${SAMPLES + 1} (the first is a warm-up)`);
        const runApp = () => sampleApp(appContext, app.url, path);
        const runPlain = async () =>
          (
            await samplePlain(plainContext, plainServer.url + plainPages[path.name], [
              { gesture: gestures[path.name]!, target: path.target },
            ])
          )[0]!;
        const [a, p] = await alternate(i, runApp, runPlain);
        if (i < 0) continue;
        keep(`${path.name}.first`, a.first);
        keep(`${path.name}.later`, a.later);
        keep(`${path.name}.plain`, p);
        first.baseline.push(p.liftToPaintMs);
        first.candidate.push(a.first.liftToPaintMs);
        repeat.baseline.push(a.later.liftToPaintMs);
        repeat.candidate.push(a.first.liftToPaintMs);
      }
      pairs[`${path.name}.first`] = first;
      pairs[`${path.name}.repeat`] = repeat;
    }
    if (names.includes('pager_flip')) {
      const flips: Pairs = { baseline: [], candidate: [] };
      const plainFlips = words.slice(1, FLIPS + 1).map((word) => ({ gesture: { swipeLeftAt: PAGER_Y }, target: flipTarget(word) }));
      for (let i = -1; i < SAMPLES; i++) {
        const [a, p] = await alternate(
          i,
          () => sampleFlips(appContext, app.url, words),
          () => samplePlain(plainContext, plainServer.url + plainPages.pager_flip, plainFlips),
        );
        if (i < 0) continue;
        a.forEach((f) => keep('pager_flip.app', f));
        p.forEach((f) => keep('pager_flip.plain', f));
        flips.baseline.push(median(p.map((f) => f.liftToPaintMs)));
        flips.candidate.push(median(a.map((f) => f.liftToPaintMs)));
      }
      pairs.pager_flip = flips;
    }
    return pairs;
  };

  const judged = await judgeEach(lines, measure, targets, 'lower');
  console.log('lift → painted (ms), median and iqr; Event Timing of the tap (ms), median');
  for (const key of Object.keys(felt).sort()) {
    const s = summarize(felt[key]!);
    console.log(
      `${key.padEnd(24)} ${s.median.toFixed(0).padStart(5)} (iqr ${s.iqr.toFixed(0)})   event ${median(events[key]!).toFixed(0)}`,
    );
  }
  for (const line of lines) {
    const v = judged[line]!;
    console.log(
      `${line.padEnd(24)} ratio ${v.ratio.toFixed(3)} target ${targets[line]} (pairs: min ${v.pairRatios.min.toFixed(3)}, iqr ${v.pairRatios.iqr.toFixed(3)}; ${v.batches} batch${v.batches > 1 ? 'es' : ''}) ${v.verdict}`,
    );
  }
  // The final line shows the line nearest its target, relative to that target.
  const nearness = (line: Line) => judged[line]!.ratio / targets[line]!;
  const worst = lines.reduce((a, b) => (nearness(b) > nearness(a) ? b : a));
  report('interaction', targets[worst]!, passingOnlyWith(judged[worst]!, ...lines.map((l) => judged[l]!.verdict === 'pass')), {
    shown: worst,
    samples: SAMPLES,
  });
  await plainServer.server.close();
} finally {
  await appContext.close();
  await plainContext.close();
  await app.server.close();
  removeBenchTempDir(plainDir);
}
