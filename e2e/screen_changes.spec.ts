import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { openMine } from './support/mine';
import { loadSampleChineseBook } from './support/selectbook';

/**
 * Records, from the page's start, every bare loading bar (a screen holding only its title bar and the spinner) that a
 * frame painted, with the path of its screen: the bar still in the page at the next animation frame was painted.
 */
async function watchBareBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const painted: string[] = [];
    (window as unknown as { zyBareBars: string[] }).zyBareBars = painted;
    new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          const spinners = node.matches('[data-testid="status-loading"]')
            ? [node]
            : [...node.querySelectorAll('[data-testid="status-loading"]')];
          for (const spinner of spinners) {
            const frame = spinner.parentElement?.parentElement;
            if (!frame?.matches('.screen') || frame.getAttribute('aria-hidden') !== 'false') continue;
            requestAnimationFrame(() => spinner.isConnected && painted.push(frame.getAttribute('data-path') ?? '?'));
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

const bareBars = (page: Page) => page.evaluate(() => (window as unknown as { zyBareBars: string[] }).zyBareBars.slice());

/** Until the browser has fetched the code of the screen whose module is named `chunk`. */
const codeFetched = (page: Page, chunk: string) =>
  page.waitForFunction((name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${name}-`)), chunk);

test('a screen change whose code is fetched never paints the bare loading bar', async ({ page }) => {
  test.setTimeout(120_000);
  await watchBareBars(page);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  const back = () => page.goBack();
  const home = topScreen(page);

  // Each tap as a child makes it, on a screen whose next screen's code the idle time has fetched.
  await codeFetched(page, 'listen_book_detail_page');
  await home.getByRole('button', { name: '听写', exact: true }).click();
  await topScreen(page).getByText('1 天地人').click();
  await topScreen(page).getByRole('button', { name: '天', exact: true }).click();
  await codeFetched(page, 'listen_config_page');
  await topScreen(page).getByRole('button', { name: '听写  1' }).click();
  await expect(topScreen(page).getByTestId('listen-config')).toBeVisible();
  await back();
  await back();

  await codeFetched(page, 'study_book_detail_page');
  await home.getByRole('button', { name: '字词', exact: true }).click();
  await codeFetched(page, 'study_unit_detail_page');
  await topScreen(page).getByTestId('unit-row').first().click();
  await codeFetched(page, 'study_word_detail_page');
  await topScreen(page).getByTestId('word-row').first().click();
  await expect(topScreen(page).getByTestId('word-detail')).toBeVisible();
  await back();
  await back();
  await back();

  await openMine(page);
  await codeFetched(page, 'data_statistics_page');
  await topScreen(page).getByText('学习统计', { exact: true }).click();
  await expect(topScreen(page).locator('.stats, .status-widget').first()).toBeVisible();

  expect(await bareBars(page)).toEqual([]);
});
