import type { Page } from '@playwright/test';
import { expect } from './test';
import { topScreen } from './app';

/** The 我的 tab, with the current child's nickname shown. */
export async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}

/** The 切换孩子 screen, from the 我的 tab. */
export async function openLearners(page: Page): Promise<void> {
  await openMine(page);
  await page.getByRole('button', { name: '切换', exact: true }).click();
  await expect(topScreen(page).getByTestId('learners-page')).toBeVisible();
}

/** Makes the child named so the current one and returns to the 我的 tab. */
export async function switchTo(page: Page, name: string): Promise<void> {
  await openLearners(page);
  await topScreen(page).getByTestId('learner-row').filter({ hasText: name }).getByRole('button', { name, exact: true }).click();
  await expect(topScreen(page).getByTestId('learner-row').filter({ hasText: '当前' })).toContainText(name);
  await page.goBack();
  await expect(page.getByTestId('mine-nickname')).toHaveText(name);
}

/** Adds a child by the 切换孩子 screen and returns to the 我的 tab; the current child stays. */
export async function addLearner(page: Page, name: string): Promise<void> {
  await openLearners(page);
  await topScreen(page).getByRole('button', { name: '添加孩子' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill(name);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(topScreen(page).getByTestId('learner-row').filter({ hasText: name })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}
