import { devices, type Browser, type Page, type Route } from '@playwright/test';
import { allowFailedRequests, expect, expectToast, test, watchContext } from './support/test';
import { unzipSync } from 'fflate';
import { startAgreed, topScreen } from './support/app';
import { type CorruptDocument, corruptDocuments } from './support/corrupt_documents';
import {
  BOOKS_DIR,
  bookFiles,
  buildZip,
  deflatedZeros,
  fulfilZip,
  opfsFiles,
  poolFiles,
  startCuttingServer,
  storedTextbook,
  withExtraBooks,
} from './support/faults';
import { CHINESE_SAMPLE, loadSampleChineseBook, openChineseChoice } from './support/selectbook';

const CATALOGUE = /\/(bookCate\/list|books\/type|feedback)(\/|$)/;
const sampleRow = (page: Page) => topScreen(page).getByTestId('select-book-item').filter({ hasText: CHINESE_SAMPLE.name });
const back = (page: Page) => topScreen(page).locator('.adm-nav-bar-back').click();
const SAMPLE_DOCUMENT = `/files/books/${CHINESE_SAMPLE.id}-v1.json`;
const SAMPLE_PACKAGE = `/files/books/${CHINESE_SAMPLE.id}-v1.zip`;

/**
 * Whether the loading dialog can be seen. A dialog closed while it is still opening is left
 * by antd-mobile at opacity 0 without pointer events: out of sight and out of the way.
 */
const loadingSeen = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.adm-center-popup-wrap')].some(
      (wrap) => wrap.textContent?.includes('加载中') && Number(getComputedStyle(wrap.firstElementChild ?? wrap).opacity) > 0,
    ),
  );

/** A fresh browser context with the project's phone settings: its own storage, so several can run side by side. */
async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await watchContext(context);
  return context.newPage();
}

