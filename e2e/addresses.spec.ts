/*
 * Runs the app in a browser from several kinds of address: two local names for one service, a
 * separate origin for the files, a proxy with two client addresses, and a plain-http name the
 * browser does not hold secure. Tests that need their own settings start their own service and
 * stop it in `finally`, so a failed expectation leaves no server running.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';
import { DATA_DIR, startFileHost, startProxy, startService } from './support/services';
import { dictateFirstChineseWord } from './support/dictation';
import { recordSounds } from './support/sounds';

const port = Number(process.env.E2E_PORT ?? 8181);
const APP_HEADERS = ['appkpid', 'appkpname', 'appversion', 'channel', 'device', 'platform', 'platformversion'];

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at http://${host}: a textbook loads from the addresses the service hands out, and dictates`, async ({ page }) => {
    test.setTimeout(90_000);
    await recordSounds(page);
    const origin = `http://${host}:${port}`;
    // The wait begins before the app opens, so the list's response cannot slip past; it is awaited
    // only once the textbook has loaded.
    const listed = page.waitForResponse((r) => r.url().includes('/books/type/'));
    await startAgreed(page, `${origin}/`);
    await loadSampleChineseBook(page);
    const { data } = await (await listed).json();
    expect(data.list.every((book: { resUrl: string }) => book.resUrl.startsWith(`${origin}/files/`))).toBe(true);
    await page.screenshot({ path: `test-results/screens/address-${host}.png` });
    const played = await dictateFirstChineseWord(page);
    expect(played.filter((name) => name.startsWith('天-word-'))).toHaveLength(2);
  });
}

test('documents and packages on another origin that refuses preflights: the textbook loads by simple GETs', async ({ page }) => {
  test.setTimeout(90_000);
  const files = await startFileHost(DATA_DIR);
  // The file host comes first because its address is a setting of the service.
  const service = await startService({ FILES_BASE_URL: files.base });
  try {
    await startAgreed(page, `${service.base}/`);
    await loadSampleChineseBook(page);
    const fetched = files.seen.map((r) => `${r.method} ${r.url}`);
    // Compared whole and in order, so a preflight OPTIONS or a repeated download would show up as
    // an extra entry.
    expect(fetched).toEqual([`GET /books/${CHINESE_SAMPLE.id}-v1.json`, `GET /books/${CHINESE_SAMPLE.id}-v1.zip`]);
    // A custom header on a cross-origin GET makes the browser send a preflight first, which this
    // host refuses, so none of the app's headers may reach it.
    for (const seen of files.seen) expect(Object.keys(seen.headers).filter((h) => APP_HEADERS.includes(h))).toEqual([]);
  } finally {
    await service.stop();
    await files.stop();
  }
});

test('behind a proxy (TRUST_PROXY) two clients have separate feedback rate-limit buckets', async ({ browser }) => {
  test.setTimeout(90_000);
  const service = await startService({ TRUST_PROXY: 'loopback', FEEDBACK_PER_MINUTE: '2' });
  // The buckets live in the catalogue's database, which outlives a run: addresses of this run's own,
  // from the range set aside for testing networks, so that a run within a minute of another starts empty.
  const network = `198.${18 + (process.pid % 2)}.${Math.floor(Math.random() * 256)}`;
  // The two client addresses differ only in their last number, so the buckets must be told apart
  // by the full address.
  const proxy = await startProxy(service.base, [`${network}.1`, `${network}.2`]);
  const sendFeedback = async (page: Page, text: string) => {
    // After a refused text the form is still open, so the way through 我的 is taken only when it is
    // absent.
    if ((await page.getByTestId('feedback-page').count()) === 0) {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('意见反馈', { exact: true }).click();
    }
    const form = topScreen(page).getByTestId('feedback-page');
    await form.getByRole('textbox').fill(text);
    // Listening starts before the click, or a quick answer could be missed.
    const answer = page.waitForResponse((response) => response.url().endsWith('/feedback'));
    await form.getByRole('button', { name: /提\s*交/ }).click();
    const status = (await answer).status();
    // A sent text closes the screen; the next text starts from 我的 once it has.
    if (status === 200) await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    return status;
  };
  // Separate contexts share no cookies or storage, so the pages behave as two devices.
  const [first, second] = [await browser.newContext(), await browser.newContext()];
  try {
    const [a, b] = [await first.newPage(), await second.newPage()];
    await startAgreed(a, `${proxy.bases[0]}/`);
    await startAgreed(b, `${proxy.bases[1]}/`);
    // Array elements are evaluated left to right, so the texts go one after another: with two
    // allowed per minute, the third gets 429.
    expect([await sendFeedback(a, '第一条'), await sendFeedback(a, '第二条'), await sendFeedback(a, '第三条')]).toEqual([200, 200, 429]);
    // The refused text stays on the screen for another try.
    await expect(topScreen(a).getByTestId('feedback-page').getByRole('textbox')).toHaveValue('第三条');
    // The first client's bucket is spent by now; a shared one would answer 429 here too.
    expect(await sendFeedback(b, '另一台手机')).toBe(200);
    await expect(b.getByTestId('mine-nickname')).toBeVisible();
  } finally {
    await first.close();
    await second.close();
    await proxy.stop();
    await service.stop();
  }
});

test('opened at a plain-http address other than localhost: the app says what to do, under no title bar, and never of a login', async ({
  page,
  context,
}) => {
  // A phone on the home network: a name that is not localhost, answered by this test's service.
  const insecure = 'http://phone.test';
  // The browser keeps phone.test as the page's origin while the content is fetched from 127.0.0.1.
  // The route has to be in place before the app opens, as must the worker listener below.
  await context.route(`${insecure}/**`, async (route) =>
    route.fulfill({ response: await route.fetch({ url: route.request().url().replace(insecure, `http://127.0.0.1:${port}`) }) }),
  );
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await startAgreed(page, `${insecure}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  const notice = page.getByTestId('database-status');
  await expect(notice).toContainText(`${insecure} 不是安全地址`);
  await expect(notice).toContainText('请改用 https:// 开头的地址打开；在运行服务的电脑上，也可以打开 http://localhost。');
  await expect(notice).not.toContainText('getDirectory');
  // The database is not tried at all.
  expect(workers).toEqual([]);
  // Tells whether the button itself is the topmost element at its centre; a notice lying over it
  // would be found there instead and give false.
  const reachable = async (label: string) => {
    const target = topScreen(page).getByRole('button', { name: label });
    const box = (await target.boundingBox())!;
    return target.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
  };
  // y grows downward, so the notice's lower edge must not pass the top of the title bar.
  expect((await notice.boundingBox())!.y + (await notice.boundingBox())!.height).toBeLessThanOrEqual(
    (await topScreen(page).locator('.app-bar').boundingBox())!.y,
  );
  expect(await reachable('选择资源')).toBe(true);
  await page.screenshot({ path: 'test-results/screens/insecure-address.png' });

  await topScreen(page).getByRole('button', { name: '选择资源' }).click();
  await expect(topScreen(page).getByText('数据库无法使用，暂时不能选择课本')).toBeVisible();
  // An unusable database must not look like an empty list.
  await expect(topScreen(page).getByText('暂无数据')).toHaveCount(0);
  await page.goBack();

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('未能读取孩子的信息');
  await expect(page.locator('body')).not.toContainText('登录');
  await page.screenshot({ path: 'test-results/screens/insecure-address-mine.png' });
});
