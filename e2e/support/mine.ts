/** The 我的 tab and the screens under it that several browser tests walk through: 切换孩子 and 备份与恢复. */
import { expect, type Page } from '@playwright/test';
import { topScreen } from './app';

export async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}

/** Back to the main screen from a screen pushed over it. */
export async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(1);
}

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

/** The family's nicknames as 切换孩子 lists them, oldest first; leaves the screen open. */
export async function learnerNames(page: Page): Promise<string[]> {
  await openLearners(page);
  await expect(topScreen(page).getByTestId('learner-row').first()).toBeVisible();
  return topScreen(page).locator('.learner-name').allTextContents();
}

/** Adds a child on 切换孩子 and goes back to the main screen. */
export async function addLearner(page: Page, name: string): Promise<void> {
  await openLearners(page);
  const rows = await topScreen(page).getByTestId('learner-row').count();
  await topScreen(page).getByRole('button', { name: '添加孩子' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill(name);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(topScreen(page).getByTestId('learner-row')).toHaveCount(rows + 1);
  await back(page);
}

export async function openBackup(page: Page): Promise<void> {
  await openMine(page);
  await page.getByText('备份与恢复', { exact: true }).click();
  await expect(topScreen(page).getByTestId('backup-page')).toBeVisible();
}
