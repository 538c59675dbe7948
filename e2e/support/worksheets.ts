/*
 * Drives the arithmetic worksheet screens for the browser tests: it walks to the 数学 home, sets
 * options there and reads the printed cells back. Locators start from `topScreen` at each call, so
 * they follow the screen that is on top then. A cell's text loses its number in `problemText`, its
 * left-hand side becomes a value in `evaluate`, and `typeOnKeypad` can enter that value.
 */
import { expect, type Page } from '@playwright/test';
import { startAgreed, topScreen } from './app';

export const title = (page: Page) => topScreen(page).locator('.app-bar');
export const sheet = (page: Page) => topScreen(page).getByTestId('math-sheet');
export const cells = (page: Page) => sheet(page).locator('.math-sheet-cell');

/** 我的 → 口算字帖: the 数学 home screen. */
export async function openMathHome(page: Page) {
  await startAgreed(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await topScreen(page).getByText('口算字帖').click();
  await expect(title(page)).toContainText('数学');
}

export async function chooseTarget(page: Page, label: string) {
  const tag = topScreen(page).getByRole('radio', { name: label, exact: true });
  await tag.click();
  await expect(tag).toHaveAttribute('aria-checked', 'true');
}

export async function setPage(page: Page, label: string, value: number) {
  const screen = topScreen(page);
  // Tapped only while 生成数量 is hidden, so a second call leaves an already open section alone.
  if (!(await screen.getByLabel('生成数量', { exact: true }).isVisible())) await screen.getByText('页面设置').click();
  await screen.getByLabel(label, { exact: true }).fill(String(value));
}

/** The problem text of a cell, without its number. */
export const problemText = (cell: string) => cell.replace(/^\d+\./, '');

/** The value of a printed left-hand side such as (1+2)×3 or 18−9. */
export function evaluate(left: string): number {
  // The printed signs are not JavaScript operators, so they are swapped first: (1+2)×3 runs as
  // (1+2)*3 and gives 9.
  return Function(
    `return (${left
      .replace(/×/g, '*')
      .replace(/÷/g, '/')
      .replace(/\u2212/g, '-')})`,
  )() as number;
}

/** Types a number on the practice keypad. */
export async function typeOnKeypad(page: Page, value: number) {
  const keypad = topScreen(page).getByRole('group', { name: '数字键盘' });
  // One tap per character of the decimal form: 120 taps 1, 2, 0.
  for (const digit of String(value)) await keypad.getByRole('button', { name: digit, exact: true }).click();
}
