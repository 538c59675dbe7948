import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export { expect };

interface ToastLog {
  texts: string[];
  /** How many of `texts` earlier expectations have used up. */
  used: number;
}

interface Watch {
  problems: string[];
  allowed: RegExp[];
}

// One test at a time runs in a worker: the watch of the running test.
let current: Watch | undefined;
const toastLogs = new WeakMap<Page, ToastLog>();
const watched = new WeakSet<BrowserContext>();

const logOf = (page: Page): ToastLog => {
  let log = toastLogs.get(page);
  if (!log) toastLogs.set(page, (log = { texts: [], used: 0 }));
  return log;
};

/**
 * Records every console error, page error and toast of the context's pages. The default context
 * is watched for every test; a test that opens contexts of its own watches them with this.
 */
export async function watchContext(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  const watch = current;
  const onPage = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      watch?.problems.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
    page.on('pageerror', (error) => watch?.problems.push(`page error: ${error.stack ?? error.message}`));
  };
  context.pages().forEach(onPage);
  context.on('page', onPage);
  // Toasts are up for two seconds: each is recorded as it appears, so that none is missed on a busy machine.
  await context.exposeBinding('__zyToastShown', ({ page }, text: string) => void logOf(page).texts.push(text));
  await context.addInitScript(() => {
    const report = (window as unknown as { __zyToastShown: (text: string) => void }).__zyToastShown;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          const toasts = node.matches('.adm-toast-main') ? [node] : [...node.querySelectorAll('.adm-toast-main')];
          for (const toast of toasts) void report(toast.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Declares console errors the test provokes on purpose; anything else still fails it. */
export function allowConsoleErrors(...patterns: RegExp[]): void {
  current?.allowed.push(...patterns);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Declares requests to paths beginning so (of any origin) that the test makes fail on purpose; the browser logs each. */
export function allowFailedRequests(...paths: string[]): void {
  allowConsoleErrors(
    ...paths.map((path) => new RegExp(`^console error: Failed to load resource: .* \\(https?://[^/]+${escapeRegExp(path)}[^ ]*:0\\)$`)),
  );
}

/**
 * Waits for a toast with this text that appeared after the one the previous call on this page matched,
 * so that a repeated toast is seen anew each time.
 */
export async function expectToast(page: Page, text: string | RegExp, options: { timeout?: number; message?: string } = {}): Promise<void> {
  const log = logOf(page);
  const matches = (shown: string) => (typeof text === 'string' ? shown === text : text.test(shown));
  await expect
    .poll(() => log.texts.slice(log.used).some(matches), {
      timeout: options.timeout,
      message: `${options.message ? `${options.message}: ` : ''}toast ${String(text)} (toasts seen: ${JSON.stringify(log.texts.slice(log.used))})`,
    })
    .toBe(true);
  log.used += log.texts.slice(log.used).findIndex(matches) + 1;
}

/** Playwright's test, failing any test whose pages log a console error or throw, unless the test allowed it. */
export const test = base.extend<{ pageWatch: void }>({
  pageWatch: [
    async ({ context }, use) => {
      const watch: Watch = { problems: [], allowed: [] };
      current = watch;
      await watchContext(context);
      await use();
      current = undefined;
      const unexpected = watch.problems.filter((problem) => !watch.allowed.some((pattern) => pattern.test(problem)));
      expect(unexpected, 'console errors and page errors').toEqual([]);
    },
    { auto: true },
  ],
});
