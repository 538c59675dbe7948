/** The URL seam: opening an address outside the app, web and mail addresses only. */
export interface UrlOpener {
  /** Opens the address outside the app; false when refused (unsafe scheme, blocked pop-up). */
  open(url: string): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

/** Only web and mail addresses may leave the app; anything else could run code or open local files. */
export function isOpenableUrl(url: string, base?: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url, base).protocol);
  } catch {
    return false;
  }
}
