// Lighthouse (mobile: its simulated slow phone and network) on the built app served by the
// catalogue service, through its user-flow API: the first load, a repeat load, and the main screen
// after tapping "同意" with a finger (a timespan at 4× CPU). The tap is judged as it is felt: from the finger's lift
// to the first painted frame showing the main screen, against a plain page that swaps in the same markup on the
// same tap, in the same runs (target ≤ 2×, as a screen's first opening); the main-thread work in its trace from
// the press to the first idle time after the main screen shows is printed beside it.
// One Lighthouse run is one sample: the two loads are measured in several flows and judged on the
// median score of each (Lighthouse's own advice for variance), with the spread printed.
// ratio = the lower of the two loads' median performance scores / 100.
// Lighthouse is a tool of this benchmark only: it is installed on first use into the project's cache,
// at a pinned version, rather than making every `npm ci` fetch 185 MB for it.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AGREE, INSTALL_TAP_WAITS, SHOWN, TAP_END } from './support/agreement.ts';
import { buildAppAndSamples, serveApp } from './support/app_server.ts';
import { chromiumArgs, executablePath } from './support/browser.ts';
import { furthest, judgeEach, passingOnlyWith, report, summarize, type Pairs } from './support/method.ts';
import { armFelt, FELT, type Felt, type Target } from './support/felt_time.ts';
import { plainPagesFolder, SNAPSHOT, writePlainPage, type PlainState } from './support/plain_page.ts';
import { benchTempDir, removeBenchTempDir } from './support/temp.ts';
import { tapWork, type TraceEvent } from './support/trace_tasks.ts';

const LIGHTHOUSE_VERSION = '12.8.2';
const TARGET = 0.95;
const OTHER_TARGET = 100;
/** The felt tap on "同意" against the plain page's. */
const AGREE_TARGET = 2;
const MAIN_SCREEN: Target = { selector: '[data-testid="main-page"]' };
/**
 * Runs (the two loads and the tap, a flow each) per batch; a borderline batch is followed by a second one. Ten: the
 * medians of five-run batches of one build moved by up to 25 ms for the tap, more than its margin to the target.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 10);
const LOADS = ['首次打开', '再次打开'] as const;
const TAP = '同意';
const LINES = [...LOADS, TAP] as const;
/** The phone's screen of every step. */
const SCREEN = { mobile: true, width: 390, height: 844, deviceScaleFactor: 3 };
const FLOW_OPTIONS = { flags: { screenEmulation: SCREEN } };
/**
 * How "同意" is pressed: a finger's tap, as on the phones the app is for; `LIGHTHOUSE_TAP=mouse` clicks it instead.
 * A mouse stays over the page once the dialog has gone, and the browser then sends the screen under it the
 * pointer's over events, which React's root listeners handle; a finger leaves nothing hovering.
 */
const TAP_INPUT = process.env.LIGHTHOUSE_TAP === 'mouse' ? 'mouse' : 'touch';

interface Category {
  score: number | null;
}
interface StepResult {
  name: string;
  lhr: {
    gatherMode: 'navigation' | 'timespan' | 'snapshot';
    categories: Record<string, (Category & { auditRefs: { id: string; weight: number }[] }) | undefined>;
    audits: Record<
      string,
      | {
          score: number | null;
          title: string;
          numericValue?: number;
          displayValue?: string;
          details?: { items?: { url?: string; startTime?: number; duration?: number; total?: number }[] };
        }
      | undefined
    >;
  };
}
/** One flow's steps, its tap's main-thread work up to the tap's end (ms), and the felt tap on the app and the plain page. */
interface Run {
  steps: StepResult[];
  tapMs: number;
  felt: Felt;
  plainFelt: Felt;
}
interface Flow {
  createArtifactsJson(): Promise<{ gatherSteps: { flags?: { name?: string }; artifacts: { Trace?: unknown } }[] }>;
  navigate(url: string, options?: { name?: string; flags?: Record<string, unknown> }): Promise<void>;
  startTimespan(options?: { name?: string; flags?: Record<string, unknown> }): Promise<void>;
  endTimespan(): Promise<void>;
  snapshot(options?: { name?: string }): Promise<void>;
  createFlowResult(): Promise<{ steps: StepResult[] }>;
}
interface PuppeteerPage {
  waitForSelector(
    selector: string,
    options?: { visible?: boolean; timeout?: number },
  ): Promise<{ boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> } | null>;
  mouse: { click(x: number, y: number): Promise<void> };
  touchscreen: { tap(x: number, y: number): Promise<void> };
  goto(url: string): Promise<unknown>;
  createCDPSession(): Promise<{ send(method: string, params?: object): Promise<unknown> }>;
  setViewport(viewport: { width: number; height: number; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean }): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
}
interface PuppeteerBrowser {
  createBrowserContext(): Promise<{ newPage(): Promise<PuppeteerPage>; close(): Promise<void> }>;
  close(): Promise<void>;
}

