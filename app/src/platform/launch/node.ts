/** The launch seam in tests: counts what was asked. */
import type { LaunchScreen } from './types';

export const launchState = { removed: 0, left: 0 };

export const launchScreen: LaunchScreen = {
  remove() {
    launchState.removed++;
  },
  leaveApp() {
    launchState.left++;
    return false;
  },
};
