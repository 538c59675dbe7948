/** The launch seam in the browser: the launch screen in index.html, leaving the app. */
import type { LaunchScreen } from './types';

export const launchScreen: LaunchScreen = {
  remove() {
    document.getElementById('launch-screen')?.remove();
  },
  leaveApp() {
    window.close();
    // close() is ignored for tabs the script did not open; the page is then still there.
    return window.closed;
  },
};
