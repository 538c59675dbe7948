// The taps a child makes every day, felt as a child feels them: real touches at 4× slowed CPU on a phone-sized
// page with the Chinese sample loaded, from the finger's lift to the first painted frame showing what the tap
// was for (the screen's content, not its loading bar), and the Event Timing duration of each tap. Each path is
// timed at its first opening in a page session and at a later one. Baseline in the same run: a plain page
// holding the app's own markup and styles for the same screens, which on the same tap swaps in the next screen's
// markup with no framework: what the tap would cost if the screen were already there.
// The marking of a 屏幕听写 of 20 words is opened by the last 下一个, each word written along its strokes first.
// Targets: a first opening ≤ 2× the plain page and ≤ 1.3× a later opening; a pager flip ≤ 1.3× the plain page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { openPhoneContext, prepareProfile, SAMPLE_BOOK } from './support/app_profile.ts';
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

const top = (page: Page) => page.locator('.screen[aria-hidden="false"]');

interface Path {
  name: string;
  /** From the home screen of a fresh page to the screen the measured tap is made on. */
  setup(page: Page): Promise<void>;
  /** The control the tap is made on, in the setup's screen. */
  control(page: Page): Locator;
  target: Target;
  /** Puts back what the setup left remembered that would change the other paths' screens. */
  restore?(page: Page): Promise<void>;
}

const tapText = (page: Page, text: string) => top(page).getByText(text, { exact: true }).click();
const homeReady = (page: Page) => top(page).getByTestId('select-button').filter({ hasText: SAMPLE_BOOK.cate }).waitFor();

const toListenDetail = async (page: Page) => {
  await tapText(page, '听写');
  await top(page).getByTestId('listen-book-detail').getByText('1 天地人').waitFor();
};
const toListenConfig = async (page: Page) => {
  await toListenDetail(page);
  await top(page).getByText('1 天地人').click();
  await top(page).getByRole('button', { name: '天', exact: true }).click();
  await top(page).getByRole('button', { name: '听写  1' }).click();
  await top(page).getByRole('button', { name: '开始' }).waitFor();
};

/**
 * The 20 words of the written dictation, by unit, in the order the run reads them: a first-grade week's words. No
 * unit is taken whole, since a whole unit's tick is remembered and would change the other listen paths' counts.
 */
const WRITTEN_UNITS: [string, string[]][] = [
  ['2 金木水火土', ['金', '木']],
  ['3 口耳目', ['口', '耳', '目', '羊', '鸟', '兔', '日']],
  ['1 秋天', ['秋', '气', '树', '叶', '片', '大', '飞', '秋天', '大雁', '天空', '秋高气爽']],
];
const require = createRequire(import.meta.url);
/** The medians of a character's strokes, from the data the sample book's strokes are built from. */
const mediansOf = (char: string): number[][][] =>
  (JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${char}.json`), 'utf8')) as { medians: number[][][] }).medians;

/** Writes `char` in `cell` with a finger along its medians, the cell standing for the data's box (y 900…−124 downwards). */
async function writeAlongMedians(cdp: CDPSession, cell: Locator, char: string): Promise<void> {
  const box = (await cell.boundingBox())!;
  const medians = mediansOf(char);
  for (const median of medians) {
    const points = median.map(([x, y]) => [
      { x: box.x + (x! / 1024) * box.width, y: box.y + ((900 - y!) / 1024) * box.height, radiusX: 4, radiusY: 4, force: 0.5 },
    ]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points[0]! });
    for (const at of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cell.and(cell.page().locator(`[data-strokes="${medians.length}"]`)).waitFor();
}

/** The mode of the next dictation, chosen in its settings (and remembered for the learner). */
const chooseMode = async (page: Page, mode: '纸上听写' | '屏幕听写') => {
  const radio = top(page).getByRole('radio', { name: mode });
  await radio.click();
  await page.waitForFunction((el) => el?.getAttribute('aria-checked') === 'true', await radio.elementHandle());
};

/** A 屏幕听写 of the 20 words, each written along its strokes, up to the last word written. */
const toWrittenLastWord = async (page: Page) => {
  await toListenDetail(page);
  const detail = top(page).getByTestId('listen-book-detail');
  for (const [unit, words] of WRITTEN_UNITS) {
    await detail.getByText(unit, { exact: true }).click();
    for (const word of words) await detail.getByRole('button', { name: word, exact: true }).click();
  }
  await top(page).getByRole('button', { name: '听写  20' }).click();
  await chooseMode(page, '屏幕听写');
  await top(page).getByRole('button', { name: '开始' }).click();
  const cdp = await page.context().newCDPSession(page);
  const words = WRITTEN_UNITS.flatMap(([, w]) => w);
  for (const [i, word] of words.entries()) {
    const run = top(page);
    await run
      .getByTestId('listen-position')
      .filter({ hasText: `第 ${i + 1} 个 / 共 20 个` })
      .waitFor({ timeout: 20_000 });
    const cells = run.getByTestId('writing-surface');
    await cells.nth(word.length - 1).waitFor({ timeout: 20_000 });
    if ((await cells.count()) !== word.length) throw new Error(`the run's word ${i + 1} is not ${word}`);
    for (const [c, char] of [...word].entries()) await writeAlongMedians(cdp, cells.nth(c), char);
    if (i < words.length - 1) await run.getByRole('button', { name: '下一个' }).click();
  }
  await cdp.detach();
  // A child looks the last word over before 下一个: a tap a few milliseconds after a stroke's lift is taken by
  // Chromium for the second tap of a double tap, and clicks nothing.
  await page.waitForTimeout(1_000);
};
const toStudyUnit = async (page: Page) => {
  await tapText(page, '字词');
  await top(page).getByTestId('unit-row').first().click();
  await top(page).getByTestId('word-row').first().waitFor();
};
const toMine = async (page: Page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByText('学习统计', { exact: true }).waitFor();
};
/** The shown screen of `path`. */
const screenAt = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"][aria-hidden="false"]`);
const toMathConfig = async (page: Page) => {
  await toMine(page);
  await tapText(page, '口算字帖');
  await screenAt(page, '/homeMath').getByText('口算字帖', { exact: true }).click();
  await screenAt(page, '/mathGenConfigPath').getByText('开始生成', { exact: true }).waitFor();
};

