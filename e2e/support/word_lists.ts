import type { Page } from '@playwright/test';
import { expect, expectToast } from './test';
import { topScreen } from './app';

/** A screenshot of what the person sees, once any toast has gone. */
export async function shot(page: Page, name: string) {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Opens 自选词单 from the home screen. */
export async function openWordLists(page: Page) {
  await topScreen(page)
    .getByRole('button', { name: /自选词单/ })
    .click();
  await expect(topScreen(page).getByTestId('word-lists')).toBeVisible();
}

/** Pastes `text` on 粘贴词语 and waits for the rows it was read into. */
export async function paste(page: Page, text: string) {
  await topScreen(page).getByRole('button', { name: '粘贴词语' }).click();
  await topScreen(page).getByLabel('粘贴的内容').fill(text);
  await topScreen(page).getByRole('button', { name: '识别词语' }).click();
  await expect(topScreen(page).getByTestId('pasted-words')).toBeVisible();
}

/** The rows of the paste review as [word, hint] pairs. */
export const reviewRows = (page: Page) =>
  topScreen(page)
    .getByTestId('pasted-word')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('input')].map((input) => input.value)));

/** Pastes a short list, saves it and opens its 分享; answers its link. */
export async function savedListLink(page: Page, text: string, words: number): Promise<string> {
  await openWordLists(page);
  await paste(page, text);
  await topScreen(page).getByRole('button', { name: '保存' }).click();
  await expectToast(page, '保存成功');
  await topScreen(page).getByTestId('word-list-row').first().getByRole('button', { name: '分享' }).click();
  const share = topScreen(page).getByTestId('word-list-share');
  await expect(share.getByRole('img', { name: '词单二维码' })).toBeVisible();
  await expect(share).toContainText(`${words} 个词`);
  return share.getByLabel('词单链接').inputValue();
}
