import { expect, type Page } from '@playwright/test';
import { toast, topScreen } from './app';

const ENGLISH_SAMPLE = { name: '英语 三年级上册', cateName: '人教版（PEP）英语' } as const;

/** Loads the English sample textbook from the 英语 tab. */
export async function loadEnglishSample(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item').getByText('英语', { exact: true }).click();
  await expect(page.getByTestId('home-4')).toBeVisible();
  await topScreen(page).getByTestId('select-button').click();
  await topScreen(page).getByTestId('select-book-item').filter({ hasText: ENGLISH_SAMPLE.name }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await toast(page, '加载成功');
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${ENGLISH_SAMPLE.name}(${ENGLISH_SAMPLE.cateName})`);
}

/** On the dictation settings screen: the slider at its left end, a pause of 1 s. */
export async function setShortPause(page: Page): Promise<void> {
  const config = topScreen(page);
  const track = (await config.locator('.adm-slider-track').boundingBox())!;
  await page.mouse.click(track.x + 1, track.y + track.height / 2);
  await expect(config.getByText('时间间隔 1s')).toBeVisible();
}
