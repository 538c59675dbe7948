import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';
import { recordSounds, soundLog } from './support/sounds';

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

  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  await detail.getByText('1 天地人').click();
  await detail.getByRole('button', { name: '天', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '听写  1' }).click();
  await topScreen(page).getByRole('button', { name: '开始' }).click();
  await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 60_000 });

  const started = (await soundLog(page)).filter((e) => e.event === 'playing').map((e) => e.name);
  expect(started[0]).toBe('listen_start.mp3');
  expect(started.at(-1)).toBe('listen_end.mp3');
  expect(started.filter((name) => name.startsWith('天-word-'))).toHaveLength(2);
});
