/*
 * Playwright end-to-end tests for choosing a textbook: a first download, picking one that is
 * already stored, and the two ways the network can fail on the way. Each test starts with
 * startAgreed in its own browser context, so nothing downloaded or chosen in one test is seen by
 * the next. The tests act on the topmost screen and read the sample's state from two attributes of
 * its row, data-cached and data-chosen, which change independently. The first test also compares
 * the files in OPFS with the package the server delivers.
 */
import type { Page } from '@playwright/test';
import { allowConsoleErrors, allowFailedRequests, expect, expectToast, test } from './support/test';
import { unzipSync } from 'fflate';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook, openChineseChoice } from './support/selectbook';

const sampleRow = (page: Page) => topScreen(page).getByTestId('select-book-item').filter({ hasText: CHINESE_SAMPLE.name });

/** Every file under the textbook's folder in OPFS, as paths inside it. */
function opfsFiles(page: Page, bookId: string): Promise<string[]> {
  // The callback runs inside the browser, where this module's variables do not exist, so bookId is
  // passed in as the argument id.
  return page.evaluate(async (id) => {
    const files: string[] = [];
    // Goes through the folders depth first and records files only. A file a.mp3 in folder x
    // becomes "x/a.mp3", the form in which a zip names its entries; an empty folder leaves no
    // trace.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else files.push(`${prefix}${name}`);
      }
    };
    let dir = await navigator.storage.getDirectory();
    // Without the create option getDirectoryHandle rejects when a folder is missing, so a textbook
    // that was never stored fails the test instead of giving an empty list.
    for (const name of ['documents', 'Kestrel', 'books', id]) dir = await dir.getDirectoryHandle(name);
    await walk(dir, '');
    return files.sort();
  }, bookId);
}

