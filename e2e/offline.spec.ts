import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';
import { dictateFirstChineseWord } from './support/dictation';
import { recordSounds } from './support/sounds';
import { savedListLink } from './support/word_lists';

test.use({ serviceWorkers: 'allow' });

test('once a textbook is loaded the app opens and runs a dictation with no network', async ({ page, context }) => {
  test.setTimeout(90_000);
  await recordSounds(page);
  await startAgreed(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit installs the worker; from the next load on it answers for the app.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await loadSampleChineseBook(page);

  await context.setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);

  const started = await dictateFirstChineseWord(page);
  expect(started[0]).toBe('listen_start.mp3');
  expect(started.at(-1)).toBe('listen_end.mp3');
  expect(started.filter((name) => name.startsWith('天-word-'))).toHaveLength(2);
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
  await context.setOffline(true);
  await page.reload();

  // pinyin-pro and the QR decoder come from the offline cache, each on the screen that needs it.
  const link = await savedListLink(page, '银行 行走', 2);
  const picture = test.info().outputPath('list-qr.png');
  await topScreen(page).getByRole('img', { name: '词单二维码' }).screenshot({ path: picture });
  await page.goBack();
  await topScreen(page).getByRole('button', { name: '编辑' }).click();
  await expect(topScreen(page).getByTestId('list-item')).toHaveText([/^银行yín háng/, /^行走xíng zǒu/]);
  await page.goBack();

  await page.goto(link);
  await expect(topScreen(page).getByTestId('shared-list-name')).toBeVisible();
  await page.goBack();
  await topScreen(page)
    .getByRole('button', { name: /自选词单/ })
    .click();
  await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(picture);
  await expect(topScreen(page).getByTestId('shared-word')).toHaveText([/^银行/, /^行走/]);
});
