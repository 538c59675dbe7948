/** The wake lock seam in the browser, through the Screen Wake Lock API. */
import type { WakeLock } from './types';

let sentinel: WakeLockSentinel | null = null;

export const wakeLock: WakeLock = {
  async acquire() {
    if (sentinel && !sentinel.released) return true;
    try {
      // Rejected when the page is hidden or the browser lacks the API; the caller retries on visibility.
      sentinel = await navigator.wakeLock.request('screen');
      return true;
    } catch {
      return false;
    }
  },
  async release() {
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => undefined);
  },
};
