/*
 * Checks what the dictation screens remember, and for whom: ticked units and settings must outlast
 * a reload, belong to one child, and share pause and repeats with the arithmetic dictation. One
 * long test builds this up step by step, each step relying on the choices stored by the one
 * before. It reads them back through the screens: the count on the start button stands for the
 * ticked words, and the checked tags and slider value stand for the settings. Between steps it
 * returns to the main screen, so each visit opens the screens afresh.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { addLearner, openMine, switchTo } from './support/mine';
import { setShortPause } from './support/listen';
import { loadSampleEnglishBook } from './support/selectbook';

/** From any tab: the English book's selection screen, with its start button's count. */
async function openSelection(page: Page, count: number) {
  await page.getByRole('tab', { name: '英语' }).click();
  await topScreen(page).getByText('听写', { exact: true }).click();
  await expect(topScreen(page).getByTestId('listen-book-detail')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: `听写  ${count}` })).toBeVisible();
}

/** The chosen tag of each row of the settings screen and the pause. */
async function chosenSettings(page: Page) {
  const config = topScreen(page).getByTestId('listen-config');
  await expect(config).toBeVisible();
  return {
    tags: await config.getByRole('radio', { checked: true }).allTextContents(),
    pause: await config.getByRole('slider', { name: '时间间隔' }).getAttribute('aria-valuenow'),
  };
}

async function backToMain(page: Page) {
  // Goes back one screen at a time and waits for each to close before the next step, so that no
  // back is issued during a transition. With three screens open it goes back twice and stops at
  // one.
  for (let open = await page.locator('.screen').count(); open > 1; open--) {
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(open - 1);
  }
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test('the ticked units and the settings survive a reload, each child has its own, and 口算听写 shares the pause and repeats', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleEnglishBook(page);
  // The first tag is the same in both sets; the other four and the pause differ, so a setting that
  // was lost shows up as its default.
  const remembered = { tags: ['纸上听写', '乱序', '双语', '3次', '全部显示'], pause: '1' };
  const defaults = { tags: ['纸上听写', '正序', '英文', '1次', '只显示释义'], pause: '5' };

  await test.step('tick a unit and a single word, and change every setting', async () => {
    await openSelection(page, 0);
    const detail = topScreen(page).getByTestId('listen-book-detail');
    await detail.getByRole('checkbox', { name: '选择Unit 1 Hello!', exact: true }).click();
    await detail.getByText('Unit 2 Colours').click();
    await detail.getByRole('button', { name: 'red', exact: true }).click();
    // Nine is the eight words of Unit 1 plus the single word red from Unit 2.
    await topScreen(page).getByRole('button', { name: '听写  9' }).click();
    // Polled, since the stored settings may reach the screen a moment after it opens.
    await expect.poll(() => chosenSettings(page)).toEqual(defaults);
    for (const tag of ['乱序', '双语', '3次', '全部显示']) await topScreen(page).getByRole('radio', { name: tag }).click();
    await setShortPause(page);
    await expect.poll(() => chosenSettings(page)).toEqual(remembered);
    await backToMain(page);
    // A new visit reads them back from the database: they are stored before the reload.
    await openSelection(page, 8);
    await topScreen(page).getByRole('button', { name: '听写  8' }).click();
    await expect.poll(() => chosenSettings(page)).toEqual(remembered);
    await backToMain(page);
  });

  await test.step('after a reload: the whole unit is ticked again (the single word is not), and the settings are kept', async () => {
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openSelection(page, 8);
    await expect(topScreen(page).getByRole('checkbox', { name: '选择Unit 1 Hello!', exact: true })).toBeChecked();
    await topScreen(page).getByRole('button', { name: '听写  8' }).click();
    await expect.poll(() => chosenSettings(page)).toEqual(remembered);
    await page.screenshot({ path: 'test-results/screens/listen-config-remembered.png' });
    await backToMain(page);
  });

  await test.step('another child starts from nothing ticked and the defaults; the first child finds its own again', async () => {
    await addLearner(page, '二宝');
    // The first child's name is read before switching, because it is needed to switch back and the
    // label then shows the other child.
    const first = (await page.getByTestId('mine-nickname').textContent())!;
    await switchTo(page, '二宝');
    // The new child sees 0 although the first has eight words stored, so ticks are not shared
    // between children.
    await openSelection(page, 0);
    await topScreen(page).getByText('Unit 1 Hello!').click();
    // A word has to be ticked to reach the settings; choosing just one also leaves this child
    // without a whole unit ticked.
    await topScreen(page).getByRole('button', { name: 'ruler', exact: true }).click();
    await topScreen(page).getByRole('button', { name: '听写  1' }).click();
    await expect.poll(() => chosenSettings(page)).toEqual(defaults);
    await backToMain(page);
    await openMine(page);
    await switchTo(page, first);
    // The first child's eight words and changed settings return unaltered, so the other child's
    // visit did not overwrite them.
    await openSelection(page, 8);
    await topScreen(page).getByRole('button', { name: '听写  8' }).click();
    await expect.poll(() => chosenSettings(page)).toEqual(remembered);
    await backToMain(page);
  });

  await test.step("口算听写 opens with the same pause and repeats, and a change there is the dictation's too", async () => {
    await openMine(page);
    await topScreen(page).getByText('口算字帖').click();
    await topScreen(page).getByText('口算听写').click();
    await topScreen(page).getByText('开始生成').click();
    const settings = topScreen(page).getByTestId('math-listen-settings');
    await expect(settings.getByText('时间间隔 1s')).toBeVisible();
    // Both values come from the word dictation's settings, as nothing has been set on this screen
    // before.
    await expect(settings.getByRole('radio', { checked: true })).toHaveText(['3次']);
    await settings.getByRole('radio', { name: '2次' }).click();
    await expect(settings.getByRole('radio', { checked: true })).toHaveText(['2次']);
    await backToMain(page);
    await openSelection(page, 8);
    await topScreen(page).getByRole('button', { name: '听写  8' }).click();
    // Only the repeats differ from the remembered set, 2次 in place of 3次. The change made in the
    // arithmetic dictation carried over, and order, language and display stayed as they were.
    await expect.poll(() => chosenSettings(page)).toEqual({ tags: ['纸上听写', '乱序', '双语', '2次', '全部显示'], pause: '1' });
  });
});
