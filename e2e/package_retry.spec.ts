/*
 * Runs the app against catalogues and recording packages that the tests control. For each failure
 * in `cases` one test makes the same textbook fail, be used without recordings, then load whole.
 * The catalogue callback and the package route share the `mended` flag, so the steps must run in
 * order: the flag flips between the failing retry and the good one. A last test damages files
 * already stored for the sample textbook and checks what a second load replaces and what it
 * leaves.
 */
import type { Page, Route } from '@playwright/test';
import { allowFailedRequests, expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { BOOKS_DIR, bookFiles, fulfilZip, opfsFiles, withExtraBooks } from './support/faults';
import { CHINESE_SAMPLE, loadSampleChineseBook, openChineseChoice } from './support/selectbook';

const SAMPLE_PACKAGE = `/files/books/${CHINESE_SAMPLE.id}-v1.zip`;

/** A ZIP that holds nothing: only its end record. */
const EMPTY_ZIP = (() => {
  // An end record without a comment is 22 bytes long. The bytes left at zero give an entry count
  // of zero, so the archive is well formed but holds no file.
  const end = new Uint8Array(22);
  new DataView(end.buffer).setUint32(0, 0x06054b50, true);
  return end;
})();

/** The sample package with every entry claiming bzip2 (method 12), as some ZIP tools write. */
function asBzip2(zip: Uint8Array): Uint8Array {
  // Works on a copy, because the caller later serves the same `sample` bytes as the good package.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // The bound keeps the four-byte read inside the array: with 30 bytes, the last `p` is 26.
  for (let p = 0; p + 4 <= out.length; p++) {
    const signature = view.getUint32(p, true);
    // A ZIP names the method twice, 8 bytes into an entry's local header and 10 bytes into its
    // central directory record. Both are changed, so the two agree whichever one a reader trusts.
    if (signature === 0x04034b50) view.setUint16(p + 8, 12, true);
    if (signature === 0x02014b50) view.setUint16(p + 10, 12, true);
  }
  return out;
}

interface FailingPackage {
  what: string;
  id: string;
  /** Without an address the catalogue entry has no `resUrl` until the package is mended. */
  noAddress?: boolean;
  /**
   * Answers the package request until the package is mended. When it is left out, the route serves
   * the sample itself, which suits the entry without an address.
   */
  answer?: (route: Route, sample: Uint8Array) => Promise<void>;
  reason: string;
}

const cases: FailingPackage[] = [
  { what: 'no package address', id: 'retry-none', noAddress: true, reason: '这本教材没有提供录音包' },
  {
    what: 'a package the service does not have',
    id: 'retry-404',
    answer: (route) => route.fulfill({ status: 404, body: 'not found' }),
    reason: '服务器上找不到这本教材的录音包',
  },
  { what: 'an empty ZIP', id: 'retry-empty', answer: (route) => fulfilZip(route, EMPTY_ZIP), reason: '录音包里没有录音' },
  {
    what: 'a ZIP packed with bzip2',
    id: 'retry-bzip2',
    answer: (route, sample) => fulfilZip(route, asBzip2(sample)),
    reason: '录音包已损坏或格式不支持',
  },
];

/**
 * `hasText` matches part of the text, so no textbook's name may be contained in another's; the
 * differing ids see to that.
 */
const row = (page: Page, name: string) => topScreen(page).getByTestId('select-book-item').filter({ hasText: name });

for (const { what, id, noAddress, answer, reason } of cases) {
  test(`${what}: the textbook can be chosen without its recordings, is retried on later choices, and loads once the package is good`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    allowFailedRequests(`/files/books/${id}.zip`);
    const name = `课本 ${id}`;
    // Fetched through the `request` fixture, which page routes do not touch, so these are the
    // server's real bytes.
    const sample = new Uint8Array(await (await request.get(SAMPLE_PACKAGE)).body());
    // Both callbacks below read this when they are called, so flipping it changes later answers
    // without registering anything again.
    let mended = false;
    // Only the last path segment is swapped: an address ending in `/abc.zip` ends in
    // `/retry-404.zip` for that case. It has to match the route below, or the request would miss
    // it.
    await withExtraBooks(page, (entry) => [
      { ...entry, id, name, resUrl: noAddress && !mended ? '' : entry.resUrl.replace(/[^/]+$/, `${id}.zip`) },
    ]);
    await page.route(`**/files/books/${id}.zip`, (route) => (mended || !answer ? fulfilZip(route, sample) : answer(route, sample)));
    await startAgreed(page);

    await test.step('the first load stores the words but not the recordings', async () => {
      await openChineseChoice(page);
      await row(page, name).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('加载中')).toHaveCount(0);
      // The choice screen stays open after this first load, whereas the successful load in the
      // last step closes it.
      await expect(topScreen(page).getByTestId('select-book-single')).toBeVisible();
      // No file may be left behind under the textbook's folder, not even part of a package that
      // was refused.
      expect(Object.keys(await bookFiles(page)).filter((path) => path.startsWith(`${BOOKS_DIR}/${id}/`))).toEqual([]);
    });

    await test.step('another textbook is chosen meanwhile', async () => {
      // With the sample chosen in between, the next tap on the failing textbook is a change of
      // textbook and not a tap on the current one.
      await topScreen(page).locator('.adm-nav-bar-back').click();
      await loadSampleChineseBook(page);
    });

    await test.step('a tap retries the package; when it fails again the learner is told why and may use the textbook anyway', async () => {
      await openChineseChoice(page);
      await row(page, name).click();
      await page.getByRole('button', { name: '确定' }).click();
      const question = page.getByTestId('without-recordings');
      await expect(question).toContainText(reason);
      await expect(question).toContainText('录音未下载，仍要使用吗？');
      await expect(page.getByText('加载中')).toHaveCount(0);
      await page.screenshot({ path: `test-results/screens/without-recordings-${id}.png` });
      await page.getByRole('button', { name: '仍要使用' }).click();
      await expect(page.getByTestId('home-2')).toBeVisible();
      // The stored textbook carries the sample's document, hence its name on the home button; the list tells them apart.
      await openChineseChoice(page);
      await expect(row(page, name)).toHaveAttribute('data-chosen', 'true');
      await expect(row(page, CHINESE_SAMPLE.name)).toHaveAttribute('data-chosen', 'false');
      await topScreen(page).locator('.adm-nav-bar-back').click();
    });

    await test.step('once the package is good, the next choice loads it', async () => {
      mended = true;
      // The catalogue lists are kept for the run: a new address is seen after a restart.
      if (noAddress) await startAgreed(page);
      await openChineseChoice(page);
      await expect(row(page, name)).toHaveAttribute('data-chosen', 'true');
      // The textbook is already the chosen one, yet the tap still loads, because its recordings
      // never arrived. The end of this step shows the opposite case.
      await row(page, name).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('home-2')).toBeVisible();
      await expect(topScreen(page).getByTestId('select-book-single')).toHaveCount(0);
      const files = Object.keys(await bookFiles(page)).filter((path) => path.startsWith(`${BOOKS_DIR}/${id}/`));
      const sampleFiles = Object.keys(await bookFiles(page)).filter((path) => path.startsWith(`${BOOKS_DIR}/${CHINESE_SAMPLE.id}/`));
      // Both folders come from the same archive, so their file counts must agree. Counts are
      // compared because the paths differ by textbook id.
      expect(files.length).toBe(sampleFiles.length);

      // Whole now: a tap on the chosen textbook does nothing again.
      await openChineseChoice(page);
      await row(page, name).click();
      await expect(page.getByText('是否加载该教材？')).toHaveCount(0);
    });
  });
}

