import type { Page } from '@playwright/test';

interface SoundEvent {
  name: string;
  event: string;
  /** Page time in ms. */
  at: number;
  /** The sound's length in seconds. */
  duration: number;
}

/**
 * Logs every sound the page starts and finishes, named by file: recordings are blob URLs of OPFS files.
 * The silence that unlocks playback from a tap is a blob of no file and is left out.
 */
export function recordSounds(page: Page) {
  return page.addInitScript(() => {
    const names = new Map<string, string>();
    const log: SoundEvent[] = [];
    const live = new Set<string>();
    (window as unknown as { soundLog: typeof log }).soundLog = log;
    (window as unknown as { liveRecordings: typeof live }).liveRecordings = live;
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = createObjectURL(obj);
      if (obj instanceof File) {
        names.set(url, obj.name);
        live.add(url);
      }
      return url;
    };
    const revokeObjectURL = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revokeObjectURL(url);
    };
    const watched = new WeakSet<HTMLMediaElement>();
    // The app clears the element's source as soon as a sound ends, so "ended" is named by the last "playing".
    let current = '';
    const nameOf = (el: HTMLMediaElement, event: string) =>
      event === 'playing' ? (current = names.get(el.src) ?? (el.src.startsWith('blob:') ? '' : (el.src.split('/').pop() ?? ''))) : current;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const event of ['playing', 'ended']) {
          this.addEventListener(event, () => {
            const name = nameOf(this, event);
            if (name) log.push({ name, event, at: performance.now(), duration: this.duration });
          });
        }
      }
      return play.call(this);
    };
  });
}

/** How many addresses of stored files the page has made and not yet released. */
export const liveRecordingCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveRecordings: Set<string> }).liveRecordings.size);

export const soundLog = (page: Page) => page.evaluate(() => (window as unknown as { soundLog: SoundEvent[] }).soundLog);