const PATHS: Path[] = [
  {
    name: 'listen_tile',
    setup: async () => undefined,
    control: (page) => top(page).getByText('听写', { exact: true }),
    target: { selector: '[data-testid="listen-book-detail"]', text: '1 天地人' },
  },
  {
    name: 'listen_settings',
    setup: async (page) => {
      await toListenDetail(page);
      await top(page).getByText('1 天地人').click();
      await top(page).getByRole('button', { name: '天', exact: true }).click();
    },
    control: (page) => top(page).getByRole('button', { name: '听写  1' }),
    target: { selector: '[data-testid="listen-config"]', text: '听写顺序' },
  },
  {
    name: 'listen_start',
    setup: toListenConfig,
    control: (page) => top(page).getByRole('button', { name: '开始' }),
    target: { selector: '[data-testid="listen-bottom-bar"]' },
  },
  {
    name: 'word_pager',
    setup: toStudyUnit,
    control: (page) => top(page).getByTestId('word-row').first(),
    // The first word's characters in their 田字格: what the pager is opened for.
    target: { selector: '[data-testid="word-detail"] [data-word="天"]' },
  },
  {
    name: 'mine_statistics',
    setup: toMine,
    control: (page) => top(page).getByText('学习统计', { exact: true }),
    target: { selector: '[data-testid="stats-figures"]' },
  },
  {
    name: 'math_generate',
    setup: toMathConfig,
    control: (page) => top(page).getByText('开始生成', { exact: true }),
    target: { selector: '[data-testid="math-sheet"]' },
  },
  {
    name: 'written_marking',
    setup: toWrittenLastWord,
    control: (page) => top(page).getByRole('button', { name: '下一个' }),
    // The words with the app's marks and what was written beside each: the marking screen once judged.
    target: { selector: '[data-testid="listen-result-hint"]', text: '已自动批改' },
    // The listen paths' settings are on paper.
    restore: async (page) => {
      await backToHome(page);
      await toListenConfig(page);
      await chooseMode(page, '纸上听写');
      await backToHome(page);
    },
  },
];

const CHOSEN = PATHS.filter((p) => !ONLY || ONLY.includes(p.name));
const FLIPS_CHOSEN = !ONLY || ONLY.includes('pager_flip');

async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A fresh page session on the app's home screen, settled. */
async function freshApp(context: BrowserContext, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await homeReady(page);
  return { page, cdp };
}

async function throttled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await browserSettled(100, 5_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The path of the screen on top. */
const topPath = (page: Page) => top(page).last().getAttribute('data-path');

/** Back to the home screen the way a child goes: the phone's back, and 退出 (or 放弃 a marking) where a run asks first. */
async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const path = await topPath(page);
    if (path === '/main') {
      await page.getByRole('tab', { name: '语文' }).click();
      return homeReady(page);
    }
    const leave = page.getByRole('dialog').getByRole('button', { name: /^(退出|放弃)$/ });
    if (await leave.isVisible()) await leave.click();
    else await page.evaluate(() => history.back());
    await page.waitForFunction(
      ([before]) =>
        document.querySelector('[role="dialog"]') !== null ||
        [...document.querySelectorAll('.screen[aria-hidden="false"]')].at(-1)?.getAttribute('data-path') !== before,
      [path],
    );
  }
  throw new Error('the home screen did not come back');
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

/** One dictation of 天, submitted, so that the statistics, the log and the review have something to show. */
async function recordOneDictation(context: BrowserContext, url: string): Promise<void> {
  const { page } = await freshApp(context, url);
  await toListenConfig(page);
  await top(page).getByRole('button', { name: '开始' }).click();
  await top(page).getByTestId('listen-result-list').waitFor({ timeout: 60_000 });
  await top(page).getByRole('button', { name: /^提交/ }).click();
  await homeReady(page);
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
