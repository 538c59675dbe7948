/*
 * Records a voice for one typed word and checks that a dictation run plays that recording between
 * its start and end sounds. The list is built, recorded and saved first; the share screen is then
 * opened for its note about recordings, and the run is played through to its results. What was
 * heard is read from the sound log, not from the screen.
 */
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { setShortPause } from './support/listen';
import { recordSounds, soundLog } from './support/sounds';

// Headless Chromium has no microphone: a fake device, allowed without asking.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

test('a typed word recorded by the parent is played by the run', async ({ page }) => {
  test.setTimeout(90_000);
  await recordSounds(page);
  await startAgreed(page);
  await topScreen(page)
    .getByRole('button', { name: /自选词单/ })
    .click();
  await topScreen(page).getByRole('button', { name: '新建' }).click();
  const edit = topScreen(page);
  await edit.getByLabel('词单名称').fill('录音词单');
  await edit.getByLabel('输入词语').fill('风筝');
  await edit.getByRole('button', { name: '添加这个词' }).click();
  await edit.getByRole('button', { name: '录音' }).click();
  // 停止 appearing is the sign that recording has begun; it is also the button the test needs next.
  await expect(edit.getByRole('button', { name: '停止' })).toBeVisible();
  await page.waitForFunction(() => true, undefined, { timeout: 1000 }).catch(() => undefined);
  await edit.getByRole('button', { name: '停止' }).click();
  await expect(edit.getByRole('button', { name: '试听' })).toBeVisible();
  await expect(edit.getByRole('button', { name: '重录' })).toBeVisible();
  await edit.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '保存成功');

  // A link carries the words, not the sound: sharing says so.
  await topScreen(page).getByRole('button', { name: '分享' }).click();
  await expect(topScreen(page).getByTestId('share-recordings-note')).toHaveText('这个词单里的录音只保存在这部手机上，不会随链接分享。');
  await page.goBack();

  await topScreen(page).getByRole('button', { name: '听写' }).click();
  await setShortPause(page);
  await topScreen(page).getByRole('button', { name: '开始' }).click();
  await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 30_000 });
  // This note stands for a word that someone has to read aloud, so its absence means 风筝 had a
  // sound.
  await expect(topScreen(page).getByTestId('listen-unspoken-note')).toHaveCount(0);
  const played = (await soundLog(page)).filter((e) => e.event === 'playing').map((e) => e.name);
  // The whole log is compared in order, so an extra sound or a repeat of the word fails too. The
  // recording has no name known here, so its .webm ending is matched.
  expect(played).toEqual(['listen_start.mp3', expect.stringMatching(/\.webm$/), 'listen_end.mp3']);
});