/**
 * Resolves once the agree button has kept its place and the dialog its full opacity for five frames. A string:
 * tsx would wrap named functions in a helper that the page does not have.
 */
const SETTLED = `new Promise((resolve) => {
  let last = '';
  let still = 0;
  requestAnimationFrame(function look() {
    const button = document.querySelector(${JSON.stringify(AGREE)});
    const dialog = button && button.closest('[role="dialog"]');
    const rect = button && button.getBoundingClientRect();
    const now = rect ? [rect.x, rect.y, rect.width, rect.height, dialog ? getComputedStyle(dialog).opacity : ''].join() : '';
    still = now !== '' && now === last ? still + 1 : 0;
    last = now;
    if (still >= 5) resolve();
    else requestAnimationFrame(look);
  });
})`;

function installLighthouse(): string {
  const prefix = new URL(`../node_modules/.cache/zy-tools/lighthouse-${LIGHTHOUSE_VERSION}/`, import.meta.url).pathname;
  const entry = join(prefix, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!existsSync(entry)) {
    console.log(`installing lighthouse ${LIGHTHOUSE_VERSION} into ${prefix} (once)…`);
    const npm = spawnSync(
      'npm',
      ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, `lighthouse@${LIGHTHOUSE_VERSION}`],
      { stdio: 'inherit' },
    );
    if (npm.status !== 0) throw new Error('lighthouse could not be installed');
  }
  return prefix;
}

