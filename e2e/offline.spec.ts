/*
 * Runs the app with the network cut, and the order of steps is what makes that possible. The
 * service worker must control the page and the textbook must be stored before the context goes
 * offline, since the reload after that has nothing else to load from.
 */
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';
import { dictateFirstChineseWord } from './support/dictation';
import { recordSounds } from './support/sounds';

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
  // Names are in the order the sounds started, so the word's two readings lie between the opening
  // and the closing sound.
  expect(started.filter((name) => name.startsWith('天-word-'))).toHaveLength(2);
});