test('a package loaded again over its recordings replaces them and keeps the folder’s other files', async ({ page }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  const folder = `${BOOKS_DIR}/${CHINESE_SAMPLE.id}/`;
  const recordings = Object.keys(await bookFiles(page)).filter((path) => path.startsWith(folder));
  // Guards the comparisons below, which would prove little if the folder were empty or nearly so.
  expect(recordings.length).toBeGreaterThan(10);

  // One recording spoilt, one file of the learner's own beside them, and the package marked as not arrived whole.
  await page.evaluate(
    async ([spoilt, own]) => {
      // Runs inside the page, so it cannot see the test's variables and gets both paths as an
      // argument. `/a/b/c.mp3` is split into `a`, `b` and `c.mp3`: the last part names the file,
      // the others are walked down from the storage root.
      const open = async (path: string) => {
        const parts = path.split('/').filter(Boolean);
        const name = parts.pop()!;
        let dir = await navigator.storage.getDirectory();
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        return dir.getFileHandle(name, { create: true });
      };
      for (const path of [spoilt!, own!]) {
        // A writable opened this way starts empty, and its content replaces the file on `close()`,
        // so each file ends up exactly three bytes long.
        const writable = await (await open(path)).createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        await writable.close();
      }
      // A tap on a chosen textbook that is whole does nothing, so without this mark the tap below
      // would not load the package again.
      localStorage.setItem('zy.book_package_pending_yuwen-1a', 'true');
    },
    [recordings[0]!, `${folder}own.txt`],
  );

  await startAgreed(page);
  await openChineseChoice(page);
  await row(page, CHINESE_SAMPLE.name).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page).getByTestId('select-book-single')).toHaveCount(0);

  const after = await bookFiles(page);
  // The same set as before plus the learner's file: nothing lost and nothing added. Both sides are
  // sorted because `toEqual` compares arrays in order.
  expect(
    Object.keys(after)
      .filter((path) => path.startsWith(folder))
      .sort(),
  ).toEqual([...recordings, `${folder}own.txt`].sort());
  // The values are sizes in bytes. More than 3 means the spoilt recording was written anew, while
  // exactly 3 below means the learner's file was left as it was.
  expect(after[recordings[0]!]).toBeGreaterThan(3);
  expect(after[`${folder}own.txt`]).toBe(3);
  // The scratch folder of the replacements is gone.
  expect(Object.keys(await opfsFiles(page)).filter((path) => path.startsWith('/tmp/'))).toEqual([]);
});
