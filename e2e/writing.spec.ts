/*
 * Tests stroke order and tracing in the browser: the pager's animations, the 描红 quiz, the quiz
 * over words marked wrong, animation without a network, and the credit for the stroke data.
 * Helpers walk to a word's card and draw real mouse strokes from the same data the service holds,
 * so a quiz is answered as a hand would do it. The offline tests first let the service worker take
 * control, then load the book, and only then cut the network.
 */
import { unzipSync, zipSync } from 'fflate';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { allowFailedRequests, expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { swipe } from './support/pager';
import { auditControls } from './support/touch_audit';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';

const SHOTS = 'test-results/screens';

/**
 * Medians are in writing order, one per stroke, and each is a list of [x, y] points in the data's
 * own units.
 */
interface Strokes {
  strokes: string[];
  medians: number[][][];
}

/**
 * Leaves the page on the unit rows, which is where `openPager` has to start.
 */
async function openStudyBook(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '字词', exact: true }).click();
}

/** From the textbook's study screen, the word pager of `unit` on `word`. */
async function openPager(page: Page, unit: string, word: string): Promise<Locator> {
  await topScreen(page).getByTestId('unit-row').filter({ hasText: unit }).click();
  // The exact match keeps 天 from also finding the row of 天空.
  await topScreen(page)
    .getByTestId('word-row')
    .filter({ has: page.getByText(word, { exact: true }) })
    .click();
  // The card is tied to the word and not to whichever page is showing, so the locator still means
  // this word after a swipe.
  const card = topScreen(page).locator(`[data-word="${word}"]`);
  await expect(card).toBeVisible();
  return card;
}

/** Taps a character and waits for its stroke order to start and finish. */
async function expectAnimation(card: Locator, char: string): Promise<void> {
  // The name reads like 天，4画. The comma right after the character makes this the button of that
  // character alone.
  const writer = card.getByRole('button', { name: new RegExp(`^${char}，\\d+画`) });
  await writer.click();
  // Seen before `ready` is awaited: a writer that was ready already and ignored the tap would pass
  // a check for `ready` alone.
  await expect(writer).toHaveAttribute('data-state', 'animating');
  await expect(writer.locator('svg path').first()).toBeAttached();
  await expect(writer).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
}

/** The stroke data the service holds for a character: the same files the builder puts in the packages. */
async function strokesOf(request: APIRequestContext, char: string): Promise<Strokes> {
  const answer = await request.get(`/strokes/${encodeURIComponent(char)}.json`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Strokes;
}

/**
 * Draws a stroke with the mouse along a median of the data, mapped to the screen by the transform the writer's
 * SVG applies to the character (the data's y axis points up). `shake` adds a child's wobble, in data units.
 */
async function drawMedian(page: Page, quiz: Locator, median: number[][], shake = 0): Promise<void> {
  const writer = quiz.locator('.tracing-quiz-writer');
  const box = (await writer.boundingBox())!;
  const transform = await writer.locator('svg > g').first().getAttribute('transform');
  // `exec` puts the whole match first; as a number it is NaN, and the leading comma skips it. One
  // scale serves both axes, and the flip of y is done by the minus further down.
  const [, tx, ty, scale] = /translate\(\s*([-\d.]+)[ ,]+([-\d.]+)\s*\)\s*scale\(\s*([-\d.]+)/
    .exec(transform ?? '')!
    .map(Number) as number[];
  const points: [number, number][] = [];
  // A segment gives its start and the points at 1/4, 1/2 and 3/4; its end is the start of the next
  // one. The last point is therefore added after the loop: three median points make 2 × 4 + 1 = 9.
  for (let i = 0; i < median.length - 1; i++) {
    const [x0, y0] = median[i]!;
    const [x1, y1] = median[i + 1]!;
    for (let step = 0; step < 4; step++) points.push([x0! + ((x1! - x0!) * step) / 4, y0! + ((y1! - y0!) * step) / 4]);
  }
  points.push(median.at(-1) as [number, number]);
  const screen = points.map(([x, y], i) => {
    // A sine of the index gives the same wobble on each run. At index 0 it is 0, so the stroke
    // starts exactly on the median; a `shake` of 14 keeps the offset within 14 data units. With
    // the box at 100, `ty` 50 and scale 0.1, a y of 200 lands at 130 and a y of 300 higher up, at
    // 120.
    const wobble = shake * Math.sin(i * 1.7);
    return [box.x + tx! + (x + wobble) * scale!, box.y + ty! - (y - wobble) * scale!] as const;
  });
  // The pointer goes to the start before the button is pressed, or the stroke would begin wherever
  // the last one ended.
  await page.mouse.move(...screen[0]!);
  await page.mouse.down();
  for (const point of screen.slice(1)) await page.mouse.move(...point, { steps: 2 });
  await page.mouse.up();
}

/**
 * The quiz must be waiting for the first stroke of this same character, since the medians are
 * drawn from the beginning.
 */
async function writeCharacter(page: Page, quiz: Locator, strokes: Strokes, shake = 0): Promise<void> {
  for (const [i, median] of strokes.medians.entries()) {
    await drawMedian(page, quiz, median, shake);
    // The last stroke is left out because it completes the character, which 写对了 then confirms.
    if (i < strokes.medians.length - 1) await expect(quiz.getByTestId('wrong-stroke')).toHaveCount(0);
  }
  await expect(quiz.getByText('写对了', { exact: true })).toBeVisible();
}

/** The sample's package without its stroke folder, as a catalogue that ships no stroke data would send it. */
async function withoutStrokeFolder(page: Page): Promise<void> {
  // Has to be set up before the book is loaded, since it acts on the download of the package.
  await page.route('**/files/books/yuwen-1a-*.zip', async (route) => {
    const original = await route.fetch();
    const entries = unzipSync(new Uint8Array(await original.body()), { filter: (f) => !f.name.startsWith('strokes/') });
    // Level 0 stores the bytes without compressing them, which is still a valid zip and quicker to
    // make.
    const zip = zipSync(Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, [bytes, { level: 0 }]])));
    expect(Object.keys(entries).some((name) => name.startsWith('strokes/'))).toBe(false);
    await route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(zip) });
  });
}

