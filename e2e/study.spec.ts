/*
 * Walks through studying the sample textbook in one long test: unit list, playback, stars, pager,
 * and the two word books. The steps share one page and its stored data, so their order is part of
 * the test. Stars set in the list are read again in the pager and in 生词本, and the word marked
 * wrong in the dictation is the one 错题本 lists and then passes to a new dictation. Steps that leave
 * the home screen either go back to it or hand their open screen to the next step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { swipe } from './support/pager';
import { loadSampleChineseBook } from './support/selectbook';
import { recordSounds, soundLog } from './support/sounds';

const SHOTS = 'test-results/screens';

/**
 * The exact match keeps a row from being found by longer text: "天" must not match an element
 * reading "天地人".
 */
const wordRow = (page: Page, word: string) =>
  topScreen(page)
    .getByTestId('word-row')
    .filter({ has: page.getByText(word, { exact: true }) });
/**
 * Matches any button name containing 收藏, so the name may differ between the two states; whether
 * the star is set is read from aria-pressed.
 */
const starOf = (row: Locator) => row.getByRole('button', { name: /收藏/ });

async function back(page: Page): Promise<void> {
  await topScreen(page).locator('.adm-nav-bar-back').click();
}

test('studying the sample textbook: units, list and grid, speaker, stars, the pager and the two word books', async ({ page }) => {
  test.setTimeout(180_000);
  await recordSounds(page);
  await startAgreed(page);
  await loadSampleChineseBook(page);

  await test.step('the textbook and a unit, in list and grid mode', async () => {
    await page.getByRole('button', { name: '字词', exact: true }).click();
    const unit = topScreen(page).getByTestId('unit-row').filter({ hasText: '1 天地人' });
    await expect(unit).toContainText('已学习0/6');
    await expect(topScreen(page)).toContainText('内容类型：字词');
    await page.screenshot({ path: `${SHOTS}/study-book.png` });
    await unit.click();
    await expect(topScreen(page).getByTestId('word-row')).toHaveCount(6);
    await topScreen(page).getByRole('button', { name: '网格' }).click();
    await expect(topScreen(page).getByTestId('word-card')).toHaveCount(6);
    // Grid cards carry neither star nor speaker, which is why the step returns to list mode: the
    // next steps need both.
    await expect(topScreen(page).getByRole('button', { name: /收藏|播放/ })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/study-unit-grid.png` });
    await topScreen(page).getByRole('button', { name: '列表' }).click();
  });

  await test.step('the speaker plays the recording and turns back when it ends', async () => {
    const row = wordRow(page, '天');
    // The exact name is needed because "正在播放" contains "播放", and a loose match would find the
    // button in both states.
    await row.getByRole('button', { name: '播放', exact: true }).click();
    // Has to be seen before the next check, which would otherwise pass on the button as it was
    // before playback began.
    await expect(row.getByRole('button', { name: '正在播放' })).toBeVisible();
    await expect(row.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 15_000 });
    // Names are compared by the part before "-word-", so "天-word-" plus any ending counts as "天".
    const ended = (await soundLog(page)).filter((e) => e.event === 'ended');
    // The word's two voices, each played to its end.
    expect(ended.map((e) => e.name.replace(/-word-.*/, ''))).toEqual(['天', '天']);
    // Rules out recordings that end at once because they hold next to no sound.
    for (const { duration } of ended) expect(duration).toBeGreaterThan(0.2);
  });

  await test.step('two stars', async () => {
    for (const word of ['天', '地']) {
      await starOf(wordRow(page, word)).click();
      await expect(starOf(wordRow(page, word))).toHaveAttribute('aria-pressed', 'true');
    }
    await page.screenshot({ path: `${SHOTS}/study-unit-list.png` });
  });

  await test.step('the pager opens on the tapped word and follows a swipe', async () => {
    // 人 is the third of the unit's six words and was not starred above, hence 3/6 and an unpressed
    // star.
    await wordRow(page, '人').click();
    const counter = topScreen(page).getByTestId('word-counter');
    const star = topScreen(page).locator('.adm-nav-bar-right').getByRole('button');
    const bottom = topScreen(page).getByTestId('word-bottom');
    await expect(counter).toHaveText('3/6');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // Kept to show that the swipe changes the lower part too, not just the counter. textContent
    // does not retry, so it is read after the counter has settled.
    const third = await bottom.textContent();
    expect(third).toMatch(/^组词1\./);
    await page.screenshot({ path: `${SHOTS}/study-pager.png` });
    // From 3/6 this leads to 2/6, the word 地, whose star was set in the list; the star button must
    // now show that word's state.
    await swipe(page, 'previous');
    await expect(counter).toHaveText('2/6');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(bottom).not.toHaveText(third!);
    // The first back leaves the pager for the unit, the second leaves the unit for the textbook,
    // whose row showed 0/6 in the first step.
    await back(page);
    await back(page);
    await expect(topScreen(page).getByTestId('unit-row').filter({ hasText: '1 天地人' })).toContainText('已学习1/6');
    await back(page);
  });

  await test.step('生词本 lists the two stars, and unstarring one removes it at once', async () => {
    await page.getByRole('button', { name: '生词本', exact: true }).click();
    await expect(topScreen(page).getByTestId('word-row')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/study-new-word.png` });
    // Leaves 天 as the only starred word; the row must vanish while the list stays open.
    await starOf(wordRow(page, '地')).click();
    await expect(topScreen(page).getByTestId('word-row')).toHaveCount(1);
    await expect(wordRow(page, '天')).toBeVisible();
    await back(page);
  });

  await test.step('错题本 lists the word a dictation marked wrong, with its error rate', async () => {
    await page.getByRole('button', { name: '听写', exact: true }).click();
    await topScreen(page).getByText('1 天地人').click();
    // Only 人 is picked, so the count in the button below is 1 and 错题本 later holds a single row.
    await topScreen(page).getByRole('button', { name: '人', exact: true }).click();
    await topScreen(page)
      .getByRole('button', { name: /^听写\s+1$/ })
      .click();
    await topScreen(page).getByRole('button', { name: '开始' }).click();
    // The dictation runs to its end by itself, so this wait gets a minute.
    await expect(topScreen(page).getByText('评测结束')).toBeVisible({ timeout: 60_000 });
    // Tapping the word in the result marks it as wrong; submitting then stores that result.
    await topScreen(page).getByRole('button', { name: /人/ }).click();
    await topScreen(page)
      .getByRole('button', { name: /提\s*交/ })
      .click();
    await expectToast(page, '保存成功');
    await topScreen(page).getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '错题本', exact: true }).click();
    await expect(topScreen(page).getByTestId('word-row')).toHaveCount(1);
    // One error in one dictation gives 1/1.
    await expect(wordRow(page, '人')).toContainText('错误率1/1');
    await page.screenshot({ path: `${SHOTS}/study-error-word.png` });
  });

  await test.step('错题本: 选词听写 ticks all its words and opens the dictation settings with them', async () => {
    await topScreen(page).getByRole('button', { name: '选词听写' }).click();
    // Still on the 错题本 screen of the previous step. The box must start unticked, so that the tick
    // seen below can only come from 全选.
    await expect(topScreen(page).getByRole('checkbox', { name: '人' })).toHaveAttribute('aria-checked', 'false');
    await topScreen(page).getByRole('button', { name: '全选' }).click();
    await expect(topScreen(page).getByRole('checkbox', { name: '人' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: `${SHOTS}/study-error-word-choose.png` });
    await topScreen(page).getByRole('button', { name: '听写 1 个' }).click();
    await expect(topScreen(page).getByTestId('listen-config')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '预览词语' }).click();
    await topScreen(page).getByText('错题本', { exact: true }).click();
    // The preview shows that the ticked word itself reached the settings, not just the count of 1.
    await expect(topScreen(page).getByRole('button', { name: '人', exact: true })).toBeVisible();
  });
});
