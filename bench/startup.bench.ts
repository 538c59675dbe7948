// Time from navigation start to the first usable screen, taken in the page (Performance API), on a
// 4× slowed CPU at phone size, with the service worker as in real use. Three starts of the app:
// the first (the agreement dialog, readable: fully opaque, not the first frame of its fade), a later one
// with no textbook (the main screen), and the daily start of a family (a textbook chosen, the database in
// OPFS): timed to the first screen that needs the database usable, the 听写 selection with its units, tapped
// with a finger as soon as the home screen shows; the home screen's textbook label is timed beside it.
// Baseline: a page built by the same toolchain (Vite + the React plugin) that renders one line
// with React; a framework-free page is timed too, for reference. All five are interleaved sample
// by sample in rotating order. Each sample launches Chromium and lets it settle before the measured
// navigation, so that its own start-up work lands in neither side. Each start is judged on its own
// pairs and the benchmark passes only when all three do. Also the JavaScript fetched before the first screen.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildAppAndSamples, serveApp } from './support/app_server.ts';
import { openPhoneContext, prepareProfile, SAMPLE_BOOK as BOOK } from './support/app_profile.ts';
import { browserSettled } from './support/browser.ts';
import { furthest, judgeEach, median, passingOnlyWith, report, summarize, type Pairs } from './support/method.ts';
import { benchTempDir, removeBenchTempDir } from './support/temp.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15);
const TARGET = 1.5;
const JS_TARGET_KB = 150;
/** The app's three starts, each judged against the React page. */
const STARTS = ['first', 'later', 'daily'] as const;

async function buildOneLinePage(script: string, withReact: boolean): Promise<string> {
  // Inside the repository, so that the page resolves React from its node_modules.
  const root = benchTempDir('line', true);
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./main.jsx"></script>',
  );
  writeFileSync(join(root, 'main.jsx'), script);
  await build({ root, logLevel: 'warn', configFile: false, plugins: withReact ? [react()] : [], build: { outDir: join(root, 'dist') } });
  return join(root, 'dist');
}

interface Start {
  url: string;
  /** CSS selector of the element that makes the screen usable, and the text it must hold. */
  ready: string;
  text?: string;
  /** A profile folder prepared once and reused by every sample (a later start); none means a fresh one. */
  profile?: string;
  withJs?: boolean;
  /** Once `ready` shows, a finger's tap on the element of `tap` holding `tapText`; the start ends when `then` shows. */
  tapThen?: { tap: string; tapText: string; then: string; thenText: string };
}

/**
 * Evaluated in the page on every frame from the navigation's commit: the time the ready element is first shown, and
 * readable: fully opaque, with its ancestors (a fading dialog is in the page, but not readable, from its first frame).
 */
function readyAt([selector, text]: [string, string]): number | false {
  // No named inner function: tsx would wrap it in a helper the page does not have.
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el.getClientRects().length === 0 || !el.checkVisibility() || (text && !(el.textContent ?? '').includes(text))) continue;
    let opaque = true;
    for (let up: Element | null = el; up && opaque; up = up.parentElement) opaque = getComputedStyle(up).opacity === '1';
    if (opaque) return performance.now();
  }
  return false;
}

/** The centre of the element of `selector` holding `text`, for a finger's tap. */
function centreOf([selector, text]: [string, string]): { x: number; y: number } | false {
  const el = [...document.querySelectorAll(selector)].find((e) => (e.textContent ?? '').trim() === text);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
}

let unsettled = 0;

/** One start: in-page time to the ready element, the wall clock around it, and the script bytes (gzip) fetched on the way. */
async function startOnce(start: Start) {
  const fresh = start.profile ? undefined : benchTempDir('profile');
  const context = await openPhoneContext(start.profile ?? fresh!);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (!(await browserSettled())) unsettled++;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<number>[] = [];
    if (start.withJs) {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          scripts.push(
            response.body().then(
              (b) => gzipSync(b).length,
              () => 0,
            ),
          );
      });
    }
    const wall = Date.now();
    await page.goto(start.url, { waitUntil: 'commit' });
    const inPage = await page
      .waitForFunction(readyAt, [start.ready, start.text ?? ''] as [string, string], { polling: 'raf', timeout: 30_000 })
      .catch((e: unknown) => {
        throw new Error(`${start.url} never showed ${start.ready} ${start.text ?? ''}: ${String(e)}`);
      });
    let readyMs = (await inPage.jsonValue()) as number;
    const firstMs = readyMs;
    if (start.tapThen) {
      const { tap, tapText, then, thenText } = start.tapThen;
      const at = (await (await page.waitForFunction(centreOf, [tap, tapText] as [string, string])).jsonValue()) as { x: number; y: number };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await new Promise((resolve) => setTimeout(resolve, 60));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const shown = await page
        .waitForFunction(readyAt, [then, thenText] as [string, string], { polling: 'raf', timeout: 30_000 })
        .catch((e: unknown) => {
          throw new Error(`${start.url} never showed ${then} ${thenText} after the tap: ${String(e)}`);
        });
      readyMs = (await shown.jsonValue()) as number;
    }
    const wallMs = Date.now() - wall;
    const jsBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    return { ms: readyMs, firstMs, wallMs, jsBytes };
  } finally {
    await context.close();
    if (fresh) removeBenchTempDir(fresh);
  }
}

