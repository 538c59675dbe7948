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
 * The tap's main-thread work in ms: from the task holding its first pointer event up to the first idle time after
 * the user-timing mark `shown` (the first idle callback's start), or up to the mark `end` when that comes first; the
 * task the end falls in counted up to it. Whose idle callback the browser runs first does not move the end: the app
 * defers its own work to that idle time, and its callbacks may have been asked for before the harness's.
 * Undefined when the trace holds no tap or no such marks.
 */
export function tapWork(events: TraceEvent[], shown: string, end: string): number | undefined {
  const main = mainThread(events);
  const markOf = (name: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  const [shownMark, endMark] = [markOf(shown), markOf(end)];
  const firstInput = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type?.startsWith('pointer'));
  if (!shownMark || !endMark || !firstInput) return undefined;
  const firstIdle = main.find((e) => e.name === 'FireIdleCallback' && e.ts >= shownMark.ts);
  const until = Math.min(endMark.ts, firstIdle?.ts ?? Infinity);
  const tasks = outerTasks(main, main[0]!.ts, until);
  const tap = tasks.find((t) => inside(firstInput, t));
  if (!tap) return undefined;
  return tasks.filter((t) => t.ts >= tap.ts).reduce((sum, t) => sum + Math.min(t.dur!, until - t.ts), 0) / 1000;
}

/** One call frame's node in a V8 CPU profile. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/** A V8 CPU profile as `Profiler.stop` gives it. */
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

export const ms = (us: number) => (us / 1000).toFixed(1);
const label = (e: TraceEvent) => {
  const data = e.args?.data;
  const detail = data?.functionName || data?.type || (data?.url ? data.url.split('/').pop() : '');
  return detail ? `${e.name}(${detail})` : e.name;
};

/** The events inside `parent` of 1 ms or more, indented by depth, down to `maxDepth`. */
export function printTree(parent: TraceEvent, events: TraceEvent[], depth: number, maxDepth: number): void {
  const children = events.filter((c) => inside(c, parent));
  const direct = children.filter((c) => !children.some((o) => inside(c, o)));
  for (const child of direct.filter((c) => c.dur! >= 1000)) {
    console.log(`${'  '.repeat(depth + 2)}${label(child)} ${ms(child.dur!)}`);
    if (depth < maxDepth) printTree(child, children, depth + 1, maxDepth);
  }
}

/** Each function's inclusive time in [from, to): counted once per sample whose stack holds it. */
export function inclusiveTimes(profile: CpuProfile): (from: number, to: number) => [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const times: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) times.push((t += delta));
  return (from, to) => {
    const sums = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (times[i]! < from || times[i]! >= to) return;
      const names = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parentOf.get(n)) {
        const frame = byId.get(n)!.callFrame;
        if (frame.url) names.add(`${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`);
      }
      for (const name of names) sums.set(name, (sums.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    });
    return [...sums].sort((a, b) => b[1] - a[1]);
  };
}
