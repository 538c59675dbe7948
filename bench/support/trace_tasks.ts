// The page's main-thread tasks in a Chromium trace (CDP `Tracing` or Lighthouse's), for the tap's figures.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

export const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
export const inside = (e: TraceEvent, outer: TraceEvent) => e !== outer && e.ts >= outer.ts && e.ts + e.dur! <= outer.ts + outer.dur!;

/** The complete events of the page's main thread: the busiest renderer main thread of the trace. */
export function mainThread(events: TraceEvent[]): TraceEvent[] {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && isTask(e) && names.get(key) === 'CrRendererMain') busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [key] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? [];
  return events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
}

/** Tasks that start in [from, to) and that no other task holds (a task may be traced twice, nested). */
export function outerTasks(main: TraceEvent[], from: number, to: number): TraceEvent[] {
  const tasks = main.filter((e) => isTask(e) && e.ts >= from && e.ts < to);
  return tasks.filter((t) => !tasks.some((o) => o !== t && inside(t, o) && o.dur! >= t.dur!));
}

/**
 * The tap's main-thread work in ms: from the task holding its first pointer event up to the user-timing mark `end`,
 * the task the mark falls in counted up to it. Undefined when the trace holds no tap or no such mark.
 */
export function tapWork(events: TraceEvent[], end: string): number | undefined {
  const main = mainThread(events);
  const mark = events.find((e) => e.cat.includes('blink.user_timing') && e.name === end);
  const firstInput = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type?.startsWith('pointer'));
  if (!mark || !firstInput) return undefined;
  const tasks = outerTasks(main, main[0]!.ts, mark.ts);
  const tap = tasks.find((t) => inside(firstInput, t));
  if (!tap) return undefined;
  return tasks.filter((t) => t.ts >= tap.ts).reduce((sum, t) => sum + Math.min(t.dur!, mark.ts - t.ts), 0) / 1000;
}
