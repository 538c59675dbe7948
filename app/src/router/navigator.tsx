import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StackEntry } from './stack';
import type { StackNavigator } from './stack_navigator';

const NavigatorContext = createContext<StackNavigator | null>(null);
const ScreenContext = createContext<{ entry: StackEntry; isTop: boolean } | null>(null);

export interface Navigation {
  push(path: string, extra?: unknown): void;
  replace(path: string, extra?: unknown): void;
  pop(): void;
  /** Closes screens until the top one was opened with `path`. */
  popUntilPath(path: string): void;
}

export function useNavigator(): Navigation {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return {
    push: (path, extra) => void navigator.push(path, extra),
    replace: (path, extra) => void navigator.replace(path, extra),
    pop: () => void navigator.pop(),
    popUntilPath: (path) => void navigator.popUntilPath(path),
  };
}

/** The screen this element belongs to and whether it is the top one. */
export function useScreen(): { entry: StackEntry; isTop: boolean } {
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

/** Every open screen stays mounted, so lower ones keep their state; only the top one is visible. */
export function NavigatorView({ navigator, renderScreen }: ViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <ScreenContext.Provider key={entry.key} value={{ entry, isTop }}>
            <div
              className="screen"
              data-path={entry.path}
              aria-hidden={!isTop}
              style={{ visibility: isTop ? 'visible' : 'hidden', zIndex: index }}
            >
              {renderScreen(entry)}
            </div>
          </ScreenContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