await buildAppAndSamples();
const reactLine = await buildOneLinePage(
  "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>竹影默记</p>);",
  true,
);
const plainLine = await buildOneLinePage("document.getElementById('root').textContent = '竹影默记';", false);
const servers = await Promise.all([serveApp(), serveApp(reactLine), serveApp(plainLine)]);
const [app, reactPage, plainPage] = servers;

try {
  const laterProfile = await prepareProfile(app!.url, false);
  const dailyProfile = await prepareProfile(app!.url, true);
  // The daily start's first screen that needs the database: 听写, tapped as soon as the home screen shows its book.
  const toListen = { tap: '.card-item', tapText: '听写', then: '[data-testid="listen-book-detail"]', thenText: '1 天地人' };
  const starts: Record<string, Start> = {
    react: { url: reactPage!.url, ready: 'p', text: '竹影默记' },
    plain: { url: plainPage!.url, ready: '#root', text: '竹影默记' },
    first: { url: app!.url, ready: '[role="dialog"] button', text: '同意' },
    later: { url: app!.url, ready: '[data-testid="home-2"]', profile: laterProfile },
    daily: { url: app!.url, ready: '[data-testid="select-button"]', text: BOOK.cate, profile: dailyProfile, tapThen: toListen },
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(starts).map((n) => [n, []]));
  const wall: Record<string, number[]> = Object.fromEntries(Object.keys(starts).map((n) => [n, []]));
  /** The daily start's textbook label, shown before the tap. */
  const dailyLabel: number[] = [];

  /** One batch of `names`: each once per sample, the order rotated sample by sample; the pairs of each start in it. */
  const batch = async (names: string[]): Promise<Record<string, Pairs>> => {
    const of: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
    for (let i = -1; i < SAMPLES; i++) {
      const order = names.map((_, k) => names[(k + i + names.length) % names.length]!);
      for (const name of order) {
        const result = await startOnce(starts[name]!);
        if (i < 0) continue;
        of[name]!.push(result.ms);
        times[name]!.push(result.ms);
        if (name === 'daily') dailyLabel.push(result.firstMs);
        wall[name]!.push(result.wallMs);
      }
    }
    return Object.fromEntries(
      names.filter((n) => (STARTS as readonly string[]).includes(n)).map((n) => [n, { baseline: of.react!, candidate: of[n]! }]),
    );
  };

  // Each start is judged on its own pairs. The first batch measures every page; a second one the React
  // page and only the starts whose first batch missed within its spread.
  let batches = 0;
  const judged = await judgeEach(STARTS, (names) => batch(batches++ === 0 ? Object.keys(starts) : ['react', ...names]), TARGET, 'lower');
  for (const name of Object.keys(starts)) {
    const s = summarize(times[name]!);
    console.log(
      `${name.padEnd(6)} in page median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, iqr ${s.iqr.toFixed(0)}); wall clock median ${median(wall[name]!).toFixed(0)} ms`,
    );
  }
  const label = summarize(dailyLabel);
  console.log(
    `daily  its textbook label: in page median ${label.median.toFixed(0)} ms (min ${label.min.toFixed(0)}, iqr ${label.iqr.toFixed(0)})`,
  );
  for (const name of STARTS) {
    const v = judged[name];
    console.log(
      `${name.padEnd(6)} ratio ${v.ratio.toFixed(3)} (pairs: min ${v.pairRatios.min.toFixed(3)}, iqr ${v.pairRatios.iqr.toFixed(3)}; ${v.batches} batch${v.batches > 1 ? 'es' : ''}) ${v.verdict}`,
    );
  }
  // Counted in a start of its own: reading every script's body slows the start it is read in.
  const kb = (await startOnce({ ...starts.first!, withJs: true })).jsBytes / 1024;
  console.log(`app JavaScript before the first screen: ${kb.toFixed(1)} KB gzip (target ≤ ${JS_TARGET_KB})`);
  // The line shows the start furthest from its target; it passes only when every start passes on its own.
  const shown = furthest(judged, 'lower');
  report('startup', TARGET, passingOnlyWith(judged[shown], ...STARTS.map((n) => judged[n].verdict === 'pass'), kb <= JS_TARGET_KB), {
    shown,
    first: judged.first.ratio,
    later: judged.later.ratio,
    daily: judged.daily.ratio,
    daily_label_ms: label.median,
    plain_page_ratio: median(times.daily!) / median(times.plain!),
    js_kb_gzip: kb,
    js_target_kb: JS_TARGET_KB,
    samples: times.react!.length,
    unsettled,
  });
} finally {
  await Promise.all(servers.map((s) => s.server.close()));
}
