// The felt figures of the start-up for several builds of the app, measured alternately sample by sample: what a
// piece of start-up machinery buys is the difference between a build with it and one without (made by hand, e.g. in
// a worktree with the piece taken out). Per sample and build, at phone size and 4× CPU, each in a fresh page:
//   first  a first start: navigation → the agreement dialog readable (fully opaque);
//   agree  the tap on "同意" with a finger: lift → the first painted frame showing the main screen, and its Event Timing;
//   later  a later start with the agreement given: navigation → the main screen shown.
// A tool beside the `startup` and `lighthouse` benchmarks, not a benchmark itself.
//
//   TSX_TSCONFIG_PATH=tsconfig.node.json node --import tsx bench/compare_starts.ts dist/app /tmp/without-x [more builds…] [--samples=10]
import { resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { AGREE } from './support/agreement.ts';
import { openPhoneContext } from './support/app_profile.ts';
import { serveApp } from './support/app_server.ts';
import { browserSettled } from './support/browser.ts';
import { feel } from './support/felt_time.ts';
import { summarize } from './support/method.ts';
import { benchTempDir, removeBenchTempDir } from './support/temp.ts';

const samplesArg = process.argv.find((a) => a.startsWith('--samples='));
const SAMPLES = Number(samplesArg?.split('=')[1] ?? 10);
const builds = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (builds.length === 0) throw new Error('name the builds to compare: dist/app and the folders of the others');

/** In the page, every frame: the time the element of `selector` is shown and fully opaque with its ancestors. */
const READABLE = (selector: string) => `new Promise((resolve) => {
  const opaque = (el) => !el || (getComputedStyle(el).opacity === '1' && opaque(el.parentElement));
  const look = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.checkVisibility() && el.getClientRects().length > 0 && opaque(el)) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;

interface Sample {
  first: number;
  agree: number;
  agreeEvent: number;
  later: number;
}

async function throttledPage(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await browserSettled(100, 5_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function sample(url: string): Promise<Sample> {
  const profile = benchTempDir('profile');
  try {
    let context = await openPhoneContext(profile, { touch: true });
    const { page, cdp } = await throttledPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    const first = (await page.evaluate(READABLE(AGREE))) as number;
    const box = (await page.locator(AGREE).boundingBox())!;
    await browserSettled(100, 5_000);
    const agreed = await feel(
      page,
      cdp,
      { tap: { x: box.x + box.width / 2, y: box.y + box.height / 2 } },
      { selector: '[data-testid="main-page"]' },
    );
    // The same profile again: agreed, its service worker installed by the first visit.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null || navigator.serviceWorker.ready.then(() => true));
    await context.close();
    context = await openPhoneContext(profile, { touch: true });
    const again = await throttledPage(context);
    await again.page.goto(url, { waitUntil: 'commit' });
    const later = (await again.page.evaluate(READABLE('[data-testid="home-2"]'))) as number;
    await context.close();
    return { first, agree: agreed.liftToPaintMs, agreeEvent: agreed.eventMs, later };
  } finally {
    removeBenchTempDir(profile);
  }
}

const servers = await Promise.all(builds.map((dir) => serveApp(resolve(dir))));
try {
  const results: Sample[][] = builds.map(() => []);
  for (let i = -1; i < SAMPLES; i++) {
    console.error(`sample ${i + 2} of ${SAMPLES + 1} (the first is a warm-up)`);
    // The order rotated sample by sample, so that a machine growing busier slows every build alike.
    for (let k = 0; k < builds.length; k++) {
      const b = (k + i + builds.length) % builds.length;
      const s = await sample(servers[b]!.url);
      if (i >= 0) results[b]!.push(s);
    }
  }
  const line = (values: number[]) => {
    const s = summarize(values);
    return `${s.median.toFixed(0).padStart(5)} (iqr ${s.iqr.toFixed(0)})`;
  };
  console.log(
    `medians of ${SAMPLES} samples, ms: first start → dialog readable | 同意 lift → main painted | its event | later start → main`,
  );
  builds.forEach((dir, b) => {
    const r = results[b]!;
    console.log(
      `${dir.padEnd(32)} ${line(r.map((s) => s.first))} | ${line(r.map((s) => s.agree))} | ${line(r.map((s) => s.agreeEvent))} | ${line(r.map((s) => s.later))}`,
    );
  });
  // Each build against the first, as the benchmarks judge: the ratio of medians, and the spread (half the
  // interquartile range of the per-round ratios) that noise alone moves it by in this run.
  const figures = ['first', 'agree', 'agreeEvent', 'later'] as const;
  console.log(`against ${builds[0]}: ratio ± spread`);
  builds.slice(1).forEach((dir, i) => {
    const [base, other] = [results[0]!, results[i + 1]!];
    const cells = figures.map((f) => {
      const ratio = summarize(other.map((s) => s[f])).median / summarize(base.map((s) => s[f])).median;
      const spread = summarize(other.map((s, k) => s[f] / base[k]![f])).iqr / 2;
      return `${f} ${ratio.toFixed(3)} ± ${spread.toFixed(3)}`;
    });
    console.log(`${dir.padEnd(32)} ${cells.join(' | ')}`);
  });
} finally {
  await Promise.all(servers.map((s) => s.server.close()));
}
