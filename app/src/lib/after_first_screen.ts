/** The app's one idle scheduler: work put off until the first screen is up and the browser is idle. */
import { useEffect, useState } from 'react';

const IDLE_TRIES = 20;

/**
 * Runs `step` at idle times until it answers true, at most a bounded number of times, so that work
 * the screen in front does not need never competes with it. Returns the function that cancels it.
 */
export function whenIdle(step: () => boolean): () => void {
  let handle: number | undefined;
  let cancelled = false;
  let tries = 0;
  const run = () => {
    if (!cancelled && !step() && ++tries < IDLE_TRIES) schedule();
  };
  const schedule = () => {
    handle = window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 200);
  };
  schedule();
  return () => {
    cancelled = true;
    if (handle === undefined) return;
    if (window.cancelIdleCallback) window.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}

/** The works waiting for the next idle time, and the function that cancels that idle time's call. */
const waiting = new Set<() => void>();
let cancelWaiting: (() => void) | undefined;
/** How many holds keep the works waiting (`holdFirstScreenWorks`). */
let holds = 0;

function scheduleWaiting(): void {
  if (holds === 0 && waiting.size > 0) cancelWaiting ??= whenIdle(runWaiting);
}

function runWaiting(): boolean {
  cancelWaiting = undefined;
  // Held since the idle time was asked for: the release asks for another.
  if (holds > 0) return true;
  const works = [...waiting];
  waiting.clear();
  for (const work of works) {
    try {
      work();
    } catch (error) {
      // One failing work does not keep the others waiting.
      reportError(error);
    }
  }
  return true;
}

/**
 * Runs `work` once the page has loaded and the browser is idle: for what the first screen does not
 * need (the toast's code, the service worker's registration, the loads a screen only shows later),
 * so that it does not compete with it. Works queued before the same idle time share its one call, so
 * that a screen's several parts waiting for it add one callback to the screen's first task, not one
 * each. Returns the function that cancels it.
 */
export function afterFirstScreen(work: () => void): () => void {
  const entry = () => work();
  const start = () => {
    waiting.add(entry);
    scheduleWaiting();
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    window.removeEventListener('load', start);
    waiting.delete(entry);
    if (waiting.size === 0 && cancelWaiting) {
      cancelWaiting();
      cancelWaiting = undefined;
    }
  };
}

/**
 * Keeps the works of `afterFirstScreen` waiting until the returned function is called: while a screen drawn ahead
 * runs out of sight, the works it puts off to its first frame are not due, and neither is anything else the page
 * would do at that idle time, since the screen's showing comes first.
 */
export function holdFirstScreenWorks(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    scheduleWaiting();
  };
}

/** False until `afterFirstScreen` has come for this component: for the parts its first frame can do without. */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => afterFirstScreen(() => setReady(true)), []);
  return ready;
}
