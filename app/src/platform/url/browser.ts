/** The URL seam in the browser: opens an address outside the app. */
import { type UrlOpener, isOpenableUrl } from './types';

export const urlOpener: UrlOpener = {
  async open(url) {
    if (!isOpenableUrl(url, location.href)) return false;
    if (url.startsWith('mailto:')) {
      location.href = url;
      return true;
    }
    // With 'noopener' window.open returns null even on success, so a refusal cannot be told apart.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
