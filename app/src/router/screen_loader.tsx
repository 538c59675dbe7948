/** Screens that load on first use, and load again after a failure. */
import { type ComponentType, isValidElement, type ReactNode, use } from 'react';

/** A screen's code could not be fetched: the network was down before the offline cache held it. */
export class ScreenLoadError extends Error {
  constructor(
    cause: unknown,
    /** Lets the next showing of the screen fetch its code anew. */
    readonly forget: () => void,
  ) {
    super(`界面代码无法下载：${String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

export const SCREEN_LOAD_FAILED = '网络不可用，请稍后再试';

/**
 * Loads a screen's code on first use, so that the first screen does not wait for the others'.
 * Unlike `React.lazy`, a failed load is not kept for good: once the boundary forgets it, the next
 * showing of the screen fetches the code anew. Until then the failure stays, since React renders
 * the screen again to read it.
 */
export type Screen<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first showing, which then renders at once, with no loading frame. */
  preload(): Promise<unknown>;
  /** Its code, then its first data for `props`: settles when it can show its content in its first frame. */
  ready(props: P): Promise<unknown>;
};

/**
 * A screen's component as its module exports it. `firstData` asks for what its first frame shows (its queries put in
 * the query cache), so that the navigation to it can wait for that rather than show the screen's loading state.
 */
export type ScreenComponent<P extends object> = ComponentType<P> & { firstData?: (props: P) => Promise<unknown> };

export function screen<P extends object>(load: () => Promise<ScreenComponent<P>>): Screen<P> {
  let loading: Promise<ScreenComponent<P>> | undefined;
  const start = () => {
    if (!loading) {
      const attempt = load().catch((e: unknown) => {
        throw new ScreenLoadError(e, () => {
          if (loading === attempt) loading = undefined;
        });
      });
      // The outcome is written on the promise as React's `use` reads it (its ReactPromise type), so a settled load is
      // read at once, with no loading frame. `use` is thus called on every render: skipping it once the code was
      // there made React warn on the replay of the render that had waited for it.
      attempt.then(
        (value) => Object.assign(attempt, { status: 'fulfilled', value }),
        (reason: unknown) => Object.assign(attempt, { status: 'rejected', reason }),
      );
      loading = attempt;
    }
    return loading;
  };
  function LoadedScreen(props: P) {
    const Screen = use(start());
    return <Screen {...props} />;
  }
  const ready = (props: P) => start().then((Loaded) => Loaded.firstData?.(props));
  return Object.assign(LoadedScreen, { preload: start, ready });
}

/** What the element a route renders needs before it is shown, or undefined when it is not a lazy screen's. */
export function readyOf(node: ReactNode): Promise<unknown> | undefined {
  if (!isValidElement(node)) return undefined;
  const type = node.type as Partial<Screen<object>>;
  return typeof type.ready === 'function' ? type.ready(node.props as object) : undefined;
}
