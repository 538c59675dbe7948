// Lighthouse (mobile: its simulated slow phone and network) on the built app served by the
// catalogue service, through its user-flow API: the first load, a repeat load, and the main screen
// after tapping "同意" (a timespan at 4× CPU, whose main-thread work is the tap's cost).
// ratio = the lowest performance score of the two loads / 100.
// Lighthouse is a tool of this benchmark only: it is installed on first use into the project's cache,
// at a pinned version, rather than making every `npm ci` fetch 185 MB for it.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildAppAndSamples, serveApp } from './support/app_server.ts';
import { chromiumArgs, executablePath } from './support/browser.ts';

const LIGHTHOUSE_VERSION = '12.8.2';
const TARGET = 0.95;
const OTHER_TARGET = 100;
const AGREE_TARGET_MS = 100;

interface Category {
  score: number | null;
}
interface StepResult {
  name: string;
  lhr: {
    gatherMode: 'navigation' | 'timespan' | 'snapshot';
    categories: Record<string, (Category & { auditRefs: { id: string; weight: number }[] }) | undefined>;
    audits: Record<string, { score: number | null; title: string; numericValue?: number; displayValue?: string } | undefined>;
  };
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
  setViewport(viewport: { width: number; height: number; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean }): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
}
interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  close(): Promise<void>;
}

const AGREE = '[role="dialog"] button:last-child';
/** The phone's screen of every step. */
const SCREEN = { mobile: true, width: 390, height: 844, deviceScaleFactor: 3 };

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
    const npm = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, `lighthouse@${LIGHTHOUSE_VERSION}`], { stdio: 'inherit' });
    if (npm.status !== 0) throw new Error('lighthouse could not be installed');
  }
  return prefix;
}

const prefix = installLighthouse();
const { startFlow } = (await import(pathToFileURL(join(prefix, 'node_modules', 'lighthouse', 'core', 'index.js')).href)) as {
  startFlow(page: PuppeteerPage, options?: { config?: unknown; flags?: Record<string, unknown> }): Promise<Flow>;
};
const puppeteer = (await import(pathToFileURL(join(prefix, 'node_modules', 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js')).href)) as {
  default: { launch(options: Record<string, unknown>): Promise<PuppeteerBrowser> };
};

await buildAppAndSamples();
const { server, url } = await serveApp();
const browser = await puppeteer.default.launch({
  executablePath,
  headless: true,
  args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, { flags: { screenEmulation: SCREEN } });
  await flow.navigate(url, { name: '首次打开' });
  await flow.navigate(url, { name: '再次打开', flags: { disableStorageReset: true } });
  // The button is found, and left to settle, before the timespan, so that the timespan holds the app's
  // answer to the tap rather than the harness looking for the element. A navigation step leaves the page
  // at the browser's own size, so the phone's screen is set first as the timespan sets it (Lighthouse's
  // device metrics and touch); the button is measured again inside the timespan and must not have moved.
  await page.setViewport({ width: SCREEN.width, height: SCREEN.height, deviceScaleFactor: SCREEN.deviceScaleFactor, isMobile: SCREEN.mobile, hasTouch: SCREEN.mobile });
  const agree = await page.waitForSelector(AGREE, { visible: true, timeout: 30_000 });
  await page.evaluate(SETTLED);
  const box = (await agree!.boundingBox())!;
  await flow.startTimespan({ name: '同意', flags: { throttlingMethod: 'devtools', throttling: { cpuSlowdownMultiplier: 4 } } });
  const boxInside = (await agree!.boundingBox())!;
  if (JSON.stringify(boxInside) !== JSON.stringify(box)) throw new Error(`the agree button moved when the timespan started: ${JSON.stringify(box)} → ${JSON.stringify(boxInside)}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector('[data-testid="main-page"]', { visible: true, timeout: 30_000 });
  await flow.endTimespan();
  await flow.snapshot({ name: '主屏幕' });
  const { steps } = await flow.createFlowResult();
  // The tap's trace, for `bench/trace_agree.ts --trace=…` to say where its time went.
  const traceFile = process.env.LIGHTHOUSE_TRACE;
  if (traceFile) {
    const { gatherSteps } = await flow.createArtifactsJson();
    writeFileSync(traceFile, JSON.stringify(gatherSteps.find((s) => s.flags?.name === '同意')?.artifacts.Trace ?? {}));
  }

  const score = (step: StepResult, category: string) => {
    const value = step.lhr.categories[category]?.score;
    return value == null ? undefined : Math.round(value * 100);
  };
  const loads = steps.filter((s) => s.lhr.gatherMode === 'navigation');
  const allScores: Record<string, number[]> = { accessibility: [], 'best-practices': [], seo: [] };
  for (const step of steps) {
    // A snapshot's performance holds only unweighted audits: its score says nothing.
    const shown = (c: string) => (c === 'performance' && step.lhr.gatherMode === 'snapshot' ? undefined : score(step, c));
    const line = ['performance', 'accessibility', 'best-practices', 'seo'].map((c) => `${c} ${shown(c) ?? '-'}`).join(', ');
    console.log(`${step.name}: ${line}`);
    for (const c of Object.keys(allScores)) {
      const value = score(step, c);
      if (value !== undefined) allScores[c]!.push(value);
      const failing = (step.lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (step.lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => step.lhr.audits[ref.id]!.title);
      if (failing.length) console.log(`  ${c} misses: ${failing.join('; ')}`);
    }
  }
  for (const step of loads) {
    const audit = (id: string) => step.lhr.audits[id]?.displayValue ?? '-';
    console.log(`${step.name}: FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`);
  }
  const agreeStep = steps.find((s) => s.name === '同意');
  const agreeMs = agreeStep?.lhr.audits['mainthread-work-breakdown']?.numericValue ?? NaN;
  console.log(`tap on 同意 at 4× CPU: main-thread work ${agreeMs.toFixed(0)} ms (target < ${AGREE_TARGET_MS})`);

  const performance = Math.min(...loads.map((s) => score(s, 'performance') ?? 0));
  const lowest = (c: string) => Math.min(...allScores[c]!);
  const pass =
    performance / 100 >= TARGET && ['accessibility', 'best-practices', 'seo'].every((c) => lowest(c) >= OTHER_TARGET) && agreeMs < AGREE_TARGET_MS;
  console.log(
    `lighthouse ratio=${(performance / 100).toFixed(2)} target=${TARGET} verdict=${pass ? 'pass' : 'fail'} ` +
      `accessibility=${lowest('accessibility')} best_practices=${lowest('best-practices')} seo=${lowest('seo')} agree_main_thread_ms=${agreeMs.toFixed(0)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
