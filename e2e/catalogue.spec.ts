/*
 * Checks that the sample server's catalogue lists, a book's archive, its unit document and the two
 * legal pages can all be reached from the app's origin. The requests are made with `fetch` inside
 * the page, so they go out as the app's own would.
 */
import { expect, test } from './support/test';

test('the app origin reaches the sample catalogue, its files and the two documents', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    // Header values cannot carry Chinese characters directly, so the name is percent-encoded;
    // `fetch` would throw on the raw text.
    const headers = { appKpId: 'tb6677', appKpName: encodeURIComponent('竹影默记'), platform: 'android' };
    const cates = await (await fetch('/bookCate/list/1', { headers })).json();
    const books = await (await fetch('/books/type/1', { headers })).json();
    const zip = await fetch(books.data.list[0].resUrl, { headers });
    const doc = await (await fetch(books.data.list[0].url, { headers })).json();
    return {
      cates: cates.data.list.map((c: { cateName: string }) => c.cateName),
      books: books.data.list.map((b: { id: string }) => b.id),
      zipLength: Number(zip.headers.get('content-length')),
      zipBytes: (await zip.arrayBuffer()).byteLength,
      units: doc.unitCateList.length,
    };
  });
  expect(answer.cates).toEqual(expect.arrayContaining(['统编版语文', '人教版（PEP）英语']));
  expect(answer.books).toEqual(expect.arrayContaining(['yuwen-1a', 'english-pep-3a']));
  expect(answer.zipLength).toBeGreaterThan(10_000);
  // The announced length must match the bytes received, so a truncated body or a wrong header
  // fails here.
  expect(answer.zipBytes).toBe(answer.zipLength);
  expect(answer.units).toBeGreaterThan(0);

  for (const [path, title] of [
    ['/docs/user-agreement.html', '用户协议'],
    ['/docs/privacy-policy.html', '隐私政策'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 })).toContainText(title);
  }
});