test('choosing the Chinese sample: confirmation, progress, 加载成功, the recordings in OPFS, both marks', async ({ page, request }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await expect(topScreen(page).getByTestId('select-button')).toHaveText('选择资源');

  await test.step('the category column and the list', async () => {
    await openChineseChoice(page);
    await expect(topScreen(page).getByRole('tab', { name: CHINESE_SAMPLE.cateName })).toHaveAttribute('aria-selected', 'true');
    // The starting value matters: the last step expects "true" here, which proves something only
    // if the row began as not stored.
    await expect(sampleRow(page)).toHaveAttribute('data-cached', 'false');
    await expect(sampleRow(page)).toContainText('个');
  });

  await test.step('confirm, then the loading dialog with progress, then 加载成功 and back home', async () => {
    await sampleRow(page).click();
    await expect(page.getByText('是否加载该教材？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('加载中')).toBeVisible();
    // The check may land while the package is downloading or while it is being unpacked, so either
    // text is accepted.
    await expect(page.getByTestId('loading-detail')).toHaveText(/已下载|正在解压/);
    await expectToast(page, '加载成功');
    // Waits until the loading dialog is gone from the page, not merely covered by the toast.
    await expect(page.getByText('加载中')).toHaveCount(0);
    await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
  });

  await test.step('every recording of the package lies in the textbook folder', async () => {
    // The expected file list comes from the served catalogue and its package rather than from
    // fixed names, so it follows the sample when that changes.
    const books = await (await request.get('/books/type/2')).json();
    const entry = books.data.list.find((b: { id: string }) => b.id === CHINESE_SAMPLE.id);
    const zip = unzipSync(new Uint8Array(await (await request.get(entry.resUrl)).body()));
    // Zip entries ending in "/" are folders, which opfsFiles does not report. Both lists are
    // sorted by the same default order, so toEqual can compare them item by item.
    const names = Object.keys(zip)
      .filter((name) => !name.endsWith('/'))
      .sort();
    // Keeps the comparison below from passing on two empty or nearly empty lists.
    expect(names.length).toBeGreaterThan(10);
    expect(await opfsFiles(page, CHINESE_SAMPLE.id)).toEqual(names);
  });

  await test.step('opened again, the textbook is chosen and stored; tapping it does nothing', async () => {
    await openChineseChoice(page);
    await expect(sampleRow(page)).toHaveAttribute('data-chosen', 'true');
    await expect(sampleRow(page)).toHaveAttribute('data-cached', 'true');
    await page.screenshot({ path: 'test-results/screens/select-book.png' });
    await sampleRow(page).click();
    await expect(page.getByText('是否加载该教材？')).toHaveCount(0);
    // The choice screen is still on top, so the tap neither asked anything nor led back home.
    await expect(topScreen(page).getByTestId('select-book-single')).toBeVisible();
  });
});

test('a stored textbook that is not the chosen one is chosen at once, without a dialog', async ({ page }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  // Another choice recorded for the subject, as after choosing a different textbook; then a restart.
  await page.evaluate(() => localStorage.setItem('zy.select_book_id_2', JSON.stringify('another-book')));
  await page.reload();
  // The recorded id is not the sample's, so the home button falls back to its prompt although the
  // sample's files are still stored.
  await expect(topScreen(page).getByTestId('select-button')).toHaveText('选择资源');

  await openChineseChoice(page);
  await expect(sampleRow(page)).toHaveAttribute('data-cached', 'true');
  // Stored but not chosen: the files are present while the recorded choice points elsewhere. This
  // is the one combination in which a tap switches without a download.
  await expect(sampleRow(page)).toHaveAttribute('data-chosen', 'false');
  await sampleRow(page).click();
  await expect(page.getByText('是否加载该教材？')).toHaveCount(0);
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
});

test('with the service unreachable there is no column and the screen says so; opened again once it is back, it lists the catalogue', async ({
  page,
}) => {
  allowFailedRequests('/bookCate/list/2', '/books/type/2');
  await startAgreed(page);
  // Installed after the start, so only the two catalogue requests made from here on are refused.
  // The browser itself still counts as online, unlike with setOffline in the last test.
  await page.route(/\/(bookCate\/list|books\/type)\//, (route) => route.abort('connectionrefused'));
  await openChineseChoice(page);
  await expect(topScreen(page).getByText('网络未连接，连网后才能下载课本')).toBeVisible();
  await expect(topScreen(page).getByTestId('select-book-cates').getByRole('tab')).toHaveCount(0);

  // The pattern must equal the one given to route, otherwise the handler stays and the requests go
  // on failing.
  await page.unroute(/\/(bookCate\/list|books\/type)\//);
  // The lists are expected after leaving the screen and opening it anew, not on the screen that
  // already reported the failure.
  await topScreen(page).locator('.adm-nav-bar-back').click();
  await openChineseChoice(page);
  await expect(sampleRow(page)).toBeVisible();
  await expect(topScreen(page).getByTestId('select-book-cates').getByRole('tab', { name: CHINESE_SAMPLE.cateName })).toBeVisible();
});

test.describe('the choice screen whose code cannot be fetched on a first visit', () => {
  const CHOICE_CODE = '/assets/select_book_';
  const LOAD_FAILED = '网络不可用，请稍后再试';

  test('says so, and opens when tapped again once the network is back', async ({ page }) => {
    allowFailedRequests(CHOICE_CODE);
    allowConsoleErrors(/ScreenLoadError/);
    await startAgreed(page);
    // Blocks the choice screen's own code and leaves the rest of the app reachable. It has to be
    // in place before the first tap, because a module that has loaded once is not fetched again.
    await page.route(`**${CHOICE_CODE}*`, (route) => route.abort('internetdisconnected'));
    await topScreen(page).getByTestId('select-button').click();
    await expect(topScreen(page).getByText(LOAD_FAILED)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/screen-load-failed.png' });
    await topScreen(page).locator('.adm-nav-bar-back').click();
    await expect(topScreen(page).getByTestId('home-2')).toBeVisible();

    await page.unroute(`**${CHOICE_CODE}*`);
    await openChineseChoice(page);
    await expect(sampleRow(page)).toBeVisible();
  });

  test('says so, and shows the screen by itself when the device is online again', async ({ page, context }) => {
    // Offline, every fetch of the app's code fails, the choice screen's and what it imports.
    allowFailedRequests('/assets/');
    allowConsoleErrors(/ScreenLoadError/);
    await startAgreed(page);
    // The database is open (the learner is shown) before the network goes.
    await page.getByText('我的', { exact: true }).click();
    await expect(page.getByTestId('mine-nickname')).toHaveText(/^用户\d{4}$/);
    await page.getByText('语文', { exact: true }).click();
    await context.setOffline(true);
    await topScreen(page).getByTestId('select-button').click();
    await expect(topScreen(page).getByText(LOAD_FAILED)).toBeVisible();
    // Leaving offline mode makes the browser fire its online event. No tap follows, so the screen
    // has to recover without the user.
    await context.setOffline(false);
    await expect(topScreen(page).getByTestId('select-book-single')).toBeVisible();
    // The row needs the catalogue as well as the screen's code, so both must have been fetched
    // after the connection returned.
    await expect(sampleRow(page)).toBeVisible();
  });
});
