/** The URL seam in tests: records what would have been opened. */
import { type UrlOpener, isOpenableUrl } from './types';

/** Records what would have been opened, for tests. */
export const openedUrls: string[] = [];

export const urlOpener: UrlOpener = {
  async open(url) {
    if (!isOpenableUrl(url, 'http://localhost/')) return false;
    openedUrls.push(url);
    return true;
  },
};
