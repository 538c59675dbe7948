/** The wake lock seam in tests: whether the lock is held. */
import type { WakeLock } from './types';

export const wakeLockState = { held: false };

export const wakeLock: WakeLock = {
  async acquire() {
    wakeLockState.held = true;
    return true;
  },
  async release() {
    wakeLockState.held = false;
  },
};
