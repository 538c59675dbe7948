import { expect, type Page } from '@playwright/test';
import { topScreen } from './app';
import { expectToast } from './test';

/** The Chinese sample textbook as the catalogue lists it. */
export const CHINESE_SAMPLE = { id: 'yuwen-1a', name: '语文 一年级上册', cateName: '统编版语文' } as const;

/** Opens the choice screen from the 语文 home screen, the main screen's first tab. */
export async function openChineseChoice(page: Page): Promise<void> {
  await expect(page.getByTestId('home-2')).toBeVisible();
  await topScreen(page).getByTestId('select-button').click();
  await expect(topScreen(page).getByTestId('select-book-single')).toBeVisible();
}

/** Chooses and loads the Chinese sample from the 语文 home screen, and waits until it is chosen. */
export async function loadSampleChineseBook(page: Page): Promise<void> {
  await openChineseChoice(page);
  await topScreen(page).getByTestId('select-book-item').filter({ hasText: CHINESE_SAMPLE.name }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '加载成功');
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${CHINESE_SAMPLE.name}(${CHINESE_SAMPLE.cateName})`);
}