const prefix = installLighthouse();
const { startFlow } = (await import(pathToFileURL(join(prefix, 'node_modules', 'lighthouse', 'core', 'index.js')).href)) as {
  startFlow(page: PuppeteerPage, options?: { config?: unknown; flags?: Record<string, unknown> }): Promise<Flow>;
};
const puppeteer = (await import(
  pathToFileURL(join(prefix, 'node_modules', 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js')).href
)) as {
  default: { launch(options: Record<string, unknown>): Promise<PuppeteerBrowser> };
};

await buildAppAndSamples();
const { server, url } = await serveApp();
const browser = await puppeteer.default.launch({
  executablePath,
  headless: true,
  args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const plainDir = plainPagesFolder(benchTempDir('plain', true));
const plainServer = await serveApp(plainDir);
const plainUrl = plainServer.url + writePlainPage(plainDir, 'agree', await capturePlainStates(), 'click');

/**
 * The first visit (storage reset), then the same address again with the service worker that the
 * first one installed answering; a repeat load that it did not answer measures something else.
 */
async function navigateLoads(flow: Flow, page: PuppeteerPage): Promise<void> {
  await flow.navigate(url, { name: LOADS[0] });
  await flow.navigate(url, { name: LOADS[1], flags: { disableStorageReset: true } });
  if ((await page.evaluate('navigator.serviceWorker.controller !== null')) !== true) {
    throw new Error('the repeat load was not answered by the service worker');
  }
}

/**
 * One run: the two loads, the tap on "同意" and the main screen's snapshot, a flow in a browser context of its
 * own. Lighthouse's storage reset keeps local storage (logins survive it), so in a shared context every flow after
 * the first would open on an agreement already given: not a first visit, and no dialog to tap.
 */
async function oneRun(run: number): Promise<Run> {
  // The plain page first on odd runs, so that a machine growing busier slows both alike.
  const plainBefore = run % 2 === 1 ? await plainTap() : undefined;
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  let measured: Omit<Run, 'plainFelt'>;
  try {
    const flow = await startFlow(page, FLOW_OPTIONS);
    await navigateLoads(flow, page);
    const felt = await tapAgree(flow, page);
    await flow.snapshot({ name: '主屏幕' });
    const { gatherSteps } = await flow.createArtifactsJson();
    const trace = gatherSteps.find((s) => s.flags?.name === TAP)?.artifacts.Trace as { traceEvents: TraceEvent[] } | undefined;
    // Each run's tap trace (`tap.json` gives `tap-1.json`, `tap-2.json`, …), for `bench/trace_agree.ts --trace=…` to
    // say where its time went: runs of one build differ, and the figure is their median.
    const traceFile = process.env.LIGHTHOUSE_TRACE;
    if (traceFile) writeFileSync(traceFile.replace(/(\.json)?$/, `-${run}.json`), JSON.stringify(trace ?? {}));
    const tapMs = trace && tapWork(trace.traceEvents, SHOWN, TAP_END);
    if (tapMs === undefined) throw new Error(`run ${run}: the tap's trace holds no pointer event, or no ${SHOWN} or ${TAP_END} mark`);
    measured = { steps: (await flow.createFlowResult()).steps, tapMs, felt };
  } finally {
    await context.close();
  }
  return { ...measured, plainFelt: plainBefore ?? (await plainTap()) };
}

/** The phone's screen, as the timespan sets it, on a page outside a flow (a declaration: used above, before this line runs). */
function phoneScreen(page: PuppeteerPage) {
  return page.setViewport({
    width: SCREEN.width,
    height: SCREEN.height,
    deviceScaleFactor: SCREEN.deviceScaleFactor,
    isMobile: SCREEN.mobile,
    hasTouch: SCREEN.mobile,
  });
}

/** The app's markup with the dialog settled, and once the main screen shows after "同意": the plain page's two states. */
async function capturePlainStates(): Promise<PlainState[]> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await phoneScreen(page);
    await page.goto(url);
    const agree = await page.waitForSelector(AGREE, { visible: true, timeout: 30_000 });
    await page.evaluate(SETTLED);
    const before = (await page.evaluate(SNAPSHOT)) as PlainState;
    await page.evaluate(INSTALL_TAP_WAITS);
    await page.evaluate("zyTap.watch('shownThenIdle')");
    const box = (await agree!.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate('zyTap.end');
    return [before, (await page.evaluate(SNAPSHOT)) as PlainState];
  } finally {
    await context.close();
  }
}

/** The same tap on the plain page: its dialog settled, a finger on "同意", timed as on the app (4× CPU). */
async function plainTap(): Promise<Felt> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await phoneScreen(page);
    await page.goto(plainUrl);
    const agree = await page.waitForSelector(AGREE, { visible: true, timeout: 30_000 });
    await page.evaluate(SETTLED);
    const box = (await agree!.boundingBox())!;
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(armFelt(MAIN_SCREEN));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return (await page.evaluate(FELT)) as Felt;
  } finally {
    await context.close();
  }
}

/** The tap on "同意" in a timespan at 4× CPU, from the press to the main screen shown and the page idle; how it was felt. */
async function tapAgree(flow: Flow, page: PuppeteerPage): Promise<Felt> {
  // The button is found, and left to settle, before the timespan, so that the timespan holds the app's answer to
  // the tap rather than the harness looking for the element. A navigation step leaves the page at the browser's own
  // size, so the phone's screen is set first as the timespan sets it (Lighthouse's device metrics and touch). Had
  // the timespan's start moved the button all the same, the tap would miss it and the main screen never show.
  await phoneScreen(page);
  const agree = await page.waitForSelector(AGREE, { visible: true, timeout: 30_000 });
  await page.evaluate(SETTLED);
  await page.evaluate(INSTALL_TAP_WAITS);
  // Armed before the timespan, like the waits: inside it the page only looks once a frame.
  await page.evaluate(armFelt(MAIN_SCREEN));
  const box = (await agree!.boundingBox())!;
  await page.evaluate("zyTap.watch('shownThenIdle')");
  await flow.startTimespan({ name: TAP, flags: { throttlingMethod: 'devtools', throttling: { cpuSlowdownMultiplier: 4 } } });
  // Waited for inside the page: puppeteer's `visible` takes the screen prepared under the splash for shown (so it
  // ended the timespan by its own delays, not by the screen), and its checks run in a script world of its own. Asked
  // for before the press, so that the page evaluates the harness's script before the tap rather than during it: the
  // page answers evaluations in order, so once an empty one has come back, that one has been started.
  const ended = page.evaluate('zyTap.end').then(() => true);
  await page.evaluate('0');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await (TAP_INPUT === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  let timer: NodeJS.Timeout | undefined;
  const shown = await Promise.race([ended, new Promise<false>((resolve) => (timer = setTimeout(resolve, 30_000, false)))]);
  clearTimeout(timer);
  if (!shown)
    throw new Error(
      `the main screen did not show after the tap on ${JSON.stringify(box)}; the agree button is now at ${JSON.stringify(await agree!.boundingBox())}`,
    );
  await flow.endTimespan();
  return (await page.evaluate(FELT)) as Felt;
}

const score = (step: StepResult, category: string) => {
  const value = step.lhr.categories[category]?.score;
  return value == null ? undefined : Math.round(value * 100);
};

/** One line per load of one run: its score, metrics and longest tasks, to see what a low score was made of. */
function printLoad(run: number, step: StepResult): void {
  const audits = step.lhr.audits;
  const shown = (id: string) => audits[id]?.displayValue ?? '-';
  const file = (address = '') => address.replace(url, '/').replace(/^.*\/assets\//, '') || 'page';
  const tasks = (audits['long-tasks']?.details?.items ?? [])
    .slice(0, 4)
    .map((t) => `${Math.round(t.duration ?? 0)} ms ${file(t.url)}`)
    .join(', ');
  const scripts = (audits['bootup-time']?.details?.items ?? [])
    .slice(0, 3)
    .map((t) => `${file(t.url)} ${Math.round(t.total ?? 0)} ms`)
    .join(', ');
  console.log(
    `  run ${run} ${step.name}: performance ${score(step, 'performance') ?? '-'}, FCP ${shown('first-contentful-paint')}, ` +
      `LCP ${shown('largest-contentful-paint')}, TBT ${shown('total-blocking-time')}; long tasks: ${tasks || 'none'}; script: ${scripts}`,
  );
}

try {
  const allScores: Record<string, number[]> = { accessibility: [], 'best-practices': [], seo: [] };
  /** Collects a step's other scores and names the audits it misses. */
  const checkCategories = (step: StepResult) => {
    for (const c of Object.keys(allScores)) {
      const value = score(step, c);
      if (value !== undefined) allScores[c]!.push(value);
      const failing = (step.lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (step.lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => step.lhr.audits[ref.id]!.title);
      if (failing.length) console.log(`  ${step.name} ${c} misses: ${failing.join('; ')}`);
    }
  };
  /** Lighthouse's own figure for the whole timespan, which also holds what runs until the harness stops the trace. */
  const timespanMs = (run: StepResult[]) => run.find((s) => s.name === TAP)!.lhr.audits['mainthread-work-breakdown']?.numericValue ?? NaN;

  const runs: Run[] = [];
  const addRun = (run: Run) => {
    runs.push(run);
    const { steps, tapMs, felt, plainFelt } = run;
    for (const step of steps) {
      if (step.lhr.gatherMode === 'navigation') printLoad(runs.length, step);
      else {
        // A snapshot's performance holds only unweighted audits: its score says nothing.
        const shown = (c: string) => (c === 'performance' && step.lhr.gatherMode === 'snapshot' ? undefined : score(step, c));
        console.log(
          `  run ${runs.length} ${step.name}: ${['performance', 'accessibility', 'best-practices', 'seo'].map((c) => `${c} ${shown(c) ?? '-'}`).join(', ')}`,
        );
      }
      checkCategories(step);
    }
    console.log(
      `  run ${runs.length} tap on 同意 at 4× CPU: lift → painted ${felt.liftToPaintMs.toFixed(0)} ms (plain page ${plainFelt.liftToPaintMs.toFixed(0)}), ` +
        `event ${felt.eventMs.toFixed(0)} ms; main-thread work ${tapMs.toFixed(0)} ms (the timespan's ${timespanMs(steps).toFixed(0)} ms)`,
    );
  };
  const performanceOf = (load: string, from = 0) =>
    runs.slice(from).map(
      (run) =>
        score(
          run.steps.find((s) => s.name === load)!,
          'performance',
        ) ?? 0,
    );
  /** On Lighthouse's scale: each run's score against the full 100. */
  const onScale = (scores: number[]): Pairs => ({ baseline: scores.map(() => 100), candidate: scores });
  /** Each run's felt tap against the plain page's in the same run. */
  const againstPlain = (of: Run[]): Pairs => ({
    baseline: of.map((run) => run.plainFelt.liftToPaintMs),
    candidate: of.map((run) => run.felt.liftToPaintMs),
  });
  // Each line judged on its own runs; a second batch of runs when any of them is unclear.
  let batches = 0;
  const judged = await judgeEach(
    LINES,
    async () => {
      const from = batches++ === 0 ? 0 : runs.length;
      while (runs.length < from + RUNS) addRun(await oneRun(runs.length + 1));
      return {
        ...(Object.fromEntries(LOADS.map((load) => [load, onScale(performanceOf(load, from))])) as Record<(typeof LOADS)[number], Pairs>),
        [TAP]: againstPlain(runs.slice(from)),
      };
    },
    { [LOADS[0]]: TARGET, [LOADS[1]]: TARGET, [TAP]: AGREE_TARGET },
    { [LOADS[0]]: 'higher', [LOADS[1]]: 'higher', [TAP]: 'lower' },
  );
  const loads = { [LOADS[0]]: judged[LOADS[0]], [LOADS[1]]: judged[LOADS[1]] };
  const worst = loads[furthest(loads, 'higher')];
  const metric = (load: string, id: string) =>
    summarize(runs.map((run) => run.steps.find((s) => s.name === load)!.lhr.audits[id]?.numericValue ?? NaN));
  for (const load of LOADS) {
    const perf = summarize(performanceOf(load));
    const ms = (id: string) => `${metric(load, id).median.toFixed(0)} ms`;
    console.log(
      `${load}: performance median ${perf.median} (min ${perf.min}, iqr ${perf.iqr}) of ${runs.length} runs; ` +
        `medians FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')} (iqr ${metric(load, 'total-blocking-time').iqr.toFixed(0)})`,
    );
  }
  const felt = summarize(judged[TAP].pairs.candidate);
  const plain = summarize(judged[TAP].pairs.baseline);
  const work = summarize(runs.map((run) => run.tapMs));
  console.log(
    `tap on 同意 (${TAP_INPUT}) at 4× CPU: lift → painted median ${felt.median.toFixed(0)} ms (iqr ${felt.iqr.toFixed(0)}), plain page ${plain.median.toFixed(0)} ms (iqr ${plain.iqr.toFixed(0)}) ` +
      `of ${runs.length} runs: ratio ${judged[TAP].ratio.toFixed(3)} target ≤ ${AGREE_TARGET} ${judged[TAP].verdict}; event median ${summarize(runs.map((r) => r.felt.eventMs)).median.toFixed(0)} ms; ` +
      `main-thread work to the first idle time median ${work.median.toFixed(0)} ms, the timespans' ${summarize(runs.map((run) => timespanMs(run.steps))).median.toFixed(0)} ms`,
  );

  const lowest = (c: string) => Math.min(...allScores[c]!);
  const othersPass = ['accessibility', 'best-practices', 'seo'].every((c) => lowest(c) >= OTHER_TARGET);
  report('lighthouse', TARGET, passingOnlyWith(worst, othersPass, judged[TAP].verdict === 'pass'), {
    first_load: summarize(performanceOf(LOADS[0])).median / 100,
    repeat_load: summarize(performanceOf(LOADS[1])).median / 100,
    accessibility: lowest('accessibility'),
    best_practices: lowest('best-practices'),
    seo: lowest('seo'),
    agree_felt_ms: Math.round(felt.median),
    agree_plain_ms: Math.round(plain.median),
    agree_ratio: judged[TAP].ratio,
    agree_main_thread_ms: Math.round(work.median),
    runs: runs.length,
    batches: Math.max(...LINES.map((line) => judged[line].batches)),
  });
} finally {
  await browser.close();
  await server.close();
  await plainServer.server.close();
  removeBenchTempDir(plainDir);
}