/** Reloads with the network off, and waits until the home screen knows the chosen book (its entries wait for it). */
async function reloadOffline(page: Page): Promise<void> {
  // The reload is answered from the service worker's cache, so `installOfflineCache` must have run
  // before.
  await page.context().setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
}

/** The listeners on `document` by event type, as DevTools lists them. */
async function documentListeners(page: Page, type: string): Promise<number> {
  // A page's own script cannot list listeners, so the browser is asked over the DevTools protocol,
  // which Playwright offers for Chromium. It wants an object id, and evaluating `document`
  // supplies one.
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.detach();
  return listeners.filter((listener) => listener.type === type).length;
}

/** Installs the service worker and reloads once, so the app's code is answered offline too. */
async function installOfflineCache(page: Page): Promise<void> {
  // `ready` settles once a worker is active, but the page may have loaded without it. After the
  // reload the poll makes sure that the worker controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the pager draws each character in a 田字格 and plays its stroke order on a tap; one, two and four characters fit', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleChineseBook(page);

  await openStudyBook(page);
  // Counted before the pager has built a writer, as the figure to return to once it is closed.
  const listenersBefore = await documentListeners(page, 'touchend');
  const tiankong = await openPager(page, '1 秋天', '天空');
  await expect(tiankong.getByTestId('tian-zi-ge')).toHaveCount(2);
  await expect(tiankong).toContainText('4画');
  await expect(tiankong).toContainText('8画');
  await expectAnimation(tiankong, '空');
  const cardX = (await tiankong.boundingBox())!.x;

  for (const [word, count] of [
    ['天空', 2],
    ['秋高气爽', 4],
  ] as const) {
    const card = topScreen(page).locator(`[data-word="${word}"]`);
    // 天空 is already open; 秋高气爽 is one swipe further, at place 12 of the counter.
    if (word === '秋高气爽') {
      await swipe(page, 'next');
      await expect(topScreen(page).getByTestId('word-counter')).toHaveText(/^12\//);
      // The page has settled when its card sits where the previous one did.
      await expect.poll(async () => Math.round((await card.boundingBox())?.x ?? -1)).toBe(Math.round(cardX));
    }
    await expect(card.getByTestId('tian-zi-ge')).toHaveCount(count);
    for (const cell of await card.getByTestId('tian-zi-ge').all()) {
      const box = (await cell.boundingBox())!;
      // 390 is the screen's width. Four cells of at least 60 need 240 of it, so both a cell pushed
      // off the edge and one squeezed too small fail.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(box.width).toBeGreaterThanOrEqual(60);
    }
    await page.screenshot({ path: `${SHOTS}/writing-pager-${count}.png` });
  }
  // A larger width would mean that something makes the page scroll sideways, even if the cells
  // themselves fit.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await topScreen(page).locator('.adm-nav-bar-back').click();
  // Waits until the pager is gone, because the listeners are then counted once, without a retry.
  await expect(page.getByTestId('tian-zi-ge')).toHaveCount(0);
  // Every writer the pager built has let go of the document.
  expect(await documentListeners(page, 'touchend')).toBe(listenersBefore);
  // The first step back left the pager for the unit's words; this one returns to the unit rows
  // that `openPager` needs.
  await topScreen(page).locator('.adm-nav-bar-back').click();
  const tian = await openPager(page, '1 天地人', '天');
  await expect(tian.getByTestId('tian-zi-ge')).toHaveCount(1);
  await expectAnimation(tian, '天');
  await page.screenshot({ path: `${SHOTS}/writing-pager-1.png` });
});

