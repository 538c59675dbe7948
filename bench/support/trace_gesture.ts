// One gesture traced and profiled at 4× CPU as the `interaction` benchmark times it: the main thread's tasks from
// the finger's lift to the target painted, and the functions by inclusive time. Used by the trace tools beside it.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { feel, type Felt, type Gesture, type Target } from './felt_time.ts';
import { inclusiveTimes, inside, isTask, mainThread, ms, outerTasks, printTree, type CpuProfile, type TraceEvent } from './trace_tasks.ts';

/** One gesture traced and profiled at 4×: its felt time and the tasks from the lift to a little after the paint. */
export async function traced(page: Page, cdp: CDPSession, title: string, gesture: Gesture, target: Target, dump?: string): Promise<Felt> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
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
  await cdp.send('Profiler.start');
  const felt = await feel(page, cdp, gesture, target);
  await page.evaluate(
    `performance.mark('lift', { startTime: window.__lift }); performance.mark('painted', { startTime: window.__lift + ${felt.liftToPaintMs} })`,
  );
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const mark = (name: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === name)!.ts;
  const main = mainThread(events);
  const [lift, painted] = [mark('lift'), mark('painted')];
  const tasks = outerTasks(main, lift - 100_000, painted);
  if (dump) writeFileSync(`${dump}-${title.replace(/ /g, '_')}.json`, JSON.stringify(events));
  console.log(`\n== ${title}: felt ${felt.liftToPaintMs.toFixed(0)} ms; tasks from 100 ms before the lift to the paint:`);
  for (const task of tasks) {
    if (task.dur! < 1000) continue;
    console.log(`  task at ${ms(task.ts - lift)} ms: ${ms(task.dur!)} ms`);
    printTree(
      task,
      main.filter((e) => inside(e, task) && !isTask(e)),
      0,
      4,
    );
    if (task.ts + task.dur! > lift)
      for (const [name, us] of inclusiveTimes(profile)(task.ts, task.ts + task.dur!).slice(0, 20))
        console.log(`      ${ms(us)} ms  ${name}`);
  }
  return felt;
}
