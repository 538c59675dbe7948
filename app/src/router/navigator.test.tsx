// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createContext, useContext, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from '@/lib/after_first_screen';
import { NavigatorView, useScreen } from './navigator';
import type { StackEntry } from './stack';
import { createTestNavigator } from './testing_history';
import { layoutWarmer } from './warm_layout';

/**
 * Collects the paths whose effects have run, in order, which tells a screen that was merely drawn
 * from one that is live.
 */
const mounted = vi.fn();
/** A value above the navigator, so that a test can make React draw into a hidden screen again. */
const Revision = createContext(0);

function Screen({ path }: { path: string }) {
  // Depends on the path alone, so a redraw caused by `Revision` adds no call.
  useEffect(() => mounted(path), [path]);
  return (
    <p data-testid={path} data-revision={useContext(Revision)}>
      {path}
    </p>
  );
}
const renderScreen = (entry: StackEntry) => <Screen path={entry.path} />;

async function setup() {
  const { navigator } = createTestNavigator();
  await navigator.start('/splash');
  render(<NavigatorView navigator={navigator} renderScreen={renderScreen} />);
  return navigator;
}

// `mounted` is shared by the whole module, so calls left from one test would show up in the exact
// lists of the next.
afterEach(() => {
  cleanup();
  mounted.mockReset();
});

