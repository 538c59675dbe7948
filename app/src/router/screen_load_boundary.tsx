/** The boundary that shows a screen whose code could not be fetched, and lets it load again. */
import { Component, type ReactNode } from 'react';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget } from '@/ui/status_widgets';
import { SCREEN_LOAD_FAILED, ScreenLoadError } from './screen_loader';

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
