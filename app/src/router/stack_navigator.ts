/** The navigator: the screen stack kept in step with the browser's history, a history entry per screen and per overlay. */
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

/** Runs work at the page's next idle time; tests pass a plain timer. */
export type AtIdle = (work: () => void) => void;

/** What the screens of a path need before they are shown: their code, and with a parameter their first data. */
export interface ScreenReadiness {
  /** Settles when the screen of `path` opened with `extra` can show its content in its first frame; undefined when it can now. */
  ready(path: string, extra: unknown): Promise<unknown> | undefined;
  /** Fetches the code of the screen of `path`. */
  preload(path: string): void;
}

/**
 * How long a navigation keeps the current screen while the next one gets ready; past it the next one shows with its
 * loading state. Below what a person notices as a wait after a tap, well above what a ready screen's data takes.
 */
export const READY_WAIT_MS = 300;

const NOTHING_TO_READY: ScreenReadiness = { ready: () => undefined, preload: () => undefined };

/** A screen's first showing in this run, as it was felt: for the field timings a parent can read. */
export interface FirstShowing {
  path: string;
  /** From the navigation's request (the tap's handler) to the first frame showing the screen, in ms. */
  feltMs: number;
  /** Of that, the time the current screen was kept while this one got ready (`READY_WAIT_MS` at most). */
  waitedMs: number;
}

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
  /** Paths whose code is fetched, or asked for at an idle time. */
  private readonly preloaded = new Set<string>();
  /** Screens not yet painted: when their navigation was asked for, and how long it waited for them. */
  private readonly asked = new Map<number, { at: number; waitedMs: number }>();
  /** Paths shown at least once in this run. */
  private readonly shownPaths = new Set<string>();
  private readonly firstShowingListeners = new Set<(showing: FirstShowing) => void>();
  /** History entries above the top screen's that belong to dialogs, and how many of those (the topmost) to closed ones. */
  private dialogEntries = 0;
  private closedDialogEntries = 0;
  /** What the view last committed, so that the step over closed dialogs' entries waits until it shows the stack. */
  private viewStack: readonly StackEntry[] | undefined;
  private viewPrepared: StackEntry | undefined;
  private tidyGeneration = 0;
  /** Steps queued or running. */
  private queued = 0;
  /** The state and address last written to the history's current entry, or undefined after a traversal. */
  private written: { state: HistoryState; url: string } | undefined;

  constructor(
    private readonly redirect: Redirect,
    private readonly history: HistoryLike,
    private readonly atIdle: AtIdle,
    private readonly screens: ScreenReadiness = NOTHING_TO_READY,
  ) {}

  /** The screen of `path` may be opened from what is shown: its code is fetched at the next idle time. */
  reachable(path: string): void {
    if (this.preloaded.has(path)) return;
    this.preloaded.add(path);
    this.atIdle(() => this.screens.preload(path));
  }

  /**
   * A control for `path` is being pressed: its screen's code and first data are asked for now, so that the
   * navigation the lift makes finds them (the same requests, not new ones).
   */
  expect(path: string, extra?: unknown): void {
    this.preloaded.add(path);
    void this.screens.ready(path, extra)?.catch(() => undefined);
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The screen drawn ahead, hidden, for the navigation expected next. */
  get prepared(): StackEntry | undefined {
    return this.preparedEntry;
  }

  /**
   * Draws the screen of `path` ahead of time, hidden, its works put off to the first screen held
   * until it shows, so that when a navigation lands on it (after the redirect), it only has to be
   * shown. Returns the function that drops it again; once used, it is kept as the screen it became.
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

  /**
   * The view reports each stack it has committed, from its effects, which React runs after the frame that shows
   * it. A closed dialog's history entry is stepped back over only at the next idle time after the view shows the
   * navigator's stack, so that a screen change made as the dialog closes ("同意" replacing the splash) neither waits
   * for the traversal nor shares its frame with it.
   */
  viewCommitted(stack: readonly StackEntry[], prepared: StackEntry | undefined): void {
    this.viewStack = stack;
    this.viewPrepared = prepared;
    if (this.closedDialogEntries > 0) this.tidyWhenShown();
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
      this.dialogEntries = this.closedDialogEntries = 0;
      this.write('replace', this.topState(), addressOf(this.entries[0]!));
      this.emit();
      if (deepLink && deepLink !== target && target === initialPath) await this.pushNow(deepLink, undefined, performance.now());
    });
  }

  push(path: string, extra?: unknown): Promise<void> {
    const at = performance.now();
    return this.enqueue(() => this.pushNow(path, extra, at));
  }

  /** Hears each screen's first showing in this run. Returns the function that stops it. */
  onFirstShowing(listener: (showing: FirstShowing) => void): () => void {
    this.firstShowingListeners.add(listener);
    return () => this.firstShowingListeners.delete(listener);
  }

  /** The view reports the time of the first frame showing `entry` on top. */
  screenPainted(entry: StackEntry, paintedAt: number): void {
    const asked = this.asked.get(entry.key);
    this.asked.delete(entry.key);
    if (!asked || this.shownPaths.has(entry.path)) return;
    this.shownPaths.add(entry.path);
    const showing = { path: entry.path, feltMs: paintedAt - asked.at, waitedMs: asked.waitedMs };
    for (const listener of this.firstShowingListeners) listener(showing);
  }

  /**
   * Replaces the top screen. Over a closed dialog's entry, that entry takes the new address and stays marked as a
   * dialog's until it is stepped over, which then gives the screen's own entry the new address.
   */
  replace(path: string, extra?: unknown): Promise<void> {
    const at = performance.now();
    return this.enqueue(async () => {
      const target = await this.redirect(path);
      const waitedMs = await this.readied(target, extra);
      const top = this.entries.length - 1;
      const entry = this.entry(target, extra, path);
      this.asked.set(entry.key, { at, waitedMs });
      this.entries = [...this.entries.slice(0, Math.max(top, 0)), entry];
      this.write('replace', this.topState(), addressOf(entry));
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
      const state: HistoryState = { zy: this.entries.length - 1, overlay: true };
      // A closed dialog's entry still on top serves the new one.
      if (this.closedDialogEntries > 0) {
        this.closedDialogEntries--;
        this.write('replace', state, this.topPath());
        return;
      }
      this.dialogEntries++;
      this.write('push', state, this.topPath());
    });
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      void this.enqueue(async () => {
        if (this.dialogEntries <= this.closedDialogEntries) return;
        this.closedDialogEntries++;
        // With a navigation queued behind (the answer that closed the dialog replacing the screen), the step waits
        // until the view shows it; alone, it is taken now, before anything the page does next (a reload among them,
        // which a later traversal would cancel).
        if (this.queued > 1) this.tidyWhenShown();
        else await this.stepOverClosedDialogs();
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
    // The browser stands on another entry now, whose state and address the navigator did not just write.
    this.written = undefined;
    if (this.pendingPop) {
      const settle = this.pendingPop;
      this.pendingPop = undefined;
      // The step queued behind the traversal runs in a task of its own: React renders any update made
      // while a popstate event is being handled synchronously, transition or not, with every effect.
      setTimeout(settle, 0);
      return;
    }
    if (this.closedDialogEntries > 0) {
      // The gesture meant what is under the closed dialogs, whose entries the navigator had not stepped over yet:
      // it steps over the rest, and one more, and that step is handled as the gesture.
      const closed = this.closedDialogEntries;
      this.dialogEntries -= closed;
      this.closedDialogEntries = 0;
      this.history.go(-closed);
      return;
    }
    const overlay = this.overlays.pop();
    if (overlay) {
      this.dialogEntries = Math.max(0, this.dialogEntries - 1);
      overlay.close();
      return;
    }
    const top = this.entries[this.entries.length - 1];
    const handler = top && this.backHandlers.get(top.key);
    if (handler && this.entries.length > 1) {
      // Undo the browser's step so that the handler's own navigation counts from the same place.
      this.write('push', this.topState(), addressOf(top));
      handler();
      return;
    }
    const index = isHistoryState(state) ? state.zy : 0;
    if (index < this.entries.length - 1) {
      this.entries = this.entries.slice(0, index + 1);
      this.emit();
    }
  }

  private async pushNow(path: string, extra: unknown, at: number): Promise<void> {
    const target = await this.redirect(path);
    const waitedMs = await this.readied(target, extra);
    const entry = this.entry(target, extra, path);
    this.asked.set(entry.key, { at, waitedMs });
    // A closed dialog's entry right over the screen's becomes the new screen's; others are stepped over first.
    const reuse = this.closedDialogEntries === 1 && this.dialogEntries === 1;
    if (!reuse) await this.stepOverClosedDialogs();
    // The entries of dialogs still open stay under the new screen's, no longer right over the top screen's.
    this.dialogEntries = this.closedDialogEntries = 0;
    this.entries = [...this.entries, entry];
    this.write(reuse ? 'replace' : 'push', this.topState(), addressOf(entry));
    this.emit();
  }

  private async goBack(count: number): Promise<void> {
    if (count <= 0) return;
    this.entries = this.entries.slice(0, this.entries.length - count);
    this.emit();
    // The entries of the dialogs over the closed screens go with them.
    const above = this.dialogEntries;
    this.dialogEntries = this.closedDialogEntries = 0;
    await this.traverse(-(count + above));
  }

  /** Steps back over the entries of closed dialogs, then gives the entry landed on the top screen's state and address. */
  private async stepOverClosedDialogs(): Promise<void> {
    const closed = this.closedDialogEntries;
    if (closed === 0) return;
    this.dialogEntries -= closed;
    this.closedDialogEntries = 0;
    await this.traverse(-closed);
    this.write('replace', this.topState(), this.topPath());
  }

  /** At the next idle time once the view shows the navigator's stack, closed dialogs' entries are stepped over. */
  private tidyWhenShown(): void {
    const generation = ++this.tidyGeneration;
    this.atIdle(() => {
      // A later request, or the view's next commit, takes over.
      if (generation !== this.tidyGeneration || this.viewStack !== this.entries || this.viewPrepared !== this.preparedEntry) return;
      void this.enqueue(() => this.stepOverClosedDialogs());
    });
  }

  /**
   * Keeps the current screen until the next one is ready, at most `READY_WAIT_MS`: a screen shown before then would
   * show its loading state, a new Suspense boundary's fallback among them, which React then holds for a while even
   * once the content is there. A screen that cannot get ready (its code not fetched) shows and says so itself.
   */
  private async readied(path: string, extra: unknown): Promise<number> {
    const ready = this.screens.ready(path, extra);
    if (!ready) return 0;
    const from = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, READY_WAIT_MS)));
    await Promise.race([ready.catch(() => undefined), late]);
    clearTimeout(timer);
    return performance.now() - from;
  }

  private topState(): HistoryState {
    const zy = Math.max(this.entries.length - 1, 0);
    return this.dialogEntries > 0 ? { zy, overlay: true } : { zy };
  }

  /** Writes the history's current entry; a replace that would write what is there already is left out. */
  private write(how: 'push' | 'replace', state: HistoryState, url: string): void {
    const same =
      this.written && this.written.url === url && this.written.state.zy === state.zy && this.written.state.overlay === state.overlay;
    if (how === 'push') this.history.pushState(state, '', url);
    else if (!same) this.history.replaceState(state, '', url);
    this.written = { state, url };
  }

  private traverse(delta: number): Promise<void> {
    this.written = undefined;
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
    this.queued++;
    const run = this.queue.then(step).finally(() => this.queued--);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
