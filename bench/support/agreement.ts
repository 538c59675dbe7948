/** The agreement dialog's "同意" button. */
export const AGREE = '[role="dialog"] button:last-child';

/** The user-timing mark of the first frame showing the main screen. */
export const SHOWN = 'shown';

/**
 * The first animation frame in which the main screen is visible, marked `SHOWN`. Visible, not merely laid out: the
 * screen prepared under the splash is laid out in place, inside a frame with `content-visibility: hidden`, which
 * `checkVisibility` sees and a check of the computed `visibility` and the box (puppeteer's `visible`) does not. It
 * looks in each frame only from the first change of the screens after the press on, so that it adds no frames of
 * its own before that. A string: tsx would wrap named functions in a helper that the page does not have.
 */
const MAIN_SCREEN_SHOWN = `new Promise((resolve) => {
  const visible = () => {
    const main = document.querySelector('[data-testid="main-page"]');
    return main !== null && main.checkVisibility({ visibilityProperty: true });
  };
  // Once before the press, so that the tap does not pay for compiling the harness's look (nor its listener, below).
  visible();
  const look = () => {
    if (!visible()) return requestAnimationFrame(look);
    performance.mark('${SHOWN}');
    resolve();
  };
  // A screen is shown by a change of its frame's style, or of the screens in the root. Changes before the press
  // (the page answering the timespan's screen settings) are not the tap's. Watched from before the press, so that
  // the press itself only notes that it happened.
  let pressed = false;
  const changes = new MutationObserver(() => {
    if (!pressed) return;
    changes.disconnect();
    requestAnimationFrame(look);
  });
  changes.observe(document.getElementById('root'), { subtree: true, childList: true, attributeFilter: ['style'] });
  const press = () => (pressed = true);
  press();
  pressed = false;
  addEventListener('pointerdown', press, { capture: true, once: true });
})`;

/** The user-timing mark of the tap's end: the first idle time after the main screen shows. */
export const TAP_END = 'tapEnd';

/**
 * Installs, in the page, the waits for the tap's end: `zyTap.shown()`, and `zyTap.shownThenIdle()` (the main screen
 * visible, and then the browser idle for the first time, so that the frame showing it is painted and the tasks the
 * tap queued, the screen's effects among them, have run; marked `TAP_END`). `zyTap.watch(wait)` starts one and keeps
 * its promise in `zyTap.end`: started before the measured window, the wait is compiled and armed outside it, and inside it the
 * harness only reads `zyTap.end`.
 */
export const INSTALL_TAP_WAITS = `window.zyTap = {
  shown: () => ${MAIN_SCREEN_SHOWN},
  shownThenIdle: () =>
    window.zyTap.shown().then(() => new Promise((resolve) => requestIdleCallback(() => {
      performance.mark('${TAP_END}');
      resolve();
    }))),
  watch(wait) {
    window.zyTap.end = window.zyTap[wait]();
  },
}`;
