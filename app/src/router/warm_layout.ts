/**
 * Lays out a copy of a hidden screen once and throws it away. A screen drawn ahead inside a hidden
 * `Activity` is `display: none`, so the first showing would still pay for its styles, its text
 * (the Chinese fallback font's glyphs at each size and weight) and its images; laying out a copy
 * while the page is idle fills those caches, and starts the image downloads, without touching the
 * nodes React owns. The copy is added and removed within one task, so it is never painted.
 */
export function warmLayout(screen: HTMLElement): boolean {
  if (!screen.firstElementChild) return false;
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.setAttribute('inert', '');
  for (const child of copy.children) if (child instanceof HTMLElement) child.style.removeProperty('display');
  screen.after(copy);
  copy.getBoundingClientRect();
  copy.remove();
  return true;
}

const IDLE_TRIES = 10;

/**
 * Runs `work` when the browser is idle, again at the next idle time while it answers false (the
 * hidden content is drawn at the lowest priority and may not be in the page yet), a few times at most.
 * Returns the function that cancels it.
 */
export function whenIdle(work: () => boolean | null | undefined): () => void {
  let handle: number;
  let tries = 0;
  const run = () => {
    if (!work() && ++tries < IDLE_TRIES) schedule();
  };
  const schedule = () => {
    handle = window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 200);
  };
  schedule();
  return () => (window.cancelIdleCallback ? window.cancelIdleCallback(handle) : window.clearTimeout(handle));
}
