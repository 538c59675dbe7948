import { expect, type Locator, type Page } from '@playwright/test';

/** Starts the app with the agreement already given, as on every start after the first. */
export async function startAgreed(page: Page, path = '/'): Promise<void> {
  // Not on about:blank, where a back press out of the app lands and storage is refused.
  await page.addInitScript(() => location.protocol.startsWith('http') && localStorage.setItem('zy.keyFirstAgree', 'true'));
  await page.goto(path);
  await expect(page.getByTestId('main-page')).toBeAttached();
}

/** The first start: the agreement dialog, answered with "同意". */
export async function agreeOnFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The dialog's history entry is stepped over once the page is idle; a reload started before then races it.
  await expect.poll(() => page.evaluate(() => (history.state as { overlay?: true } | null)?.overlay)).toBeUndefined();
}

/** The top screen, for locating elements when lower screens are still mounted. */
export const topScreen = (page: Page) => page.locator('.screen[aria-hidden="false"]');

/** Waits until a dialog has faded in, for a screenshot that shows it as a person sees it. */
export async function dialogShown(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.evaluate((wrap) => getComputedStyle(wrap.firstElementChild ?? wrap).opacity)).toBe('1');
}
