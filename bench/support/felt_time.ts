// The time a tap is felt: from the finger's lift to the first painted frame showing what the tap was for,
// taken in the page, with a real touch (CDP `Input.dispatchTouchEvent`), and the Event Timing duration of
// the tap's events. Used alike on the app and on the plain pages it is compared with.
import type { CDPSession, Page } from '@playwright/test';

/** What must be shown for a tap to have done its work: an element, visible and within the viewport, holding a text. */
export interface Target {
  selector: string;
  text?: string;
}

export interface Felt {
  /** Finger lift (the touchend's time stamp) to the frame after the one whose content first met the target. */
  liftToPaintMs: number;
  /** The longest Event Timing entry of the tap (pointer, touch and click events), in ms; 0 when none passed 16 ms. */
  eventMs: number;
}

/**
 * Armed in the page before the touch: a look at every animation frame from then on. A frame's callbacks run before
 * it is laid out and painted, so the frame whose look finds the target paints it, and the next frame's time stamp
 * stands for that paint. A string, since tsx would wrap a function in helpers the page does not have.
 */
const ARM = `(() => {
  const [selector, text] = __TARGET__;
  const inView = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0 && r.left > -r.width / 2 && r.left < innerWidth / 2;
  };
  const shown = () => [...document.querySelectorAll(selector)].some((el) => inView(el) && (!text || (el.textContent || '').includes(text)));
  let lift;
  let eventMs = 0;
  const events = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (lift === undefined || e.startTime >= lift - 1000) eventMs = Math.max(eventMs, e.duration);
  });
  events.observe({ type: 'event', durationThreshold: 16 });
  // A lift the browser took over for a pan of its own arrives as touchcancel.
  const lifted = (e) => { lift ??= e.timeStamp; window.__lift = lift; };
  addEventListener('touchend', lifted, { capture: true, once: true });
  addEventListener('touchcancel', lifted, { capture: true, once: true });
  window.__lift = undefined;
  window.__felt = new Promise((resolve) => {
    const look = () => {
      if (lift === undefined || !shown()) return requestAnimationFrame(look);
      requestAnimationFrame((painted) => {
        // Event entries are reported after their frame; one more frame lets the tap's arrive.
        requestAnimationFrame(() => {
          events.takeRecords().forEach((e) => (eventMs = Math.max(eventMs, e.duration)));
          events.disconnect();
          resolve({ liftToPaintMs: painted - lift, eventMs });
        });
      });
    };
    requestAnimationFrame(look);
  });
})()`;

/** The script that arms the measure in a page (Playwright's or puppeteer's); `FELT` then settles with the `Felt`. */
export const armFelt = (target: Target): string => ARM.replace('__TARGET__', JSON.stringify([target.selector, target.text ?? '']));
export const FELT = 'window.__felt';

async function arm(page: Page, target: Target): Promise<void> {
  await page.evaluate(armFelt(target));
}

/** Long enough for any screen at 4×; past it the target's selector is wrong, and the run says which. */
const FELT_TIMEOUT_MS = 30_000;

async function readFelt(page: Page, target: Target): Promise<Felt> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`never shown: ${target.selector} ${target.text ?? ''}`)), FELT_TIMEOUT_MS);
  });
  try {
    return (await Promise.race([page.evaluate(FELT), late])) as Felt;
  } catch (e) {
    const seen = await page
      .evaluate(
        `JSON.stringify({ lift: window.__lift, at: [...document.querySelectorAll(${JSON.stringify(target.selector)})].map((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.width), el.checkVisibility({ visibilityProperty: true, opacityProperty: true })]; }) })`,
      )
      .catch(() => '');
    throw new Error(`${(e as Error).message} ${seen}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The finger's press and lift at (x, y), 60 ms apart, as a child's tap. */
async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, 60));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A swipe to the left across the middle of the page: the finger moves 250 px over 240 ms and rests a moment before it
 * lifts, so that the pager goes by the distance alone (a flick's speed, read off a slowed page's coarse times, can carry
 * it two pages).
 */
async function touchSwipeLeft(cdp: CDPSession, y: number): Promise<void> {
  const steps = 8;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (let i = 1; i <= steps; i++) {
    await pause(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - (250 * i) / steps, y }] });
  }
  await pause(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export type Gesture = { tap: { x: number; y: number } } | { swipeLeftAt: number };

/** One measured gesture on a page whose target is not shown yet. */
export async function feel(page: Page, cdp: CDPSession, gesture: Gesture, target: Target): Promise<Felt> {
  await arm(page, target);
  if ('tap' in gesture) await touchTap(cdp, gesture.tap.x, gesture.tap.y);
  else await touchSwipeLeft(cdp, gesture.swipeLeftAt);
  return readFelt(page, target);
}
