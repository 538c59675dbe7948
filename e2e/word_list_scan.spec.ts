/*
 * Tests taking a shared word list from its QR code: by the camera, from a picture, and through a
 * detector that the browser itself offers, plus the scan screen when the camera is refused. The
 * tests that read a code first save a real list and take its link from the share screen. What the
 * camera sees is set by writing the video file before 扫码添加 is tapped.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { writeQrVideo } from './support/qr_video';
import { openWordLists, savedListLink, shot } from './support/word_lists';

// The fake camera plays this file, read each time a page starts the camera: a test writes what it is to see first.
const CAMERA_VIDEO = join(tmpdir(), `zy-e2e-camera-${process.pid}.y4m`);
// The path is fixed when the browser starts, so tests change the file's content and not its name.
// Workers are separate processes, so the process id keeps their videos apart.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
  permissions: ['camera'],
});
// `force` lets this pass when no video was written, as when the permission test runs alone.
test.afterAll(() => rmSync(CAMERA_VIDEO, { force: true }));

test('a list’s QR code, read by the camera or from a picture, opens the list to add', async ({ page }) => {
  test.setTimeout(90_000);
  await startAgreed(page);
  // The first line becomes the list's name; 春天, 花朵 and kite are the three words, with 风筝 as the
  // hint of kite.
  const link = await savedListLink(page, '春游词语：\n春天 花朵\nkite 风筝', 3);
  // The code as the share screen draws it, photographed.
  const picture = test.info().outputPath('list-qr.png');
  await topScreen(page).getByRole('img', { name: '词单二维码' }).screenshot({ path: picture });
  await page.goBack();

  await test.step('a code that is no list is named as such, and the camera goes on', async () => {
    writeQrVideo(CAMERA_VIDEO, 'https://example.com/menu');
    await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
    await expect(topScreen(page).getByTestId('scan-notice')).toHaveText('这个二维码不是词单。请扫描“分享词单”里的二维码。');
    await shot(page, 'word-list-scan');
  });

  await test.step('从相册选择: the picture of the code opens the list', async () => {
    // The wait is set up before the tap, because the event fires during the click and would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(picture);
    const shared = topScreen(page).getByTestId('shared-word-list');
    await expect(shared.getByTestId('shared-list-name')).toHaveText('春游词语');
    await expect(shared.getByTestId('shared-word')).toHaveText([/^春天/, /^花朵/, /^kite风筝/]);
    // The scan screen gave its place to the list: back returns to the lists.
    await page.goBack();
    await expect(topScreen(page).getByTestId('word-lists')).toBeVisible();
  });

  await test.step('the camera reads the list’s code, and the list is added', async () => {
    // Written while no scan screen is open, so the next 扫码添加 starts the camera on the list's code
    // and not on the menu's.
    writeQrVideo(CAMERA_VIDEO, link);
    await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
    const shared = topScreen(page).getByTestId('shared-word-list');
    await expect(shared.getByTestId('shared-list-name')).toHaveText('春游词语');
    await shared.getByRole('button', { name: '添加到我的词单' }).click();
    await expectToast(page, '已添加到我的词单');
    // One row is the list saved to make the link, the other the copy just added: equal content is
    // not merged.
    await expect(topScreen(page).getByTestId('word-list-row')).toHaveCount(2);
  });
});

test('where the browser reads QR codes itself, its detector reads the camera and jsQR is never fetched', async ({ page }) => {
  await startAgreed(page);
  const link = await savedListLink(page, '春游词语：\n春天 花朵', 2);
  await page.goBack();
  // The detector Chrome on Android has, as the page sees it: the code it finds in the camera's picture.
  await page.evaluate((text) => {
    class FakeDetector {
      static getSupportedFormats = async () => ['qr_code', 'ean_13'];
      /**
       * Before the first frame `videoWidth` is 0, and the answer is an empty list, as for a
       * picture without a code.
       */
      detect = async (image: unknown) => (image instanceof HTMLVideoElement && image.videoWidth > 0 ? [{ rawValue: text }] : []);
    }
    // The class lives in the current document, so the test goes on by taps; a page load here would
    // drop it.
    Object.assign(window, { BarcodeDetector: FakeDetector });
  }, link);
  // Listening starts after the list has been made, so the paths gathered are those asked for from
  // the scan onwards.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // The video shows a different code from the one the detector answers. 春游词语 opening therefore
  // proves that the detector's answer was used.
  writeQrVideo(CAMERA_VIDEO, 'https://example.com/menu');
  await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
  await expect(topScreen(page).getByTestId('shared-list-name')).toHaveText('春游词语');
  expect(fetched.filter((path) => /jsQR/i.test(path))).toEqual([]);
});

test.describe('without the camera permission', () => {
  // The empty list replaces the camera grant made for the whole file.
  test.use({ permissions: [] });

  test('the scan screen says how to allow the camera and still reads a picture', async ({ page }) => {
    await startAgreed(page);
    await openWordLists(page);
    await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
    await expect(topScreen(page).getByTestId('scan-message')).toHaveText(
      '没有使用相机的权限。请在浏览器的网站设置里允许本应用使用相机，或从相册选择二维码图片。',
    );
    await expect(topScreen(page).getByRole('button', { name: '从相册选择' })).toBeEnabled();
  });
});
