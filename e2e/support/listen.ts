import { expect, type Page } from '@playwright/test';
import { topScreen } from './app';

/** On the dictation settings screen: the slider at its left end, a pause of 1 s. */
export async function setShortPause(page: Page): Promise<void> {
  const config = topScreen(page);
  const track = (await config.locator('.adm-slider-track').boundingBox())!;
  await page.mouse.click(track.x + 1, track.y + track.height / 2);
  await expect(config.getByText('时间间隔 1s')).toBeVisible();
}
