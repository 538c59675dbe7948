/*
 * Drives the navigator over a fake browser history and checks that the screen stack, the history
 * entries and the current index agree after pushes, pops, dialogs, back gestures and reloads. The
 * fake reports a traversal later through onPop, which must reach handlePopState of the navigator
 * in use, or its queued steps wait for the pop timeout. Idle work is collected in an array and run
 * by the test, so the state before and after it can both be checked. The second group adds a
 * readiness object whose promises the test settles by hand, to control how long a screen is held
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FirstShowing, READY_WAIT_MS, StackNavigator } from './stack_navigator';
import { createTestNavigator, FakeHistory, testAtIdle } from './testing_history';

type Ctx = ReturnType<typeof setup>;

function setup(agreedAtFirst = true) {
  let agreed = agreedAtFirst;
  // `agreed` is read at call time, so agree() affects a navigation already queued, provided its
  // redirect has not run yet.
  const redirect = vi.fn(async (path: string) => (path === '/main' && !agreed ? '/splash' : path));
  // The idle times after a frame, run when the test says.
  const idle: Array<() => void> = [];
  const { history, navigator: nav } = createTestNavigator(redirect, (work) => void idle.push(work));
  const paths = () => nav.stack.map((e) => e.path);
  const runIdle = async () => {
    await Promise.resolve();
    // splice(0) empties the array before the works run, so anything they queue waits for the next
    // call.
    for (const work of idle.splice(0)) work();
  };
  const openDialog = async (close = () => undefined) => {
    const release = nav.openOverlay(close);
    // openOverlay returns before its queued step has written the dialog's entry. A release made
    // earlier than that would leave nothing in the history to step over.
    await vi.waitFor(() => expect(history.state).toMatchObject({ overlay: true }));
    return release;
  };
  const agree = () => void (agreed = true);
  return { history, nav, redirect, paths, runIdle, openDialog, agree };
}

describe('StackNavigator', () => {
  it('pushes, replaces and pops, keeping history in step', async () => {
    const { history, nav, paths } = setup();
    await nav.start('/main');
    await nav.push('/listenBookDetailPath', 'book-1');
    await nav.push('/listenConfigPath', 2);
    expect(paths()).toEqual(['/main', '/listenBookDetailPath', '/listenConfigPath']);
    expect(nav.stack[2]!.extra).toBe(2);
    await nav.replace('/listeningPath');
    expect(paths()).toEqual(['/main', '/listenBookDetailPath', '/listeningPath']);
    // The replace overwrote the third entry rather than adding a fourth. The slice leaves out the
    // entry of '/main'.
    expect(history.entries.map((e) => e.url).slice(1)).toEqual(['/listenBookDetailPath', '/listeningPath']);
    await nav.pop();
    expect(paths()).toEqual(['/main', '/listenBookDetailPath']);
    expect(history.index).toBe(1);
    await nav.pop();
    // One screen is left by now, so goBack gets 0 and returns without a traversal.
    await nav.pop();
    expect(paths()).toEqual(['/main']);
  });

  it('popUntilPath closes down to the path, or to the last screen when it is not on the stack', async () => {
    const { nav, history, paths } = setup();
    await nav.start('/main');
    for (const p of ['/a', '/b', '/c']) await nav.push(p);
    // Counting from the top, '/c' and '/b' are closed and '/a' ends the count, so the history
    // moves by -2 in one traversal.
    await nav.popUntilPath('/a');
    expect(paths()).toEqual(['/main', '/a']);
    await nav.push('/d');
    // The count never reaches the bottom screen: with '/main', '/a' and '/d' open it ends at 2,
    // which takes the index from 2 to 0.
    await nav.popUntilPath('/nowhere');
    expect(paths()).toEqual(['/main']);
    expect(history.index).toBe(0);
  });

  it('runs the redirect for every navigation; a deep link is pushed over the main screen', async () => {
    const { nav, redirect, paths } = setup();
    await nav.start('/main', '/homeMath');
    expect(paths()).toEqual(['/main', '/homeMath']);
    await nav.push('/x');
    // start accounts for the first two calls: one for the initial path, one from pushNow for the
    // deep link.
    expect(redirect.mock.calls.map((c) => c[0])).toEqual(['/main', '/homeMath', '/x']);
  });

  it('without agreement the main screen becomes the splash, at the address asked for, and no deep link is pushed', async () => {
    const { nav, history, paths } = setup(false);
    await nav.start('/main', '/homeMath');
    // The redirect's target differs from the initial path, and start pushes a deep link only when
    // the two are equal.
    expect(paths()).toEqual(['/splash']);
    // The agreement dialog's entry too: agreeing changes the screen, not the address.
    nav.openOverlay(() => undefined);
    await vi.waitFor(() => expect(history.state).toMatchObject({ overlay: true }));
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/main']);
  });

  it('the back gesture closes an open dialog first, then the top screen', async () => {
    const { nav, history, paths } = setup();
    await nav.start('/main');
    await nav.push('/a');
    const closed = vi.fn();
    nav.openOverlay(closed);
    await vi.waitFor(() => expect(history.state).toMatchObject({ overlay: true }));
    // handlePopState takes the overlay off and returns before it looks at the screens. The next
    // back finds no overlay, reads zy 0 from the entry landed on and cuts the stack to one screen.
    await history.back();
    expect(closed).toHaveBeenCalledOnce();
    expect(paths()).toEqual(['/main', '/a']);
    await history.back();
    expect(paths()).toEqual(['/main']);
  });

  it('a dialog closed by its own button gives its history entry back before the next push', async () => {
    const { nav, history, paths } = setup();
    await nav.start('/main');
    const release = nav.openOverlay(() => undefined);
    // The release comes before the queued step that would write the dialog's entry. That step
    // finds the overlay gone and writes nothing, so the push lands right after '/main'.
    release();
    await nav.push('/a');
    expect(paths()).toEqual(['/main', '/a']);
    expect(history.entries.slice(0, history.index + 1).map((e) => e.url)).toEqual(['/main', '/a']);
    await history.back();
    expect(paths()).toEqual(['/main']);
  });

  it('a screen replaced as its dialog closes shows at once; the dialog entry is stepped over once the view shows it', async () => {
    const { nav, history, paths, runIdle, openDialog } = setup();
    await nav.start('/main');
    await nav.push('/a');
    const release = await openDialog();
    release();
    // Queued in the same turn as the release, so the release's step sees two steps in the queue
    // and leaves the traversal to idle time. With an await between them it would step back at
    // once.
    await nav.replace('/b');
    expect(paths()).toEqual(['/main', '/b']);
    // No traversal yet: the history still stands on the dialog's entry, which already shows the new address.
    expect(history.index).toBe(2);
    expect(history.entries[2]).toEqual({ state: { zy: 1, overlay: true }, url: '/b' });
    // The idle work goes back by 1 and then writes the plain state and '/b' over entry 1, which
    // held '/a' until now.
    await runIdle();
    // The step is a traversal, which the fake history reports a moment later.
    await vi.waitFor(() => expect(history.index).toBe(1));
    expect(history.entries[1]).toEqual({ state: { zy: 1 }, url: '/b' });
    await history.back();
    expect(paths()).toEqual(['/main']);
  });

  it('the agreement: its dialog entry at the main address needs no rewrite, and is stepped over at idle', async () => {
    const { nav, history, paths, runIdle, openDialog, agree } = setup(false);
    await nav.start('/main');
    const release = await openDialog();
    // Spied on from here, so that the replace made by start is not counted.
    const replaceState = vi.spyOn(history, 'replaceState');
    // The replace below takes this prepared entry as its own, since the path is the same and no
    // parameter is given.
    nav.prepare('/main');
    release();
    agree();
    await nav.replace('/main');
    expect(paths()).toEqual(['/main']);
    // Opening the dialog already wrote zy 0 with the overlay mark at '/main', and the replace asks
    // for the same, so write leaves it out.
    expect(replaceState).not.toHaveBeenCalled();
    await runIdle();
    await vi.waitFor(() => expect(history.index).toBe(0));
    expect(history.entries[0]).toEqual({ state: { zy: 0 }, url: '/main' });
  });

  it('waits for the view to show the stack before stepping over a closed dialog', async () => {
    const idle: Array<() => void> = [];
    const history = new FakeHistory();
    // Built directly, so that the test itself decides when a commit is reported.
    const nav = new StackNavigator(
      async (path) => path,
      history,
      (work) => idle.push(work),
    );
    history.onPop = (state) => nav.handlePopState(state);
    await nav.start('/main');
    const release = nav.openOverlay(() => undefined);
    await vi.waitFor(() => expect(history.state).toMatchObject({ overlay: true }));
    release();
    await nav.replace('/b');
    for (const work of idle.splice(0)) work();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The idle work has run, but viewStack was still unset and differed from the navigator's
    // entries, so it gave up without a traversal.
    expect(history.index).toBe(1);
    // The stacks are compared by identity, so the view must hand back the very array it got from
    // `stack`. This call also asks for a new idle time, as the earlier one is used up.
    nav.viewCommitted(nav.stack, nav.prepared);
    for (const work of idle.splice(0)) work();
    await vi.waitFor(() => expect(history.index).toBe(0));
    expect(history.entries[0]).toEqual({ state: { zy: 0 }, url: '/b' });
  });

  it('a dialog closed with nothing queued behind gives its entry back at once', async () => {
    const { nav, history, openDialog } = setup();
    await nav.start('/main');
    await nav.push('/a');
    // The release's step is alone in the queue, so it steps back itself instead of asking for idle
    // time.
    (await openDialog())();
    // No idle time needed: a reload right after must not meet a traversal of the page's own.
    await vi.waitFor(() => expect(history.index).toBe(1));
    expect(history.entries[1]).toEqual({ state: { zy: 1 }, url: '/a' });
  });

  // Each row gives the action, the stack expected and the history index expected. All start at
  // index 2, on the closed dialog's entry above '/main' and '/b'. The gesture lands on 1 and the
  // navigator adds a step of -1; the pop goes back by 2 at once; the new dialog stays at 2, and
  // the idle work then finds no closed entry to step over.
  it.each([
    ['a back gesture steps over it and closes the screen', async ({ history }: Ctx) => void (await history.back()), ['/main'], 0],
    ['a pop steps over it with the screen', async ({ nav }: Ctx) => void (await nav.pop()), ['/main'], 0],
    ['a new dialog takes its entry', async ({ openDialog }: Ctx) => void (await openDialog()), ['/main', '/b'], 2],
  ])('before the idle time, a closed dialog entry with the screen replaced over it: %s', async (_case, act, shown, index) => {
    const ctx = setup();
    await ctx.nav.start('/main');
    await ctx.nav.push('/a');
    const release = await ctx.openDialog();
    release();
    await ctx.nav.replace('/b');
    await act(ctx);
    await ctx.runIdle();
    // The gesture's extra step is a traversal of its own and may land after act has returned.
    await vi.waitFor(() => expect(ctx.history.entries[ctx.history.index]?.url).toBe(shown.at(-1)));
    expect(ctx.paths()).toEqual(shown);
    expect(ctx.history.index).toBe(index);
  });

  it('runs the step queued behind its own traversal in a task after the popstate event, not inside it', async () => {
    const { history, nav, paths } = setup();
    await nav.start('/main');
    await nav.push('/aboutPath');
    // React renders an update made while popstate is handled (its microtasks included) synchronously.
    let inPopstate = false;
    history.onPop = (state) => {
      inPopstate = true;
      // Set before handlePopState sets its own zero timer, so the flag is cleared just before the
      // queued step goes on.
      setTimeout(() => (inPopstate = false), 0);
      nav.handlePopState(state);
    };
    const emittedInPopstate: boolean[] = [];
    nav.subscribe(() => emittedInPopstate.push(inPopstate));
    void nav.pop();
    await nav.replace('/feedbackPath');
    expect(paths()).toEqual(['/feedbackPath']);
    // The first emission is the pop's, made before its traversal; the second is the replace's.
    // Settling the traversal directly in handlePopState would make the second one true.
    expect(emittedInPopstate).toEqual([false, false]);
  });

  it('a screen with a back handler decides what back does', async () => {
    const { nav, history, paths } = setup();
    await nav.start('/main');
    await nav.push('/listenConfigPath');
    await nav.push('/listeningPath');
    nav.setBackHandler(nav.stack[2]!.key, () => void nav.popUntilPath('/main'));
    // The gesture lands on index 1, the navigator pushes the top entry again to return to 2, and
    // the handler's popUntilPath then goes back by 2. Without that push, the same step would start
    // from 1 and overshoot '/main'.
    await history.back();
    await vi.waitFor(() => {
      expect(paths()).toEqual(['/main']);
      expect(history.index).toBe(0);
    });
  });

  // The old run leaves zy 3 at index 3, or index 4 with the dialog's entry on top. start steps
  // back by zy, plus one for the overlay mark, so both cases reach index 0.
  it.each([
    ['a deep screen', false, undefined, ['/main']],
    ['a deep screen with a dialog open', true, undefined, ['/main']],
    ['a screen its address can open', false, '/aboutPath', ['/main', '/aboutPath']],
  ])(
    'after a reload on %s the entries of the old run are stepped over, so that back closes what is shown',
    async (_case, dialogOpen, deepLink, shown) => {
      const { history, nav: before } = setup();
      await before.start('/main');
      for (const p of ['/homeMine', '/feedbackPath', '/aboutPath']) await before.push(p);
      if (dialogOpen) {
        before.openOverlay(() => undefined);
        await vi.waitFor(() => expect(history.state).toMatchObject({ overlay: true }));
      }

      // The reload: a new run on the same history, at the same entry.
      const after = new StackNavigator(async (path) => path, history, testAtIdle);
      // Must be set before start, whose first step is a traversal that the new run has to hear
      // about.
      history.onPop = (state) => after.handlePopState(state);
      await after.start('/main', deepLink);
      expect(after.stack.map((e) => e.path)).toEqual(shown);
      expect(history.index).toBe(shown.length - 1);
      expect(history.entries[0]).toEqual({ state: { zy: 0 }, url: '/main' });
      if (deepLink) {
        await history.back();
        expect(after.stack.map((e) => e.path)).toEqual(['/main']);
      }
      await after.push('/homeMath');
      // Both cases push from index 0, which drops the old run's entries that were still ahead.
      expect(history.entries.map((e) => e.url)).toEqual(['/main', '/homeMath']);
    },
  );
});

describe('a navigation to a screen that gets ready first', () => {
  function readying() {
    const waiting = new Map<string, { promise: Promise<void>; resolve: () => void }>();
    const preload = vi.fn();
    // Gives the same promise for the same path and parameter, so a press and the navigation after
    // it wait on one request.
    const ready = vi.fn((path: string, extra: unknown) => {
      if (path === '/plain') return undefined;
      // An omitted parameter gives a key such as '/a:undefined', which is what settle must be
      // called with.
      const key = `${path}:${String(extra)}`;
      if (!waiting.has(key)) {
        let resolve = () => undefined as void;
        const promise = new Promise<void>((r) => (resolve = r));
        waiting.set(key, { promise, resolve });
      }
      return waiting.get(key)!.promise;
    });
    const idle: Array<() => void> = [];
    const history = new FakeHistory();
    const nav = new StackNavigator(
      async (p) => p,
      history,
      (work) => void idle.push(work),
      { ready, preload },
    );
    history.onPop = (state) => nav.handlePopState(state);
    const settle = (key: string) => waiting.get(key)!.resolve();
    return { nav, ready, preload, idle, settle, top: () => nav.stack.at(-1)?.path };
  }

  it('keeps the current screen until the next one is ready; a press asks for it ahead', async () => {
    const { nav, ready, settle, top } = readying();
    await nav.start('/main');
    nav.expect('/listenBookDetailPath', 'book-1');
    expect(ready).toHaveBeenCalledWith('/listenBookDetailPath', 'book-1');
    const pushed = nav.push('/listenBookDetailPath', 'book-1');
    // Far below READY_WAIT_MS, so it is the unsettled promise that keeps '/main' on top here.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(top()).toBe('/main');
    settle('/listenBookDetailPath:book-1');
    await pushed;
    expect(top()).toBe('/listenBookDetailPath');
    // A screen with nothing to get ready shows at once.
    await nav.push('/plain');
    expect(top()).toBe('/plain');
  });

  it('shows the screen after READY_WAIT_MS when it does not get ready, with its own loading state', async () => {
    vi.useFakeTimers();
    try {
      const { nav, top } = readying();
      await nav.start('/main');
      const pushed = nav.push('/slow');
      // The async form also lets promise steps run, which the redirect needs before the wait's
      // timer is set. At 299 ms the screen is still held; one more millisecond releases it.
      await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1);
      expect(top()).toBe('/main');
      await vi.advanceTimersByTimeAsync(1);
      await pushed;
      expect(top()).toBe('/slow');
    } finally {
      // Other tests here wait on real timers, so these are restored even when an expectation
      // fails.
      vi.useRealTimers();
    }
  });

  it('fetches the code of a reachable screen once, at an idle time', async () => {
    const { nav, preload, idle } = readying();
    nav.reachable('/a');
    nav.reachable('/a');
    // expect marks '/b' as asked for, so the reachable call after it queues no idle work.
    nav.expect('/b');
    nav.reachable('/b');
    expect(preload).not.toHaveBeenCalled();
    for (const work of idle.splice(0)) work();
    expect(preload.mock.calls).toEqual([['/a']]);
  });

  it('reports the first showing of each path once, from the request to the painted frame, with the time it waited', async () => {
    const { nav, settle } = readying();
    const showings: FirstShowing[] = [];
    nav.onFirstShowing((s) => showings.push(s));
    await nav.start('/main');
    // start records no request time, so painting the first screen reports nothing.
    nav.screenPainted(nav.stack[0]!, performance.now());
    const pushed = nav.push('/a');
    await new Promise((resolve) => setTimeout(resolve, 30));
    settle('/a:undefined');
    await pushed;
    nav.screenPainted(nav.stack[1]!, performance.now() + 5);
    await nav.pop();
    await nav.push('/a').catch(() => undefined);
    // This entry has a new key and a request time of its own, but '/a' is already among the shown
    // paths, so no second report is made.
    nav.screenPainted(nav.stack[1]!, performance.now());
    expect(showings).toHaveLength(1);
    expect(showings[0]!.path).toBe('/a');
    // The wait is about 30 ms; the lower bound leaves room for timer inaccuracy.
    expect(showings[0]!.waitedMs).toBeGreaterThanOrEqual(25);
    // The felt time starts at the push, before the wait begins, and ends at the paint, given as 5
    // ms after the push has settled.
    expect(showings[0]!.feltMs).toBeGreaterThanOrEqual(showings[0]!.waitedMs + 5);
  });
});