/** Taps a row and answers the confirmation with 确定. */
async function loadRow(page: Page, name: string): Promise<void> {
  await topScreen(page).getByTestId('select-book-item').filter({ hasText: name }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

test.describe('the catalogue service failing', () => {
  // What the choice screen says with no textbook on the phone: no network, or a service at fault.
  const OFFLINE = '网络未连接，连网后才能下载课本';
  const SERVICE_FAULT = '课本目录暂时无法获取，请稍后再试';
  const cases: [string, (route: Route) => Promise<void> | void, string, RegExp][] = [
    ['down', (route) => route.abort('connectionrefused'), OFFLINE, /网络错误/],
    ['answering 500', (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器内部错误' } }), SERVICE_FAULT, /HTTP 500/],
    [
      'answering garbage',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"li' }),
      SERVICE_FAULT,
      /应答格式错误/,
    ],
    [
      'answering an envelope of the wrong shape',
      (route) => route.fulfill({ status: 200, json: { code: '200', data: [] } }),
      SERVICE_FAULT,
      /数据格式错误/,
    ],
    // Never fulfilled: the client's connect time-out must end the wait.
    ['never answering', () => undefined, OFFLINE, /连接超时/],
  ];

  for (const [name, answer, choiceText, feedbackText] of cases) {
    test(`${name}: no column and why, within the time-out, feedback told, the app usable`, async ({ page }) => {
      allowFailedRequests('/bookCate/list/2', '/books/type/2', '/feedback');
      await page.route(CATALOGUE, answer);
      await startAgreed(page);
      await openChineseChoice(page);
      // Within the 5 s connect time-out, with a little room for the screen.
      await expect(topScreen(page).getByText(choiceText)).toBeVisible({ timeout: 7_000 });
      await expect(topScreen(page).getByTestId('select-book-cates').getByRole('tab')).toHaveCount(0);

      await back(page);
      await expect(topScreen(page).getByTestId('select-button')).toHaveText('选择资源');
      await page.getByRole('tab', { name: '我的' }).click();
      await topScreen(page).getByText('意见反馈').click();
      await topScreen(page).getByPlaceholder('请写下您的意见或建议').fill('听写很好用');
      await topScreen(page).getByRole('button', { name: '提交' }).click();
      await expectToast(page, feedbackText, { timeout: 7_000 });
      // The form stays with its text, so the learner can send it later.
      await expect(topScreen(page).getByPlaceholder('请写下您的意见或建议')).toHaveValue('听写很好用');

      // Once the service is back, a restart lists the catalogue again.
      await page.unroute(CATALOGUE);
      await page.goto('/');
      await expect(page.getByTestId('main-page')).toBeAttached();
      await openChineseChoice(page);
      await expect(sampleRow(page)).toBeVisible();
    });
  }
});

test('200 corrupted textbook documents: each one is refused with 加载失败 and nothing is stored', async ({ browser, baseURL, request }) => {
  test.setTimeout(180_000);
  allowFailedRequests(SAMPLE_PACKAGE);
  const seed = Number(process.env.FAULTS_SEED ?? 20261219);
  const valid = (await (await request.get(SAMPLE_DOCUMENT)).json()) as Record<string, unknown>;
  const documents = await corruptDocuments(valid, 200, seed);
  const FORMAT_ROW = '格式不支持的课本';

  // Learners with their own storage each, so that the documents are tried several at a time.
  const LEARNERS = 8;
  const tryAll = async (share: CorruptDocument[]) => {
    const page = await freshPage(browser, baseURL!);
    let current = share[0]!;
    let packageTries = 0;
    await page.route(`**${SAMPLE_DOCUMENT}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: current.body }),
    );
    await page.route(`**${SAMPLE_PACKAGE}`, (route) => {
      packageTries++;
      return route.abort('connectionreset');
    });
    // A row whose tap gives another toast, so that each document's toast is seen fresh.
    await withExtraBooks(page, (sample) => [{ ...sample, id: 'format-test', name: FORMAT_ROW, url: 'ftp://127.0.0.1/book.json' }]);
    await startAgreed(page);
    await openChineseChoice(page);

    for (const [n, document] of share.entries()) {
      current = { ...document, label: `#${n}: ${document.label}` };
      const triesBefore = packageTries;
      await loadRow(page, CHINESE_SAMPLE.name);
      await expectToast(page, '加载失败', { message: current.label });
      await expect.poll(() => loadingSeen(page), current.label).toBe(false);
      // A document the decoder refuses stops the sequence; one the store refuses still tries the package.
      if (document.importRefusal) await expect.poll(() => packageTries, current.label).toBe(triesBefore + 1);
      else expect(packageTries, current.label).toBe(triesBefore);
      await expect(topScreen(page).getByTestId('select-book-single'), current.label).toBeVisible();

      await loadRow(page, FORMAT_ROW);
      await expectToast(page, '该格式暂时不支持');
    }

    // Nothing was stored: after a restart the textbook is neither chosen nor marked as stored, and no file was kept.
    await page.reload();
    await expect(topScreen(page).getByTestId('select-button')).toHaveText('选择资源');
    await openChineseChoice(page);
    await expect(sampleRow(page)).toHaveAttribute('data-cached', 'false');
    expect(await bookFiles(page)).toEqual({});
    expect(await storedTextbook(page, CHINESE_SAMPLE.id)).toEqual({ books: 0, units: 0, words: 0 });
    await page.context().close();
  };

  const shares = Array.from({ length: LEARNERS }, (_, k) => documents.filter((_, i) => i % LEARNERS === k));
  await Promise.all(shares.map(tryAll));
  const kinds = new Set(documents.map((d) => d.label.replace(/\[\d+\]/g, '[]').replace(/ = .*| after .*/, '')));
  test.info().annotations.push({ type: 'corruptions', description: `seed ${seed}, ${kinds.size} kinds: ${[...kinds].join('; ')}` });
});

test.describe('hostile packages', () => {
  const MiB = 1024 * 1024;
  // Entries that share one 8 MiB run of zeros: a package of about 12 KB that would unpack to 560 MiB.
  const bomb = () =>
    buildZip(
      Array.from({ length: 70 }, (_, i) => ({
        name: `${i}/zero.mp3`,
        data: new Uint8Array(8 * MiB),
        sharesDataOf: i === 0 ? undefined : 0,
      })),
    );
  // One entry that honestly declares 600 MiB, past the limit for one entry and for the whole package.
  const bigEntry = () => buildZip([{ name: '1/big.mp3', deflated: { body: deflatedZeros(600 * MiB), size: 600 * MiB, crc: 0 } }]);
  const tone = new Uint8Array(2000).map((_, i) => i % 251);
  const names = () =>
    buildZip(
      [
        '1/tian.mp3',
        '../escape.mp3',
        '../../db/m_db.sqlite',
        '/absolute.mp3',
        '1/../../up.mp3',
        '..\\windows.mp3',
        'C:/drive.mp3',
        '2/./../../../z.mp3',
        '2/di.mp3',
      ].map((name) => ({
        name,
        data: tone,
      })),
    );

  const truncated = (whole: Uint8Array) => whole.subarray(0, Math.floor(whole.length / 2));
  let seed = 1;
  // Noise, as recordings are: deflate gains little, so the entry is read and written in many pieces.
  const longRecording = new Uint8Array(3 * MiB + 7).map(() => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
  const large = () =>
    buildZip([
      { name: '1/tian.mp3', data: tone },
      { name: '1/long.mp3', data: longRecording },
    ]);

  const cases: { what: string; id: string; zip: (samplePackage: Uint8Array) => Uint8Array; told: string; kept: string[] }[] = [
    {
      what: 'names that climb out, absolute, with backslashes or a drive: only the safe entries',
      id: 'evil-names',
      zip: names,
      told: '加载成功',
      kept: ['1/tian.mp3', '2/di.mp3'],
    },
    { what: 'a 12 KB bomb of entries sharing their data: refused before writing', id: 'evil-bomb', zip: bomb, told: '加载失败', kept: [] },
    { what: 'an entry of 600 MiB: refused by its declared size, nothing kept', id: 'evil-big', zip: bigEntry, told: '加载失败', kept: [] },
    { what: 'the sample package cut in half: nothing unpacked', id: 'evil-truncated', zip: truncated, told: '加载失败', kept: [] },
    {
      what: 'a recording over 1 MiB beside a small one: streamed in whole',
      id: 'large-entry',
      zip: large,
      told: '加载成功',
      kept: ['1/long.mp3', '1/tian.mp3'],
    },
  ];

  for (const { what, id, zip, told, kept } of cases) {
    test(`${what}; nothing outside the textbook's folder`, async ({ page, request }) => {
      test.setTimeout(60_000);
      const body = zip(new Uint8Array(await (await request.get(SAMPLE_PACKAGE)).body()));
      await withExtraBooks(page, (sample) => [{ ...sample, id, name: `课本 ${id}`, resUrl: sample.resUrl.replace(/[^/]+$/, `${id}.zip`) }]);
      await page.route(`**/files/books/${id}.zip`, (route) => fulfilZip(route, body));
      await startAgreed(page);
      await openChineseChoice(page);
      await expect(sampleRow(page)).toBeVisible();
      const before = Object.keys(await opfsFiles(page));
      await loadRow(page, `课本 ${id}`);
      await expectToast(page, told, { timeout: 30_000 });
      const after = await opfsFiles(page);
      const added = Object.keys(after).filter((path) => !before.includes(path));
      const folder = `${BOOKS_DIR}/${id}/`;
      expect(added.filter((path) => !path.startsWith(folder)).sort()).toEqual([`${BOOKS_DIR}/${id}.zip`]);
      expect(
        added
          .filter((path) => path.startsWith(folder))
          .map((p) => p.slice(folder.length))
          .sort(),
      ).toEqual(kept);
      if (told === '加载成功') return;
      // Stored but without its recordings, the textbook is offered for loading again rather than passing for complete.
      await expect.poll(() => loadingSeen(page)).toBe(false);
      await topScreen(page)
        .getByTestId('select-book-item')
        .filter({ hasText: `课本 ${id}` })
        .click();
      await expect(page.getByText('是否加载该教材？')).toBeVisible();
    });
  }
});

test('the connection dropped during the package download: no package kept, 加载失败, and a second try loads it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  allowFailedRequests(SAMPLE_PACKAGE);
  const whole = new Uint8Array(await (await request.get(SAMPLE_PACKAGE)).body());
  const entries = Object.keys(unzipSync(whole)).filter((name) => !name.endsWith('/'));
  const cutting = await startCuttingServer(whole, Math.floor(whole.length / 3));
  try {
    await page.route(`**${SAMPLE_PACKAGE}`, (route) => route.continue({ url: cutting.url }));
    await startAgreed(page);
    await openChineseChoice(page);
    await loadRow(page, CHINESE_SAMPLE.name);
    await expectToast(page, '加载失败');
    await expect.poll(() => loadingSeen(page)).toBe(false);
    expect(cutting.hits()).toBe(1);
    expect(await bookFiles(page)).toEqual({});

    await page.unroute(`**${SAMPLE_PACKAGE}`);
    await loadRow(page, CHINESE_SAMPLE.name);
    await expectToast(page, '加载成功');
    await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
    const files = await bookFiles(page);
    expect(files[`${BOOKS_DIR}/${CHINESE_SAMPLE.id}-v1.zip`]).toBe(whole.length);
    expect(Object.keys(files).filter((path) => path.startsWith(`${BOOKS_DIR}/${CHINESE_SAMPLE.id}/`))).toHaveLength(entries.length);
  } finally {
    await cutting.close();
  }
});

for (const [what, path] of [
  ['document', SAMPLE_DOCUMENT],
  ['package', SAMPLE_PACKAGE],
] as const) {
  test(`the ${what} never answering: 加载失败 within the time-out, the loading dialog gone, and a second try loads`, async ({ page }) => {
    await page.route(`**${path}`, () => undefined);
    await startAgreed(page);
    await openChineseChoice(page);
    await loadRow(page, CHINESE_SAMPLE.name);
    await expect(page.getByText('加载中')).toBeVisible();
    await expectToast(page, '加载失败', { timeout: 7_000 });
    await expect.poll(() => loadingSeen(page)).toBe(false);
    expect(await bookFiles(page)).toEqual({});

    await page.unroute(`**${path}`);
    await loadRow(page, CHINESE_SAMPLE.name);
    await expectToast(page, '加载成功');
    await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
  });
}

test('the tab killed inside a textbook import and just after it: after reopening the textbook is wholly there or not at all, and loads', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  // The probe opens a document of the origin, which has no icon.
  const sample = (await (await request.get(SAMPLE_DOCUMENT)).json()) as {
    unitCateList: { unitList: { wordCateList: { wordList: unknown[] }[] }[] }[];
  };
  // The sample's unit groups several times over, so that holds at 40 % and 70 % fall on different groups.
  const big = { ...sample, unitCateList: Array.from({ length: 10 }, () => sample.unitCateList).flat() };
  const units = big.unitCateList.flatMap((c) => c.unitList);
  const whole = { books: 1, units: units.length, words: units.flatMap((u) => u.wordCateList.flatMap((c) => c.wordList)).length };
  const nothing = { books: 0, units: 0, words: 0 };
  const body = JSON.stringify(big);

  /**
   * Starts the load; a share holds the import open in the database worker once that share of its
   * unit groups is stored, and the answer is the share it stopped at. Without one the package is
   * held unanswered instead, so the tab is killed between the import and the package.
   */
  const begin = async (page: Page, share: number | undefined) => {
    let packageAsked = false;
    // On the context, so that the reopened tab is served the same document.
    await page.context().route(`**${SAMPLE_DOCUMENT}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.context().route(`**${SAMPLE_PACKAGE}`, (route) => {
      packageAsked = true;
      return share === undefined ? undefined : route.continue();
    });
    await startAgreed(page);
    await openChineseChoice(page);
    // The database worker (the app's only one) is up once the choice screen shows what is stored.
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    const worker = page.workers()[0]!;
    if (share !== undefined) {
      await worker.evaluate((at) => {
        const scope = globalThis as { __importHold?: (done: number) => Promise<void> | undefined; heldAt?: number };
        scope.__importHold = (done) => {
          if (done < at) return undefined;
          scope.heldAt = done;
          return new Promise<void>(() => {});
        };
      }, share);
    }
    await loadRow(page, CHINESE_SAMPLE.name);
    if (share === undefined) await expect.poll(() => packageAsked, { timeout: 30_000 }).toBe(true);
    else
      await expect
        .poll(() => worker.evaluate(() => (globalThis as { heldAt?: number }).heldAt ?? 0), { timeout: 30_000 })
        .toBeGreaterThanOrEqual(share);
    return share === undefined ? 'after' : await worker.evaluate(() => (globalThis as { heldAt?: number }).heldAt!);
  };

  const outcomes: string[] = [];
  // Two kills inside the import's transaction, and one just after it, before the package came.
  for (const share of [0.4, 0.7, undefined]) {
    const page = await freshPage(browser, baseURL!);
    const context = page.context();
    const heldAt = await begin(page, share);
    // The renderer, and the database worker in it, die at once, as when the system kills the tab.
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await expect
      .poll(
        () =>
          page.isClosed() ||
          page
            .evaluate(() => 1)
            .then(
              () => false,
              () => true,
            ),
      )
      .toBe(true);
    await page.close().catch(() => undefined);

    // Seen from a page of the same origin that does not start the app: was a transaction open?
    const probe = await context.newPage();
    await probe.goto('/docs/user-agreement.html');
    const journal = (await poolFiles(probe))['/documents/Kestrel/db/m_db.sqlite-journal'];
    await probe.close();

    await context.unroute(`**${SAMPLE_PACKAGE}`);
    const reopened = await context.newPage();
    await startAgreed(reopened);
    await openChineseChoice(reopened);
    await expect(sampleRow(reopened)).toBeVisible();
    const stored = await storedTextbook(reopened, CHINESE_SAMPLE.id);
    const inTransaction = journal !== undefined && journal.length > 0;
    outcomes.push(
      `killed ${typeof heldAt === 'number' ? `with ${Math.round(heldAt * 100)} % of the unit groups stored` : 'after the import'}: ${inTransaction ? 'journal open' : 'no journal'}, ${stored.books ? 'whole' : 'nothing'} after reopening`,
    );
    // Held inside the transaction the kill leaves its journal and nothing of the textbook; after it, all of it.
    expect([inTransaction, stored], outcomes.join('; ')).toEqual(share === undefined ? [false, whole] : [true, nothing]);

    // The app works: the textbook loads, or its package does when the document was already in.
    await loadRow(reopened, CHINESE_SAMPLE.name);
    await expectToast(reopened, '加载成功', { timeout: 60_000 });
    await expect(topScreen(reopened).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
    expect(await storedTextbook(reopened, CHINESE_SAMPLE.id)).toEqual(whole);
    await context.close();
  }
  test.info().annotations.push({ type: 'kills', description: outcomes.join('; ') });
});

test('a second tab while a textbook is loaded: the clear message, and nothing of the textbook harmed', async ({ context, page }) => {
  test.setTimeout(90_000);
  const LOCKED = '竹影默记已在另一个标签页中打开，请关闭那个页面后再试';
  await startAgreed(page);
  await loadSampleChineseBook(page);
  const files = await bookFiles(page);
  const stored = await storedTextbook(page, CHINESE_SAMPLE.id);
  expect(stored.words).toBeGreaterThan(0);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(LOCKED)).toBeVisible();
  // The first tab goes on as before: its textbook is still the chosen, stored one.
  await openChineseChoice(page);
  await expect(sampleRow(page)).toHaveAttribute('data-chosen', 'true');
  await expect(sampleRow(page)).toHaveAttribute('data-cached', 'true');

  await page.close();
  await expect(second.getByText(LOCKED)).toHaveCount(0, { timeout: 20_000 });
  await expect(topScreen(second).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
  expect(await storedTextbook(second, CHINESE_SAMPLE.id)).toEqual(stored);
  expect(await bookFiles(second)).toEqual(files);
});
