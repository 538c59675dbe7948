import type { Page } from '@playwright/test';

/** Logs every sound the page starts and finishes, named by file: recordings are blob URLs of OPFS files. */
export function recordSounds(page: Page) {
  return page.addInitScript(() => {
    const names = new Map<string, string>();
    const log: { name: string; event: string; at: number }[] = [];
    (window as unknown as { soundLog: typeof log }).soundLog = log;
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = createObjectURL(obj);
      if (obj instanceof File) names.set(url, obj.name);
      return url;
    };
    const watched = new WeakSet<HTMLMediaElement>();
    // The app clears the element's source as soon as a sound ends, so "ended" is named by the last "playing".
    let current = '';
    const nameOf = (el: HTMLMediaElement, event: string) =>
      event === 'playing' ? (current = names.get(el.src) ?? el.src.split('/').pop() ?? '') : current;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const event of ['playing', 'ended']) {
          this.addEventListener(event, () => log.push({ name: nameOf(this, event), event, at: performance.now() }));
        }
      }
      return play.call(this);
    };
  });
}

export const soundLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundLog: { name: string; event: string; at: number }[] }).soundLog);