test('描红: strokes drawn along the data are accepted, a wrong one is shown and counted, and each character ends with 写对了', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await openStudyBook(page);
  await openPager(page, '1 秋天', '天空');
  // Found by the word it contains, so the 描红 button of another page is not taken by mistake.
  const card = topScreen(page).locator('.word-page-card', { has: page.locator('[data-word="天空"]') });
  // Drawn smaller than a fingertip, it still takes taps on 44 × 44, once the book's toast no longer lies over it.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  // `what` ends with the visible text in quotes, so the button is found whatever role stands
  // before it.
  const trace = (await auditControls(card)).find((control) => control.what.endsWith('"描红"'));
  // Drawn under 44 high yet taking taps on 44 or more: the two checks together show an enlarged
  // hit area. A button not found gives undefined, which fails them.
  expect(trace?.height).toBeLessThan(44);
  expect(trace?.hitSide).toBeGreaterThanOrEqual(44);
  await card.getByRole('button', { name: '描红' }).click();

  const quiz = topScreen(page).getByTestId('tracing-quiz');
  await expect(quiz.getByTestId('tracing-quiz-progress')).toHaveText('第 1/2 个字');
  const tian = await strokesOf(request, '天');
  // The long left-falling stroke where the first horizontal one belongs.
  await drawMedian(page, quiz, tian.medians[2]!);
  await expect(quiz.getByTestId('wrong-stroke')).toBeVisible();
  await expect(quiz.getByTestId('tracing-quiz-status')).toHaveText('这一笔不对，再试一次');
  await expect(quiz).toContainText('已错 1 次');
  await page.screenshot({ path: `${SHOTS}/writing-quiz-mistake.png` });
  // The wrong try did not move the quiz on, so the character is still drawn from its first stroke.
  // The mistake stays in its final count.
  await writeCharacter(page, quiz, tian);
  await expect(quiz.getByTestId('tracing-quiz-status')).toHaveText('错了 1 次');

  await quiz.getByRole('button', { name: '下一个字' }).click();
  await expect(quiz.getByTestId('tracing-quiz-progress')).toHaveText('第 2/2 个字');
  // A child's shaky strokes still pass.
  await writeCharacter(page, quiz, await strokesOf(request, '空'), 14);
  // Mistakes are counted per character: the one made on 天 is not carried over to 空.
  await expect(quiz.getByTestId('tracing-quiz-status')).toHaveText('一笔都没有错');
  await page.screenshot({ path: `${SHOTS}/writing-quiz-done.png` });
  // Stroke masks are named within the document: once the address changes, the browser fetches none of them.
  expect(await page.locator('[clip-path*="://"]').count()).toBe(0);
  await quiz.getByRole('button', { name: '完成' }).click();
  await expect(topScreen(page).locator('[data-word="天空"]')).toBeVisible();
});

test('练写错字 on the results runs the quiz over the characters of the Chinese words marked wrong', async ({ page }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  await detail.getByText('1 秋天').click();
  for (const word of ['天空', '大雁']) {
    const tick = detail.getByRole('button', { name: word, exact: true });
    await tick.click();
    // Waits for the tap to take effect, so a word that was not picked fails here and not later in
    // the run.
    await expect(tick).toHaveAttribute('aria-pressed', 'true');
  }
  // The 2 is the number of words picked.
  await topScreen(page).getByRole('button', { name: '听写  2' }).click();
  await topScreen(page).getByRole('button', { name: '开始' }).click();
  await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 90_000 });

  // No word is marked wrong yet, so there is nothing to practise and the button is absent.
  await expect(topScreen(page).getByRole('button', { name: '练写错字' })).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: /天空/ }).click();
  await topScreen(page).getByRole('button', { name: '练写错字' }).click();
  const quiz = topScreen(page).getByTestId('tracing-quiz');
  // 大雁 was dictated too but not marked, so the quiz has two characters and not four.
  await expect(quiz.getByLabel('要写的字')).toHaveText('天空');
  await expect(quiz.getByTestId('tracing-quiz-progress')).toHaveText('第 1/2 个字');
  await page.goBack();
  // Back on the results, the marks are still there.
  await expect(topScreen(page).getByRole('button', { name: /天空/ })).toHaveAttribute('aria-pressed', 'true');
});

