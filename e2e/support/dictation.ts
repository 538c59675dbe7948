import { expect, type Page } from '@playwright/test';
import { topScreen } from './app';
import { soundLog } from './sounds';

/**
 * From the 语文 home screen with the Chinese sample chosen: dictates 天, the first word of "1 天地人",
 * waits for the result screen and gives the names of the sounds played, in order.
 */
export async function dictateFirstChineseWord(page: Page): Promise<string[]> {
  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  await detail.getByText('1 天地人').click();
  await detail.getByRole('button', { name: '天', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '听写  1' }).click();
  await topScreen(page).getByRole('button', { name: '开始' }).click();
  await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 60_000 });
  return (await soundLog(page)).filter((e) => e.event === 'playing').map((e) => e.name);
}