describe('a prepared screen', () => {
  it('is drawn hidden with no effects, and the navigation to it shows those very nodes', async () => {
    const navigator = await setup();
    // The async `act` lets React finish the low-priority drawing of the hidden screen before its
    // nodes are looked up.
    await act(async () => void navigator.prepare('/main'));
    const drawn = screen.getByTestId('/main');
    // A hidden `Activity` sets `display: none` on the outermost element of its content, here the
    // paragraph, not on the frame around it.
    expect(drawn.style.display).toBe('none');
    expect(mounted.mock.calls).toEqual([['/splash']]);

    await act(() => navigator.replace('/main'));
    // `toBe` compares identity: an equal but newly created node would mean the screen had been
    // drawn again.
    expect(screen.getByTestId('/main')).toBe(drawn);
    expect(drawn.style.display).toBe('');
    expect(screen.queryByTestId('/splash')).toBeNull();
    expect(mounted.mock.calls).toEqual([['/splash'], ['/main']]);
    expect(navigator.prepared).toBeUndefined();
  });

  it('shows, and comes back on top after a screen over it closes, without drawing what reads its screen again', async () => {
    const draws: string[] = [];
    function Bar() {
      // Recorded during render rather than in an effect, so a draw made while hidden counts too.
      // Reading the context also gets past the memo on the content, so a context value rebuilt
      // without a new entry would add a draw here.
      draws.push(useScreen().entry.path);
      return null;
    }
    const { navigator } = createTestNavigator();
    await navigator.start('/splash');
    render(<NavigatorView navigator={navigator} renderScreen={() => <Bar />} />);
    await act(async () => void navigator.prepare('/main'));
    await act(() => navigator.replace('/main'));
    await act(() => navigator.push('/aboutPath'));
    await act(() => navigator.pop());
    expect(navigator.stack.map((e) => e.path)).toEqual(['/main']);
    // Four navigator calls give three draws: `/main` is drawn when prepared, and neither the
    // replace nor the pop adds another.
    expect(draws).toEqual(['/splash', '/main', '/aboutPath']);
  });

  it('is laid out in place under the top screen while it waits, then runs its effects there; showing it runs none again', async () => {
    const { navigator } = createTestNavigator();
    await navigator.start('/splash');
    // Only the revision differs between calls; the navigator and `renderScreen` stay the same, so
    // the memoized screens redraw through the context alone.
    const view = (revision: number) => (
      <Revision.Provider value={revision}>
        <NavigatorView navigator={navigator} renderScreen={renderScreen} />
      </Revision.Provider>
    );
    const { rerender } = render(view(0));
    await act(async () => void navigator.prepare('/main'));
    const drawn = screen.getByTestId('/main');
    const frame = drawn.parentElement!;
    // The warm-up goes through several idle times before it displays the content, hence the long
    // timeout.
    await vi.waitFor(() => expect(drawn.style.display).toBe(''), { timeout: 5000 });
    expect(frame.getAttribute('style')).toContain('content-visibility: hidden');
    // The prepared frame has a z-index of -1 and the splash has its stack index, 0.
    expect(Number(frame.style.zIndex)).toBeLessThan(Number(screen.getByTestId('/splash').parentElement!.style.zIndex));

    // Laid out, it runs its effects while still out of sight, so that showing it has none left to run.
    await vi.waitFor(() => expect(mounted.mock.calls).toEqual([['/splash'], ['/main']]));
    expect(frame.getAttribute('style')).toContain('content-visibility: hidden');

    rerender(view(1));
    // The new revision shows that React did draw into the waiting screen; the next check makes
    // sure that this draw did not put `display: none` back.
    expect(drawn.dataset.revision).toBe('1');
    expect(drawn.style.display).toBe('');

    await act(() => navigator.replace('/main'));
    expect(screen.getByTestId('/main')).toBe(drawn);
    expect(frame.getAttribute('style')).not.toContain('content-visibility');
    expect(mounted.mock.calls).toEqual([['/splash'], ['/main']]);
  });

  it('holds the works put off to the first screen while it runs out of sight, until it shows', async () => {
    // A hand-driven idle queue, so that the test decides when each idle time comes.
    const idle = new Map<number, () => void>();
    let handles = 0;
    // `Map.set` returns the map, which is truthy, so the expression yields the new handle, counted
    // from 1.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.set(++handles, run) && handles);
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.delete(handle));
    const runIdle = () =>
      act(() => {
        // The queue is copied and emptied before the callbacks run: a callback that asks for
        // another idle time lands in the next round, not in this one.
        const due = [...idle.values()];
        idle.clear();
        due.forEach((run) => run());
      });
    const firstScreenWork = vi.fn();
    function Later() {
      useEffect(() => {
        mounted('later');
        // What `afterFirstScreen` returns becomes the effect's cleanup.
        return afterFirstScreen(firstScreenWork);
      }, []);
      return <p data-testid="later">later</p>;
    }
    try {
      const { navigator } = createTestNavigator();
      await navigator.start('/splash');
      render(
        <NavigatorView
          navigator={navigator}
          renderScreen={(entry) => (entry.path === '/main' ? <Later /> : <Screen path={entry.path} />)}
        />,
      );
      await act(async () => void navigator.prepare('/main'));
      // The warm-up's idle times, then the one the work asks for once the screen runs.
      for (let i = 0; i < 10 && idle.size > 0; i++) runIdle();
      expect(mounted).toHaveBeenCalledWith('later');
      // The effect has registered its work, yet the idle rounds did not run it. `NavigatorView`
      // takes the hold in a layout effect of the commit that makes the screen live, which comes
      // before the passive effect registering the work.
      expect(firstScreenWork).not.toHaveBeenCalled();

      // With no prepared entry left, the cleanup of that layout effect releases the hold, and one
      // more idle round is enough for the work.
      await act(() => navigator.replace('/main'));
      runIdle();
      expect(firstScreenWork).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed idle functions to
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('is dropped by its undo, and left alone by a navigation elsewhere', async () => {
    const navigator = await setup();
    // Starts as a no-op and is replaced by the real undo inside `act`, whose callback returns
    // nothing.
    let drop = () => undefined as void;
    await act(async () => void (drop = navigator.prepare('/main')));
    await act(() => navigator.push('/aboutPath'));
    // The prepared entry is kept beside the stack, not in it, so pushing another path leaves it
    // waiting.
    expect(navigator.stack.map((e) => e.path)).toEqual(['/splash', '/aboutPath']);
    expect(navigator.prepared?.path).toBe('/main');

    await act(async () => drop());
    expect(screen.queryByTestId('/main')).toBeNull();
    // `/main` is missing from the list because it was dropped before its effects could run.
    expect(mounted.mock.calls.map(([path]) => path)).toEqual(['/splash', '/aboutPath']);
  });
});

describe('layoutWarmer', () => {
  it('lays out copies part by part, each showing one part, then displays the original in place', () => {
    const parent = document.createElement('div');
    const hidden = document.createElement('div');
    parent.append(hidden);
    document.body.append(parent);
    const step = layoutWarmer(hidden);
    // With no content yet there is nothing to lay out; the step answers false, meaning not
    // finished, and can be called again once the content is there.
    expect(step()).toBe(false);

    hidden.innerHTML =
      '<div style="display: none !important"><header>语文</header><main><p>字词</p><p>听写</p><p>生词本</p></main></div><nav style="display: none !important">我的</nav>';
    // The copies are gone from the parent by the end, so the observer keeps a reference to each
    // one as it is added.
    const copies: HTMLElement[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => copies.push(n as HTMLElement))));
    observer.observe(parent, { childList: true });
    const answers = [step(), step(), step(), step(), step(), step()];
    // Five calls lay out one part each, and the sixth displays the original and answers true.
    expect(answers).toEqual([false, false, false, false, false, true]);
    expect(parent.children).toHaveLength(1);
    // The last step displays the original itself.
    expect([...hidden.children].map((el) => (el as HTMLElement).style.display)).toEqual(['', '']);
    // Mutation records are delivered in a microtask after this synchronous code, so the copies can
    // be examined only from a later task.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        // An element counts as shown if neither it nor an ancestor is set to `none`; the text is
        // then read from the whole element, hidden children included.
        const shown = (copy: HTMLElement) =>
          [...copy.querySelectorAll<HTMLElement>('header, main, p, nav')]
            .filter((el) => el.style.display !== 'none' && !el.closest('[style*="none"]'))
            .map((el) => el.textContent);
        // The largest block is split until there are enough parts: the first element, then its main.
        const main = '字词听写生词本';
        // The header, the three paragraphs of main and the nav make 1 + 3 + 1 = 5 parts. Main's
        // full text stands beside each single paragraph because `textContent` also covers the two
        // that are hidden.
        expect(copies.map(shown)).toEqual([['语文'], [main, '字词'], [main, '听写'], [main, '生词本'], ['我的']]);
        observer.disconnect();
        resolve();
      }),
    );
  });
});