test.describe('offline', () => {
  // `installOfflineCache` waits for an active service worker, which a context that blocks them
  // would not get.
  test.use({ serviceWorkers: 'allow' });

  test("with the network off after loading, a character's stroke order still plays from the book's package", async ({ page }) => {
    test.setTimeout(120_000);
    const strokeRequests: string[] = [];
    // Attached before the app starts, so a stroke request made at any point of the test is seen.
    page.on('request', (r) => r.url().includes('/strokes/') && strokeRequests.push(r.url()));
    await startAgreed(page);
    await installOfflineCache(page);
    await loadSampleChineseBook(page);

    await reloadOffline(page);
    await openStudyBook(page);
    // 天空 is opened here for the first time, with the network already off, so its strokes cannot
    // come from an earlier view.
    await expectAnimation(await openPager(page, '1 秋天', '天空'), '天');
    expect(strokeRequests).toEqual([]);
  });

  test('a book whose package has no stroke data animates after one online view, then offline; unseen characters stay static offline', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const strokeRequests: string[] = [];
    // Decoded because 天 travels as %E5%A4%A9, while the check below looks for the character
    // itself.
    page.on('request', (r) => r.url().includes('/strokes/') && strokeRequests.push(decodeURIComponent(r.url())));
    // In place before the book is loaded, so the package arrives without its strokes.
    await withoutStrokeFolder(page);
    await startAgreed(page);
    await installOfflineCache(page);
    await loadSampleChineseBook(page);

    await openStudyBook(page);
    await expectAnimation(await openPager(page, '1 天地人', '天'), '天');
    // Proves that the package held no strokes for 天 and that this view fetched them; the offline
    // view below relies on that.
    expect(strokeRequests.some((url) => url.endsWith('/strokes/天.json'))).toBe(true);

    await reloadOffline(page);
    await openStudyBook(page);
    await expectAnimation(await openPager(page, '1 天地人', '天'), '天');
    // 口 (unit 3) was never looked at: its data is asked for, the ask fails offline, and the character is
    // drawn from the font. The failed asks are the expected ones.
    allowFailedRequests('/strokes/');
    // Two steps back: from the pager to the unit's words, then to the unit rows.
    await topScreen(page).locator('.adm-nav-bar-back').click();
    await topScreen(page).locator('.adm-nav-bar-back').click();
    // The wait starts before the pager opens, since the request may fail before `openPager`
    // returns.
    const kouAsked = page.waitForEvent('requestfailed', (r) => decodeURIComponent(r.url()).endsWith('/strokes/口.json'));
    const kou = await openPager(page, '3 口耳目', '口');
    await kouAsked;
    await expect(kou.locator('[data-state="static"]')).toHaveText('口');
    // A button named with the stroke count is what a tap animates; a character without data has
    // none.
    await expect(kou.getByRole('button', { name: /^口，/ })).toHaveCount(0);
  });
});

test('the about screen credits the stroke data and opens its licence, served unaltered beside the data', async ({ page, request }) => {
  await startAgreed(page);
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('关于', { exact: true }).click();
  const credit = topScreen(page).getByTestId('stroke-data-credit');
  await expect(credit).toContainText('Make Me a Hanzi');
  await expect(credit).toContainText('AR PL KaitiM GB');
  await expect(credit).toContainText('Arphic Public License');
  await page.screenshot({ path: `${SHOTS}/writing-about.png` });
  // The click and the wait run together, because the popup may open before the click has returned.
  const [licence] = await Promise.all([page.waitForEvent('popup'), topScreen(page).getByText('笔顺数据许可', { exact: true }).click()]);
  await expect(licence.locator('body')).toContainText('ARPHIC PUBLIC LICENSE');
  // Asks for the file directly, to check that its own address answers with success.
  expect((await request.get('/strokes/ARPHICPL.TXT')).ok()).toBe(true);
});
