import { Component, type ComponentType, type ReactNode, use } from 'react';
import { AppBar } from '@/widgets/app_bar';
import { StatusEmptyWidget } from '@/widgets/status_widgets';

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
};

export function screen<P extends object>(load: () => Promise<ComponentType<P>>): Screen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    if (!loading) {
      const attempt: Promise<ComponentType<P>> = load().then(
        (component) => (loaded = component),
        (e: unknown) => {
          throw new ScreenLoadError(e, () => {
            if (loading === attempt) loading = undefined;
          });
        },
      );
      loading = attempt;
    }
    return loading;
  };
  function LoadedScreen(props: P) {
    const Screen = loaded ?? use(start());
    return <Screen {...props} />;
  }
  return Object.assign(LoadedScreen, { preload: start });
}

/**
 * Shows a screen whose code could not be fetched as a screen that says so (back still closes it),
 * and tries again as soon as the network is back. Any other failure goes on to the next boundary.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private forgetFailure() {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.forget();
  }

  private readonly retry = () => {
    this.forgetFailure();
    this.setState({ error: undefined });
  };

  override componentDidMount() {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount() {
    window.removeEventListener('online', this.retry);
    this.forgetFailure();
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <>
        <AppBar title="" />
        <div className="screen-body">
          <StatusEmptyWidget image="/assets/icons/data_error.png" text={SCREEN_LOAD_FAILED} />
        </div>
      </>
    );
  }
}
