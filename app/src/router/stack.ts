/** The screen stack: its entries, the redirect, and the changes the view applies. */

/** One open screen: the path it was opened with (its matched location) and its parameter. */
export interface StackEntry {
  key: number;
  path: string;
  extra: unknown;
  /** The address its history entry shows, when not its path: a navigation that the redirect sent to this screen. */
  address?: string;
}

/** Decides where a navigation really goes; runs for every navigation. */
export type Redirect = (path: string) => Promise<string>;

/**
 * How many screens to close so that the top one's path equals `path`, closing at
 * most all but the last one when the path is not on the stack.
 */
export function popCountUntil(stack: readonly StackEntry[], path: string): number {
  let count = 0;
  for (let i = stack.length - 1; i > 0; i--) {
    if (stack[i]!.path === path) break;
    count++;
  }
  return count;
}

/** The address part that names a route: no query, no hash, no trailing slash. */
export function routePathOf(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '/';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed || '/';
}
