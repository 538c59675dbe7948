/*
 * Checks that a lazy screen shares one code load between calls while asking for first data with
 * each set of props, and that readyOf gives undefined for other nodes.
 */
import { describe, expect, it, vi } from 'vitest';
import { readyOf, screen, type ScreenComponent } from './screen_loader';

describe('a lazy screen getting ready', () => {
  it('fetches its code once, then asks for its first data with the props it will show', async () => {
    const firstData = vi.fn(async (_: { bookId: string }) => 'loaded');
    const Loaded: ScreenComponent<{ bookId: string }> = Object.assign(() => null, { firstData });
    const load = vi.fn(async () => Loaded);
    const Screen = screen(load);
    await expect(readyOf(<Screen bookId="book-1" />)).resolves.toBe('loaded');
    await Screen.ready({ bookId: 'book-2' });
    // The second ready call finds the settled promise still in `loading`, so firstData alone runs
    // again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(firstData.mock.calls).toEqual([[{ bookId: 'book-1' }], [{ bookId: 'book-2' }]]);
  });

  it('has nothing to wait for on an element that is not a lazy screen', () => {
    const Plain = () => null;
    expect(readyOf(<Plain />)).toBeUndefined();
    expect(readyOf(null)).toBeUndefined();
  });
});
