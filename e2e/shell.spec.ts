import { expect, test } from '@playwright/test';

test('the built app opens, drops the launch screen and renders Chinese', async ({ page }) => {
  const response = await page.goto('/');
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
  expect(widths[0]).toBeGreaterThan(15);
});

test('the server serves the app and refuses traversal', async ({ request }) => {
  const index = await (await request.get('/')).text();
  expect(index).toContain('<div id="root">');
  for (const path of ['/..%2f..%2fpackage.json', '/%2e%2e/package.json', '/..\\package.json']) {
    const res = await request.get(path);
    expect(res.status(), path).not.toBe(200);
  }
});
