import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';

async function openConfig(page: Page) {
  await startAgreed(page, '/homeMath');
  await expect(topScreen(page).locator('.app-bar')).toContainText('数学');
  await topScreen(page).getByText('口算字帖').click();
  await expect(topScreen(page).locator('.app-bar')).toContainText('口算配置');
  await expect(topScreen(page).getByText('运算符设置')).toBeVisible();
}

const cells = (page: Page) => topScreen(page).locator('.math-sheet-cell');

test('from 口算字帖, changed settings give a sheet of ten problems in rows of three', async ({ page }) => {
  await openConfig(page);
  const screen = topScreen(page);
  await screen.getByRole('radio', { name: '求得数', exact: true }).click();
  await expect(screen.getByRole('radio', { name: '求得数', exact: true })).toHaveAttribute('aria-checked', 'true');
  await screen.getByText('页面设置').click();
  // Page settings do not shape the sheet: still three columns at size 16.
  await screen.getByLabel('每页列数减一').click();
  await expect(screen.getByLabel('每页列数', { exact: true })).toHaveValue('1');
  await screen.getByLabel('字体大小', { exact: true }).fill('40');

  await screen.getByText('开始生成').click();
  await expect(topScreen(page).locator('.app-bar')).toContainText('口算生成');
  await expect(cells(page)).toHaveCount(10);
  for (const line of await cells(page).allTextContents()) expect(line).toMatch(/^\d+\+\d+=\d+$/);
  await expect(cells(page).first()).toHaveCSS('font-size', '16px');
  const tops = await Promise.all((await cells(page).all()).map(async (cell) => Math.round((await cell.boundingBox())!.y)));
  expect(new Set(tops.slice(0, 3)).size).toBe(1);
  expect(new Set(tops.slice(3, 6)).size).toBe(1);
  expect(tops[3]).toBeGreaterThan(tops[0]!);
  expect(tops[9]).toBeGreaterThan(tops[6]!);
  await page.screenshot({ path: 'test-results/screens/math-sheet.png' });

  await page.goBack();
  await expect(topScreen(page).locator('.app-bar')).toContainText('口算配置');
  await expect(topScreen(page).getByLabel('每页列数', { exact: true })).toHaveValue('1');
});

test('1000 problems fill one long page that scrolls to the last one', async ({ page }) => {
  await openConfig(page);
  const screen = topScreen(page);
  await screen.getByText('页面设置').click();
  await screen.getByLabel('生成数量', { exact: true }).fill('5000');
  await expect(screen.getByLabel('生成数量', { exact: true })).toHaveValue('1000');
  await screen.getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(1000);
  const body = topScreen(page).getByTestId('math-sheet');
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(cells(page).last()).toBeInViewport();
  await expect(topScreen(page).getByText('姓名：')).not.toBeInViewport();
});

test('crossed addition ranges are refused with their toasts', async ({ page }) => {
  await openConfig(page);
  const screen = topScreen(page);
  await screen.getByText('加法设置').click();
  await screen.getByLabel('得数范围最大').fill('0');
  await screen.getByText('开始生成').click();
  await expectToast(page, '加法设置-【结果数】最小数不能大于最大数');

  await screen.getByLabel('运算项#1范围最小').fill('11');
  await screen.getByText('开始生成').click();
  await expectToast(page, '加法设置-【数据项1】最小数不能大于最大数');
  await expect(topScreen(page).locator('.app-bar')).toContainText('口算配置');
});
