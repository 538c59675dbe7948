/*
 * Turns a direction into raw touch events sent over a DevTools session, which only Chromium
 * offers, and returns without waiting for the pager to settle.
 */
import type { Page } from '@playwright/test';
import { topScreen } from './app';

/** Swipes the pager one page on, or back, with a touch drag (the pager follows touches only). */
export async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = (await topScreen(page).locator('.word-pager').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // On a pager 400 wide at x 0, next drags from 320 to 40 and previous from 80 to 360.
  const [from, to] =
    direction === 'next' ? [box.x + box.width * 0.8, box.x + box.width * 0.1] : [box.x + box.width * 0.2, box.x + box.width * 0.9];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight equal moves, 35 px each at that width; the last lands exactly on the end point.
  for (let step = 1; step <= 8; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
