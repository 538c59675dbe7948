/*
 * Checks the built app from outside, through the page and through plain requests to its server.
 * The first test loads the start page and measures text in the browser. The second compares the
 * server's answers with the build output on disk. The third loads a textbook, reloads, and looks
 * in the browser's private file system for its files.
 */
import { readdirSync } from 'node:fs';
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';

test('the built app opens, drops the launch screen and renders Chinese', async ({ page }) => {
  const response = await page.goto('/');
  // This policy source lets the page compile WebAssembly without also allowing eval of JavaScript.
  expect(response?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(page.getByText('竹影默记').first()).toBeVisible();
  // A missing CJK font would draw boxes whose width does not depend on the glyph.
  const widths = await page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = '20px "WenQuanYi Micro Hei"';
    return [canvas.measureText('竹').width, canvas.measureText('一').width, document.fonts.check('20px "WenQuanYi Micro Hei"', '竹')];
  });
  expect(widths[2]).toBe(true);
  // A full-width glyph at 20px advances about 20 pixels, so a narrow fallback box stays under 15.
  expect(widths[0]).toBeGreaterThan(15);
});

test('the server serves the app and its wasm engine, and refuses traversal', async ({ request }) => {
  const index = await (await request.get('/')).text();
  expect(index).toContain('<div id="root">');
  // The name is looked up in the build folder, so the app must be built before this runs.
  const wasm = readdirSync(new URL('../dist/app/assets/', import.meta.url)).find((name) => name.endsWith('.wasm'));
  const engine = await request.get(`/assets/${wasm}`);
  expect(engine.headers()['content-type']).toBe('application/wasm');
  for (const path of ['/..%2f..%2fpackage.json', '/%2e%2e/package.json', '/..\\package.json']) {
    const res = await request.get(path);
    // The path is passed as the message so that a failure names the request that got through.
    expect(res.status(), path).not.toBe(200);
  }
});

test('a chosen textbook and its unpacked files survive a reload', async ({ page }) => {
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await page.reload();
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
  const files = await page.evaluate(async (bookId) => {
    let dir = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects, so the walk itself fails the test.
    for (const name of ['documents', 'Kestrel', 'books', bookId, '1']) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  }, CHINESE_SAMPLE.id);
  expect(files.filter((name) => name.endsWith('.mp3')).length).toBeGreaterThan(0);
});
