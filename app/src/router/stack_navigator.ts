import { popCountUntil, type Redirect, type StackEntry } from './stack';

/** The part of the History API the navigator uses; tests pass a fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

interface HistoryState {
  zy: number;
  overlay?: true;
}

const isHistoryState = (state: unknown): state is HistoryState =>
  typeof state === 'object' && state !== null && typeof (state as HistoryState).zy === 'number';

/**
 * The address a screen's history entry shows. A navigation the redirect sends elsewhere keeps the address it asked for:
 * the agreement's splash shows at the main screen's address, so that agreeing changes the screen and not the address
 * (a new address has the browser fetch and decode the page's icon again).
 */
const addressOf = (entry: StackEntry) => entry.address ?? entry.path;

// A traversal that never reports back (a browser that dropped it) must not block navigation for good.
const POP_TIMEOUT_MS = 1000;

/**
 * A stack of screens kept in step with the browser's history: every screen is
 * one history entry, an open dialog one more, so the system back gesture closes
 * the dialog first and then the top screen. History operations are serialised,
 * since a traversal is asynchronous and a push issued before it lands would be
 * undone by it.
 */
export class StackNavigator {
  private entries: StackEntry[] = [];
  private preparedEntry: StackEntry | undefined;
  private nextKey = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingPop: (() => void) | undefined;
  private readonly overlays: Array<{ close: () => void }> = [];
  private readonly backHandlers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly redirect: Redirect,
    private readonly history: HistoryLike,
  ) {}

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The screen drawn ahead, hidden, for the navigation expected next. */
  get prepared(): StackEntry | undefined {
    return this.preparedEntry;
  }

  /**
   * Draws the screen of `path` ahead of time, hidden and with no effects running, so that when a
   * navigation lands on it (after the redirect), it only has to be shown. Returns the function that
   * drops it again; once used, it is kept as the screen it became.
   */
  prepare(path: string): () => void {
    const entry: StackEntry = { key: this.nextKey++, path, extra: undefined };
    this.preparedEntry = entry;
    this.emit();
    return () => {
      if (this.preparedEntry !== entry) return;
      this.preparedEntry = undefined;
      this.emit();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Opens the app at `initialPath`, with `deepLink` pushed over it when given. After a reload on a
   * deeper screen the history still holds the entries of the screens below it, which this run knows
   * nothing of: the app first steps back over them, so that every back press closes a screen it shows.
   */
  start(initialPath: string, deepLink?: string): Promise<void> {
    return this.enqueue(async () => {
      const state = this.history.state;
      const entriesBelow = isHistoryState(state) ? state.zy + (state.overlay ? 1 : 0) : 0;
      if (entriesBelow > 0) await this.traverse(-entriesBelow);
      const target = await this.redirect(initialPath);
      this.entries = [this.entry(target, undefined, initialPath)];
      this.history.replaceState({ zy: 0 } satisfies HistoryState, '', addressOf(this.entries[0]!));
      this.emit();
      if (deepLink && deepLink !== target && target === initialPath) await this.pushNow(deepLink, undefined);
    });
  }

  push(path: string, extra?: unknown): Promise<void> {
    return this.enqueue(() => this.pushNow(path, extra));
  }

  replace(path: string, extra?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.redirect(path);
      const top = this.entries.length - 1;
      const entry = this.entry(target, extra, path);
      this.entries = [...this.entries.slice(0, Math.max(top, 0)), entry];
      this.history.replaceState({ zy: this.entries.length - 1 } satisfies HistoryState, '', addressOf(entry));
      this.emit();
    });
  }

  /** Closes the top screen; the last screen stays. */
  pop(): Promise<void> {
    return this.enqueue(() => this.goBack(this.entries.length > 1 ? 1 : 0));
  }

  /** Closes screens until the top one was opened with `path`, or only one is left. */
  popUntilPath(path: string): Promise<void> {
    return this.enqueue(() => this.goBack(popCountUntil(this.entries, path)));
  }

  /**
   * Registers an open dialog or blocking mask so that back closes it first.
   * Call the returned function when it closes by itself.
   */
  openOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    void this.enqueue(async () => {
      if (!this.overlays.includes(overlay)) return;
      this.history.pushState({ zy: this.entries.length - 1, overlay: true } satisfies HistoryState, '', this.topPath());
    });
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      void this.enqueue(async () => {
        if (isHistoryState(this.history.state) && this.history.state.overlay) await this.traverse(-1);
      });
    };
  }

  /** Lets the screen with `key` decide what back does while it is on top. */
  setBackHandler(key: number, handler: (() => void) | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** The browser reports a traversal: ours, or the learner's back gesture. */
  handlePopState(state: unknown): void {
    if (this.pendingPop) {
      const settle = this.pendingPop;
      this.pendingPop = undefined;
      // The step queued behind the traversal runs in a task of its own: React renders any update made
      // while a popstate event is being handled synchronously, transition or not, with every effect.
      setTimeout(settle, 0);
      return;
    }
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return;
    }
    const top = this.entries[this.entries.length - 1];
    const handler = top && this.backHandlers.get(top.key);
    if (handler && this.entries.length > 1) {
      // Undo the browser's step so that the handler's own navigation counts from the same place.
      this.history.pushState({ zy: this.entries.length - 1 } satisfies HistoryState, '', addressOf(top));
      handler();
      return;
    }
    const index = isHistoryState(state) ? state.zy : 0;
    if (index < this.entries.length - 1) {
      this.entries = this.entries.slice(0, index + 1);
      this.emit();
    }
  }

  private async pushNow(path: string, extra: unknown): Promise<void> {
    const target = await this.redirect(path);
    const entry = this.entry(target, extra, path);
    this.entries = [...this.entries, entry];
    this.history.pushState({ zy: this.entries.length - 1 } satisfies HistoryState, '', addressOf(entry));
    this.emit();
  }

  private async goBack(count: number): Promise<void> {
    if (count <= 0) return;
    this.entries = this.entries.slice(0, this.entries.length - count);
    this.emit();
    await this.traverse(-count);
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingPop = undefined;
        resolve();
      }, POP_TIMEOUT_MS);
      this.pendingPop = () => {
        clearTimeout(timer);
        resolve();
      };
      this.history.go(delta);
    });
  }

  private topPath(): string {
    const top = this.entries[this.entries.length - 1];
    return top ? addressOf(top) : '/';
  }

  /** The entry of a navigation to `asked` that the redirect sent to `path`. */
  private entry(path: string, extra: unknown, asked: string): StackEntry {
    const address = asked === path ? {} : { address: asked };
    const prepared = this.preparedEntry;
    if (prepared?.path === path && extra === undefined) {
      this.preparedEntry = undefined;
      // The very entry drawn ahead, so that its screen is the one shown.
      return asked === path ? prepared : { ...prepared, ...address };
    }
    return { key: this.nextKey++, path, extra, ...address };
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
