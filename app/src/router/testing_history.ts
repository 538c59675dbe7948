/** A fake browser history for the navigator's tests. */
import { type HistoryLike, StackNavigator } from './stack_navigator';

/** Behaves like a browser's history for tests: traversals land later and report through popstate. */
export class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;
  get state() {
    return this.entries[this.index]!.state;
  }
  pushState(state: unknown, _: string, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    }, 1);
  }
  /** The learner's back gesture. */
  async back() {
    this.go(-1);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Stands in for the page's next idle time. */
export const testAtIdle = (work: () => void) => void setTimeout(work, 2);

/** A navigator over a fake history, with an optional redirect; a view that shows each stack at once stands in for React's. */
export function createTestNavigator(redirect: (path: string) => Promise<string> = async (path) => path, atIdle = testAtIdle) {
  const history = new FakeHistory();
  const navigator = new StackNavigator(redirect, history, atIdle);
  history.onPop = (state) => navigator.handlePopState(state);
  navigator.subscribe(() => queueMicrotask(() => navigator.viewCommitted(navigator.stack, navigator.prepared)));
  return { history, navigator };
}
