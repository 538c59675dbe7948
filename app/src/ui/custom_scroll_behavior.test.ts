/*
 * Drives `installForFinePointers` through a stubbed media query and counts installs and
 * uninstalls. `install` is mocked, so no scroll handling is attached and a bare event target can
 * serve as the root. The steps build on each other, and the expected counts are running totals.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CustomScrollBehavior } from './custom_scroll_behavior';

/** A `(any-pointer: fine)` query whose answer the test changes, as connecting or removing a mouse does. */
function finePointerQuery(matches: boolean) {
  const query = Object.assign(new EventTarget(), { matches, media: '(any-pointer: fine)' });
  vi.stubGlobal('matchMedia', (media: string) => {
    expect(media).toBe('(any-pointer: fine)');
    return query;
  });
  return {
    set(value: boolean) {
      query.matches = value;
      query.dispatchEvent(new Event('change'));
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('is installed only while a fine pointer exists: not on a phone, once a mouse is connected, off when it goes', () => {
  const query = finePointerQuery(false);
  const uninstall = vi.fn();
  const install = vi.spyOn(CustomScrollBehavior, 'install').mockReturnValue(uninstall);
  const root = new EventTarget() as Document;

  const stop = CustomScrollBehavior.installForFinePointers(root);
  expect(install).not.toHaveBeenCalled();

  query.set(true);
  // A repeated change with the same answer must not install a second time.
  query.set(true);
  expect(install).toHaveBeenCalledTimes(1);
  expect(install).toHaveBeenCalledWith(root);

  query.set(false);
  expect(uninstall).toHaveBeenCalledTimes(1);

  query.set(true);
  stop();
  // The second install came from the mouse returning, the second uninstall from `stop` while it
  // was still connected.
  expect(install).toHaveBeenCalledTimes(2);
  expect(uninstall).toHaveBeenCalledTimes(2);
  // Stopped: a mouse connected later installs nothing.
  query.set(false);
  query.set(true);
  expect(install).toHaveBeenCalledTimes(2);
});
