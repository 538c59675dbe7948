// Where the tap on "同意" spends its time: the main thread's tasks from the tap up to the main screen visible,
// and apart, those of the second after it, with their trace events and (in its own run) the functions by
// inclusive time. A tool beside the `lighthouse` benchmark, which judges the tap; not a benchmark itself.
//
//   TSX_TSCONFIG_PATH=tsconfig.node.json node --import tsx bench/trace_agree.ts [--app=dist/app-trace] [--after-ms=1000]
//     its own run: Chromium at 390 × 844, CPU slowed 4×, the sampling profiler on. Build first
//     (`npx vite build`; `npx vite build --minify false --outDir ../dist/app-trace` names the functions).
//   TSX_TSCONFIG_PATH=tsconfig.node.json node --import tsx bench/trace_agree.ts --app=dist/app --compare=dist/app-base --runs=9
//     the two builds alternately, no profiler: each run's main-thread work up to visible and up to a second after.
//   TSX_TSCONFIG_PATH=tsconfig.node.json node --import tsx bench/trace_agree.ts --trace=file.json
//     the tap's timespan as Lighthouse recorded it (`LIGHTHOUSE_TRACE=tap.json npm run bench -- lighthouse` writes `tap-1.json`, … for its runs).
import { readFileSync } from 'node:fs';
import { APP_DIR, serveApp } from './support/app_server.ts';
import { AGREE, INSTALL_TAP_WAITS, SHOWN } from './support/agreement.ts';
import { launchChromium } from './support/browser.ts';
import {
  inclusiveTimes,
  inside,
  isTask,
  mainThread,
  ms,
  outerTasks,
  printTree,
  type CpuProfile,
  type TraceEvent,
} from './support/trace_tasks.ts';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const afterMs = Number(option('after-ms') ?? 1000);

function report(
  title: string,
  main: TraceEvent[],
  from: number,
  to: number,
  functions?: (from: number, to: number) => [string, number][],
): void {
  const tasks = outerTasks(main, from, to);
  const total = tasks.reduce((sum, t) => sum + t.dur!, 0);
  console.log(`\n== ${title}: ${tasks.length} tasks, ${ms(total)} ms of main-thread work`);
  for (const task of [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, 8)) {
    if (task.dur! < 2000) break;
    console.log(`  task at +${ms(task.ts - from)} ms: ${ms(task.dur!)} ms`);
    printTree(
      task,
      main.filter((e) => inside(e, task) && !isTask(e)),
      0,
      5,
    );
    for (const [name, us] of functions?.(task.ts, task.ts + task.dur!).slice(0, 25) ?? []) console.log(`      ${ms(us)} ms  ${name}`);
  }
}

const appDir = (app: string | undefined) => (app ? new URL(`../${app}`, import.meta.url).pathname : APP_DIR);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Chromium traced over the tap (and profiled, when `profiled`), the main screen's appearance watched from
 * inside the page; answers the main-thread work up to visible and up to `afterMs` later, in ms.
 */
async function ownRun(dir: string, profiled: boolean): Promise<[number, number]> {
  const { server, url } = await serveApp(dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await page.goto(url);
    const agree = page.locator(AGREE);
    await agree.waitFor({ state: 'visible' });
    // What the page draws ahead while the agreement is read is not the tap's.
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 3000))');
    await page.evaluate(INSTALL_TAP_WAITS);
    await page.evaluate("zyTap.watch('shown')");
    const box = (await agree.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    const events: TraceEvent[] = [];
    const raw = cdp as unknown as {
      on(event: string, listener: (e: { value: TraceEvent[] }) => void): void;
      once(event: string, listener: () => void): void;
    };
    raw.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const complete = new Promise<void>((resolve) => raw.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,toplevel',
      transferMode: 'ReportEvents',
    });
    // Starting the profiler is a long task of its own: before the mark.
    if (profiled) await cdp.send('Profiler.start');
    await page.evaluate(() => performance.mark('tap'));
    const shown = page.evaluate('zyTap.end');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await shown;
    await page.evaluate(`new Promise((resolve) => setTimeout(resolve, ${afterMs}))`);
    const profile = profiled ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : undefined;
    await cdp.send('Tracing.end');
    await complete;

    const mark = (name: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === name)!.ts;
    const main = mainThread(events);
    const work = (from: number, to: number) => outerTasks(main, from, to).reduce((sum, t) => sum + t.dur!, 0) / 1000;
    if (profile) {
      const functions = inclusiveTimes(profile);
      report('tap → main screen visible', main, mark('tap'), mark(SHOWN), functions);
      report(`the ${afterMs} ms after`, main, mark(SHOWN), mark(SHOWN) + afterMs * 1000, functions);
    }
    return [work(mark('tap'), mark(SHOWN)), work(mark('tap'), mark(SHOWN) + afterMs * 1000)];
  } finally {
    await browser.close();
    await server.close();
  }
}

const traceFile = option('trace');
if (traceFile) {
  const trace = JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const main = mainThread(Array.isArray(trace) ? trace : trace.traceEvents);
  const firstInput = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'mousedown');
  const start = main[0]!.ts;
  const end = main.at(-1)!.ts + main.at(-1)!.dur! + 1;
  // From the task that holds the tap's first event.
  const tap = outerTasks(main, start, end).find((t) => firstInput && inside(firstInput, t))?.ts ?? end;
  report('the timespan before the tap', main, start, tap);
  report('from the tap to the end of the timespan', main, tap, end);
} else if (option('compare')) {
  // Alternating, so that a machine growing busier slows both builds alike.
  const sides = { candidate: appDir(option('app')), base: appDir(option('compare')) };
  const figures: Record<string, [number, number][]> = { candidate: [], base: [] };
  const runs = Number(option('runs') ?? 9);
  for (let i = 0; i < runs * 2; i++) {
    const side = (i + Math.floor(i / 2)) % 2 === 0 ? 'candidate' : 'base';
    const figure = await ownRun(sides[side], false);
    figures[side]!.push(figure);
    console.log(`${side}: ${figure[0].toFixed(0)} ms up to visible, ${figure[1].toFixed(0)} ms up to ${afterMs} ms later`);
  }
  for (const [side, list] of Object.entries(figures)) {
    console.log(
      `${side}: median ${median(list.map((f) => f[0])).toFixed(0)} ms up to visible, ${median(list.map((f) => f[1])).toFixed(0)} ms up to ${afterMs} ms later`,
    );
  }
} else {
  await ownRun(appDir(option('app')), true);
}
