import { expect, test, type Page, type Route } from '@playwright/test';
import { startAgreed, toast, topScreen } from './support/app';
import { CHINESE_SAMPLE, openChineseChoice } from './support/selectbook';

const CATALOGUE = /\/(bookCate\/list|books\/type|feedback)(\/|$)/;
const sampleRow = (page: Page) => topScreen(page).getByTestId('select-book-item').filter({ hasText: CHINESE_SAMPLE.name });
const back = (page: Page) => topScreen(page).locator('.adm-nav-bar-back').click();

test.describe('the catalogue service failing', () => {
  const cases: [string, (route: Route) => Promise<void> | void, RegExp][] = [
    ['down', (route) => route.abort('connectionrefused'), /网络错误/],
    ['answering 500', (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器内部错误' } }), /HTTP 500/],
    ['answering garbage', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"li' }), /应答格式错误/],
    ['answering an envelope of the wrong shape', (route) => route.fulfill({ status: 200, json: { code: '200', data: [] } }), /数据格式错误/],
    // Never fulfilled: the client's connect time-out must end the wait.
    ['never answering', () => undefined, /连接超时/],
  ];

  for (const [name, answer, feedbackText] of cases) {
    test(`${name}: empty column and 暂无数据 within the time-out, feedback told, the app usable`, async ({ page }) => {
      await page.route(CATALOGUE, answer);
      await startAgreed(page);
      const opened = Date.now();
      await openChineseChoice(page);
      await expect(topScreen(page).getByText('暂无数据')).toBeVisible({ timeout: 7_000 });
      expect(Date.now() - opened).toBeLessThan(7_000);
      await expect(topScreen(page).getByTestId('select-book-cates').getByRole('tab')).toHaveCount(0);

      await back(page);
      await expect(topScreen(page).getByTestId('select-button')).toHaveText('选择资源');
      await page.locator('.adm-tab-bar-item').getByText('我的', { exact: true }).click();
      await topScreen(page).getByText('意见反馈').click();
      await topScreen(page).getByPlaceholder('请写下您的意见或建议').fill('听写很好用');
      await topScreen(page).getByRole('button', { name: '提交' }).click();
      await expect(page.locator('.adm-toast-main')).toHaveText(feedbackText, { timeout: 7_000 });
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

