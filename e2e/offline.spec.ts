/*
 * Checks what still works without a network once the app has been visited. Each test first goes
 * online, waits for the service worker and reloads until it controls the page, and only then cuts
 * the network. Data needed later, such as the sample textbook, has to be loaded before that cut. A
 * further reload while offline makes the app itself come from what the worker holds.
 */
import { allowFailedRequests, expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook, openChineseChoice } from './support/selectbook';
import { dictateFirstChineseWord } from './support/dictation';
import { recordSounds } from './support/sounds';
import { savedListLink } from './support/word_lists';

// Allows service workers for the tests here, which could not reload offline without one.
test.use({ serviceWorkers: 'allow' });

test('once a textbook is loaded the app opens and runs a dictation with no network', async ({ page, context }) => {
  test.setTimeout(90_000);
  await recordSounds(page);
  await startAgreed(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit installs the worker; from the next load on it answers for the app.
  await page.reload();
  // Being ready means that a worker is active, not that it controls this page. Going offline
  // before it does would make the next reload fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await loadSampleChineseBook(page);

  await context.setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);

  const started = await dictateFirstChineseWord(page);
  expect(started[0]).toBe('listen_start.mp3');
  expect(started.at(-1)).toBe('listen_end.mp3');
  // The first word is read twice, so two clips whose names begin with it must have started,
  // between the opening and closing jingles.
  expect(started.filter((name) => name.startsWith('天-word-'))).toHaveLength(2);
});

test('offline, 选择资源 says so and lists the textbooks on the phone; a tap chooses one', async ({ page, context }) => {
  test.setTimeout(90_000);
  await startAgreed(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await loadSampleChineseBook(page);
  // Another textbook chosen since, so that the one on the phone is there to be chosen again.
  await page.evaluate(() => localStorage.setItem('zy.select_book_id_2', JSON.stringify('another-book')));

  await context.setOffline(true);
  // These requests are bound to fail offline, so their paths are announced before the reload that
  // may trigger them.
  allowFailedRequests('/bookCate/list/', '/books/type/');
  await page.reload();
  // The stored choice now names a book that is not on the phone, so the button falls back to its
  // prompt.
  await expect(topScreen(page).getByTestId('select-button')).toHaveText('选择资源');
  await openChineseChoice(page);
  const choice = topScreen(page);
  await expect(choice.getByText('网络未连接，已下载的课本仍可使用')).toBeVisible();
  // The notice for an empty list must not appear beside the offline message, since one textbook is
  // available.
  await expect(choice.getByText('暂无数据')).toHaveCount(0);
  const row = choice.getByTestId('select-book-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(CHINESE_SAMPLE.name);
  await expect(row).toContainText(CHINESE_SAMPLE.cateName);
  await expect(row).toHaveAttribute('data-chosen', 'false');
  await page.screenshot({ path: 'test-results/screens/select-book-offline.png' });

  await row.click();
  await expect(topScreen(page).getByTestId('select-book-single')).toHaveCount(0);
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
  // Choosing closed the screen, so it is opened again to see that the row is now marked as chosen.
  await openChineseChoice(page);
  await expect(topScreen(page).getByTestId('select-book-item')).toHaveAttribute('data-chosen', 'true');
});

test('with no network a paste gets its pinyin, and a shared list opens from its link and from a picture of its code', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await startAgreed(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The cut comes before the list exists, so its pinyin, its link and its code are all made
  // offline.
  await context.setOffline(true);
  await page.reload();

  // pinyin-pro and the QR decoder come from the offline cache, each on the screen that needs it.
  const link = await savedListLink(page, '银行 行走', 2);
  const picture = test.info().outputPath('list-qr.png');
  // The code is saved as a picture now and handed back later as if picked from the album.
  await topScreen(page).getByRole('img', { name: '词单二维码' }).screenshot({ path: picture });
  await page.goBack();
  await topScreen(page).getByRole('button', { name: '编辑' }).click();
  // 行 is háng in 银行 but xíng in 行走, so the pinyin has to follow the word, not the single
  // character.
  await expect(topScreen(page).getByTestId('list-item')).toHaveText([/^银行yín háng/, /^行走xíng zǒu/]);
  await page.goBack();

  await page.goto(link);
  await expect(topScreen(page).getByTestId('shared-list-name')).toBeVisible();
  await page.goBack();
  await topScreen(page)
    .getByRole('button', { name: /自选词单/ })
    .click();
  await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
  // Waiting for the file chooser starts before the tap that opens it; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(picture);
  await expect(topScreen(page).getByTestId('shared-word')).toHaveText([/^银行/, /^行走/]);
});
