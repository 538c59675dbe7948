// A Chromium profile in the state a family's phone is in on an ordinary day: agreed, the Chinese sample chosen
// and loaded into OPFS, the service worker in control. Made once per benchmark run and reused by its samples.
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, executablePath } from './browser.ts';
import { benchTempDir } from './temp.ts';

export const SAMPLE_BOOK = { name: '语文 一年级上册', cate: '统编版语文' };

/** Debian's Chromium on `profile` at phone size; `touch` for benchmarks that tap with a finger. */
export function openPhoneContext(profile: string, { touch = false } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
    locale: 'zh-CN',
    hasTouch: touch,
    isMobile: touch,
  });
}

/** A profile that has agreed, and for `withBook` chosen and loaded the Chinese sample, with the service worker in control. */
export async function prepareProfile(url: string, withBook: boolean): Promise<string> {
  const profile = benchTempDir('profile');
  const context = await openPhoneContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('main-page').waitFor();
    if (withBook) {
      const screen = page.locator('.screen[aria-hidden="false"]');
      await screen.getByTestId('select-button').click();
      await screen.getByTestId('select-book-item').filter({ hasText: SAMPLE_BOOK.name }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await screen.getByTestId('select-button').filter({ hasText: SAMPLE_BOOK.cate }).waitFor({ timeout: 60_000 });
    }
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null || navigator.serviceWorker.ready.then(() => true));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  } finally {
    await context.close();
  }
  return profile;
}
