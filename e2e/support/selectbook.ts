import type { Page } from '@playwright/test';
import { expect, expectToast } from './test';
import { topScreen } from './app';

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

/** The English sample textbook as the catalogue lists it. */
export const ENGLISH_SAMPLE = { id: 'english-pep-3a', name: '英语 三年级上册', cateName: '人教版（PEP）英语' } as const;

/** Opens the 英语 tab, chooses and loads the English sample, and waits until it is chosen. */
export async function loadSampleEnglishBook(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '英语' }).click();
  await expect(page.getByTestId('home-4')).toBeVisible();
  await topScreen(page).getByTestId('select-button').click();
  await topScreen(page).getByTestId('select-book-item').filter({ hasText: ENGLISH_SAMPLE.name }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '加载成功');
  await expect(topScreen(page).getByTestId('select-button')).toHaveText(`${ENGLISH_SAMPLE.name}(${ENGLISH_SAMPLE.cateName})`);
}
