/*
 * Checks the two pure stack helpers: how many screens to close to reach a path, and how an address
 * is cut down to a route path.
 */
import { describe, expect, it } from 'vitest';
import { popCountUntil, routePathOf, type StackEntry } from './stack';

const stackOf = (...paths: string[]): StackEntry[] => paths.map((path, key) => ({ key, path, extra: undefined }));

describe('popCountUntil', () => {
  it.each([
    [['/main', '/listenBookDetailPath', '/listenConfigPath', '/listeningPath'], '/main', 3],
    [['/main', '/a', '/b'], '/a', 1],
    [['/main', '/a'], '/a', 0],
    [['/main', '/a', '/b'], '/nowhere', 2],
    [['/main'], '/nowhere', 0],
  ])('%j until %s closes %i', (paths, target, expected) => {
    // Three screens lie above '/main' in the first row, giving 3. An unknown target spares the
    // bottom screen, so three open screens give 2.
    expect(popCountUntil(stackOf(...paths), target)).toBe(expected);
  });
});

describe('routePathOf', () => {
  it.each([
    ['/homeMath', '/homeMath'],
    ['/homeMath/', '/homeMath'],
    ['/homeMath?x=1#y', '/homeMath'],
    ['/', '/'],
    ['', '/'],
  ])('%s → %s', (address, expected) => {
    expect(routePathOf(address)).toBe(expected);
  });
});
