/** NavigatorView, which keeps every open screen mounted and shows the top one, and the navigation hooks of screens. */
import {
  Activity,
  createContext,
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { holdFirstScreenWorks } from '@/lib/after_first_screen';
import type { StackEntry } from './stack';
import { warmScreen } from './warm_layout';
import type { StackNavigator } from './stack_navigator';

const NavigatorContext = createContext<StackNavigator | null>(null);
const ScreenContext = createContext<{ entry: StackEntry } | null>(null);

export interface Navigation {
  push(path: string, extra?: unknown): void;
  replace(path: string, extra?: unknown): void;
  pop(): void;
  /** Draws the screen of `path` ahead, hidden, for a navigation expected next; returns its undo. */
  prepare(path: string): () => void;
  /** Closes screens until the top one was opened with `path`. */
  popUntilPath(path: string): void;
  /**
   * Spread on a control that opens `path`: the screen's code is fetched at an idle time while the control is shown,
   * and the press asks for its code and its first data for the parameter `extraOf` gives (read at the press).
   */
  opens(path: string, extraOf?: () => unknown): { onPointerDown: () => void };
}

export function useNavigator(): Navigation {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  // The same functions on every render, so that effects may depend on them.
  return useMemo(
    () => ({
      push: (path, extra) => void navigator.push(path, extra),
      replace: (path, extra) => void navigator.replace(path, extra),
      pop: () => void navigator.pop(),
      popUntilPath: (path) => void navigator.popUntilPath(path),
      prepare: (path) => navigator.prepare(path),
      opens: (path, extraOf) => {
        navigator.reachable(path);
        return { onPointerDown: () => navigator.expect(path, extraOf?.()) };
      },
    }),
    [navigator],
  );
}

/** The screen this element belongs to. */
export function useScreen(): { entry: StackEntry } {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}

/**
 * For steps after an asynchronous operation: true while the screen is still
 * open (on the stack), false once it was closed.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** Replaces what the back gesture does while this screen is on top. */
export function useBackHandler(handler: () => void): void {
  const navigator = useContext(NavigatorContext);
  const { entry } = useScreen();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator?.setBackHandler(entry.key, () => latest.current());
    return () => navigator?.setBackHandler(entry.key, undefined);
  }, [navigator, entry.key]);
}

interface ViewProps {
  navigator: StackNavigator;
  renderScreen: (entry: StackEntry) => ReactNode;
}

/** A screen's content renders again only when its entry changes, not on every change of the stack. */
const ScreenContent = memo(function ScreenContent({ entry, render }: { entry: StackEntry; render: ViewProps['renderScreen'] }) {
  return render(entry);
});

/**
 * Screens below the top one are hidden. A prepared screen waits laid out under the top one with its content
 * skipped (`content-visibility: hidden`: not painted, out of reach of taps, keys and screen readers). Unlike
 * `visibility` or `inert`, that property is not inherited, so showing the screen restyles its frame alone and
 * reuses the layout made while it waited. A browser without it hides the screen as the lower ones are hidden,
 * since under the top screen its controls would otherwise be reachable by keys.
 */
const PREPARED_PLACE =
  typeof CSS !== 'undefined' && CSS.supports('content-visibility', 'hidden')
    ? { style: { contentVisibility: 'hidden', zIndex: -1 } as const }
    : { 'aria-hidden': true, style: { visibility: 'hidden', zIndex: -1 } as const };

/**
 * One screen's frame; its context value changes only with the entry, so that a screen coming on top (the prepared
 * one shown, or the one under a closed screen) changes its frame alone.
 */
const ScreenFrame = memo(function ScreenFrame({
  entry,
  index,
  isTop,
  isPrepared,
  isLive,
  render,
  frameRef,
}: {
  entry: StackEntry;
  index: number;
  isTop: boolean;
  isPrepared: boolean;
  isLive: boolean;
  render: ViewProps['renderScreen'];
  frameRef: Ref<HTMLDivElement> | undefined;
}) {
  const screen = useMemo(() => ({ entry }), [entry]);
  const place = isPrepared
    ? PREPARED_PLACE
    : { 'aria-hidden': !isTop, style: { visibility: isTop ? 'visible' : 'hidden', zIndex: index } as const };
  return (
    <ScreenContext.Provider value={screen}>
      <div ref={frameRef} className="screen" data-path={entry.path} {...place}>
        <Activity mode={isPrepared && !isLive ? 'hidden' : 'visible'}>
          <ScreenContent entry={entry} render={render} />
        </Activity>
      </div>
    </ScreenContext.Provider>
  );
});

interface Shown {
  stack: readonly StackEntry[];
  prepared: StackEntry | undefined;
}

/**
 * The navigator's screens as React state, each change applied as a transition. A store read through
 * `useSyncExternalStore` always renders at the synchronous priority, and a synchronous commit runs
 * the passive effects of every screen it shows before the task ends: a navigation would hold the
 * input that caused it until all of the new screen's effects had run. As a transition, the render
 * yields to the browser, the new screen is painted, and its effects run in a task after the commit.
 */
function useShownScreens(navigator: StackNavigator): Shown {
  const [shown, setShown] = useState<Shown>(() => ({ stack: navigator.stack, prepared: navigator.prepared }));
  useLayoutEffect(() => {
    const update = () =>
      startTransition(() =>
        setShown((last) =>
          last.stack === navigator.stack && last.prepared === navigator.prepared
            ? last
            : { stack: navigator.stack, prepared: navigator.prepared },
        ),
      );
    // A change between the first render and this subscription is not lost.
    update();
    return navigator.subscribe(update);
  }, [navigator]);
  return shown;
}

/**
 * Every open screen stays mounted, so lower ones keep their state; only the top one is visible.
 * A prepared screen is rendered after them inside a hidden `Activity`: React draws it when the page
 * is otherwise idle and runs none of its effects while `warmScreen` lays it out. Once laid out, its
 * effects run where it waits, out of sight, and the works put off to a first screen wait until it
 * shows: the navigation to it then changes its frame alone and has no effects left to run.
 */
export function NavigatorView({ navigator, renderScreen }: ViewProps) {
  const { stack, prepared } = useShownScreens(navigator);
  const preparedElement = useRef<HTMLDivElement>(null);
  const screens = prepared ? [...stack, prepared] : stack;

  useEffect(() => navigator.viewCommitted(stack, prepared), [navigator, stack, prepared]);

  // The frame after the commit showing a new top screen: the next animation frame's time is when it was painted.
  const top = stack[stack.length - 1];
  useLayoutEffect(() => {
    if (!top) return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame((paintedAt) => navigator.screenPainted(top, paintedAt))));
    return () => cancelAnimationFrame(frame);
  }, [navigator, top]);

  /** The prepared screen whose effects run: once it is laid out. */
  const [live, setLive] = useState<StackEntry>();
  useEffect(() => {
    const screen = preparedElement.current;
    if (prepared && screen) return warmScreen(screen, () => startTransition(() => setLive(prepared)));
  }, [prepared]);
  useLayoutEffect(() => (prepared && live === prepared ? holdFirstScreenWorks() : undefined), [prepared, live]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((entry, index) => {
        const isPrepared = entry === prepared;
        return (
          <ScreenFrame
            key={entry.key}
            entry={entry}
            index={index}
            isTop={index === stack.length - 1}
            isPrepared={isPrepared}
            isLive={entry === live}
            render={renderScreen}
            frameRef={isPrepared ? preparedElement : undefined}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
}
