/*
 * Drives the running app through its frame: the first-start agreement, the tabs, the stack of
 * screens with browser back and reload, dragging with a mouse, and sending feedback. Tests about
 * the agreement open the root address themselves to meet the dialog; the others go in through
 * startAgreed, some with the path of the screen they need. Screens lie over one another in the
 * page, so lookups that could match a covered one go through topScreen, while a count of zero on
 * the whole page shows that a screen was removed and not merely covered. Back and reload are
 * judged by what remains in the stack and in the address.
 */
import { expect, expectToast, test } from './support/test';
import { agreeOnFirstStart, startAgreed, topScreen } from './support/app';

test.describe('first start and agreement', () => {
  test('the dialog stays on a tap outside; 同意 shows the 语文 tab; back leaves rather than returning', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('感谢您信任并使用竹影默记');
    await expect(dialog.getByText('《用户协议》')).toBeVisible();
    // Screen readers and keyboards start inside the dialog.
    await expect(dialog).toBeFocused();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/splash-dialog.png' });

    // The exact match is needed: by default a name matches as a substring, and 不同意 contains 同意.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('home-2')).toBeVisible();
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    // Back may leave the app altogether, so no screen is expected here, only that the address is
    // not the splash one. On about:blank the pathname is "blank", which passes as well.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/splash/);
    expect(await page.evaluate(() => location.pathname)).not.toBe('/splash');
  });

  test('the main screen drawn ahead under the dialog is out of sight, taps and keys until 同意', async ({ page }) => {
    const workers: string[] = [];
    // Listening starts before the first navigation, so that a worker started during loading is
    // counted too.
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeFocused();
    // Drawn and laid out in place while the dialog is read.
    await page.waitForFunction(() => (document.querySelector('[data-testid="main-page"]') as HTMLElement | null)?.style.display === '');
    // Hidden although its inline display is empty: the screen keeps its layout, which the
    // measuring of a button below depends on.
    await expect(page.getByTestId('main-page')).toBeHidden();
    // A locator is looked up anew at each use. By role it finds nothing while the screen is
    // hidden, so the same one can serve after 同意.
    const card = page.getByRole('button', { name: '听写', exact: true });
    const reached = await page.evaluate(() => {
      // Found through the DOM because a role query skips hidden elements. The centre of the button
      // is then probed: at x 20 and width 160 that is x 100, and elementFromPoint names whatever
      // would take a tap there.
      const target = [...document.querySelectorAll('button')].find((b) => b.textContent === '听写')!;
      const { x, y, width, height } = target.getBoundingClientRect();
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      return { screen: hit?.closest('[data-path]')?.getAttribute('data-path'), inAgreement: hit?.closest('.agreement') != null };
    });
    // The screen is undefined because the element hit has no data-path ancestor. If the tap went
    // through to the screen below, its path would stand here.
    expect(reached).toEqual({ screen: undefined, inAgreement: true });
    // Tab goes round the dialog's links and buttons, never into the screen drawn ahead.
    const focused: (string | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // The screen of the focused element, or its text when it is in no screen (the dialog's).
      focused.push(
        await page.evaluate(
          () =>
            document.activeElement?.closest('[data-path]')?.getAttribute('data-path') ?? document.activeElement?.textContent ?? undefined,
        ),
      );
    }
    // An element inside a screen was recorded by that screen's path, one in the dialog by its own
    // text, so both checks can read the same list.
    expect(focused).not.toContain('/main');
    expect(focused).toContain('同意');
    // The screen drawn ahead starts no database before the answer; once it shows, the learner's does.
    expect(workers).toEqual([]);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(card).toBeVisible();
    // Polled, since the worker may start a little after the card is visible.
    await expect.poll(() => workers.length).toBeGreaterThan(0);
  });

  test('不同意 closes the app and the dialog comes back on the next start', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // Refusing must not be remembered as an answer, so the reload has to ask again.
    await page.reload();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toContainText('温馨提示');
  });

  test('back on the dialog leaves the bare splash screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    // Back takes away the dialog alone; the splash screen under it stays.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
    await expect(page.getByTestId('splash-page')).toBeVisible();
  });

  test('the agreement survives a reload: the second start goes straight to the main screen', async ({ page }) => {
    await agreeOnFirstStart(page);
    // A reload drops everything held in memory but keeps the storage, so only a persisted
    // agreement passes.
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  });
});

test.describe('main screen', () => {
  test('the three tabs, the gate on a fresh install, and the learner on the mine tab', async ({ page }) => {
    await startAgreed(page);
    await expect(page.getByTestId('select-button')).toHaveText('选择资源');
    // Each picture draws its symbol from 59 % of its width on: the title ends before it.
    const titleEnds = await topScreen(page)
      .locator('.card-item')
      .evaluateAll((cards) =>
        cards.map((card) => {
          // A range measures the text itself, where the card's own box would give its full width.
          // With a card at left 16 and 180 wide, text ending at 106 gives (106 - 16) / 180, so 50.
          const text = document.createRange();
          text.selectNodeContents(card);
          const { left, width } = card.getBoundingClientRect();
          return Math.round(((text.getBoundingClientRect().right - left) / width) * 100);
        }),
      );
    // Without this count, a selector that matched nothing would let the loop below pass without
    // checking anything.
    expect(titleEnds).toHaveLength(4);
    for (const end of titleEnds) expect(end).toBeLessThan(55);
    await page.screenshot({ path: 'test-results/screens/tab-zh.png' });
    for (const card of ['字词', '听写', '生词本', '错题本']) {
      await page.getByRole('button', { name: card, exact: true }).click();
      await expectToast(page, '请先选择课本');
    }
    await page.getByText('英语', { exact: true }).click();
    await expect(page.getByTestId('home-4')).toBeVisible();
    await expect(page.getByRole('button', { name: '单词', exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/tab-en.png' });
    await page.getByText('我的', { exact: true }).click();
    await expect(page.getByTestId('mine-nickname')).toHaveText(/^用户\d{4}$/);
    await page.screenshot({ path: 'test-results/screens/tab-mine.png' });
  });

  test('about opens over the mine tab and the browser back returns', async ({ page }) => {
    await startAgreed(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('关于', { exact: true }).click();
    await expect(topScreen(page).getByTestId('about-page')).toBeVisible();
    await expect(topScreen(page).getByText(/^\d+\.\d+\.\d+\(\d+\)$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/about.png' });
    await page.goBack();
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await expect(page.getByTestId('mine-nickname')).toBeVisible();
  });

  test('an address naming a screen without parameter opens it over the main screen', async ({ page }) => {
    // Only the deep address is opened, yet back finds the main screen, so the app itself must have
    // put it underneath.
    await startAgreed(page, '/dataStatisticsPage');
    await expect(topScreen(page).getByText(/还没有学习记录/)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/statistics-empty.png' });
    await page.goBack();
    await expect(topScreen(page).getByTestId('main-page')).toBeVisible();
  });
});

test.describe('a reload on a deep screen', () => {
  test('one that needs its parameter: the main screen, and the next back leaves the app', async ({ page }) => {
    await startAgreed(page, '/homeMath');
    await topScreen(page).getByText('口算字帖').click();
    await expect(topScreen(page).locator('.app-bar')).toContainText('口算配置');
    await page.reload();
    await expect(topScreen(page).getByTestId('main-page')).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(page).toHaveURL(/\/main$/);
    // Nothing of the old run is left below: back leaves, as on the main screen of a fresh start.
    await page.goBack();
    // A new tab begins at about:blank, so arriving there shows that no entry of the app was left
    // in the history.
    await expect(page).toHaveURL('about:blank');
  });

  test('one its address opens: it again over the main screen, and each back closes a screen', async ({ page }) => {
    await startAgreed(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('关于', { exact: true }).click();
    await expect(topScreen(page).getByTestId('about-page')).toBeVisible();
    await page.reload();
    await expect(topScreen(page).getByTestId('about-page')).toBeVisible();
    // The main screen and the about screen over it: the stack is rebuilt from the address, and
    // each back then takes off one.
    await expect(page.locator('.screen')).toHaveCount(2);
    await page.goBack();
    await expect(topScreen(page).getByTestId('main-page')).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('with a mouse', () => {
  // A device with a mouse: the drag helper is installed only where a fine pointer exists.
  test.use({ hasTouch: false });

  test('a mouse drag scrolls a list as a finger would', async ({ page }) => {
    await startAgreed(page, '/homeMath');
    await topScreen(page).getByText('口算字帖').click();
    await topScreen(page).getByText('页面设置').click();
    // More than the settings can yield, which brings up the dialog offering 36.
    await topScreen(page).getByLabel('生成数量', { exact: true }).fill('200');
    await topScreen(page).getByLabel('字体大小', { exact: true }).fill('40');
    await topScreen(page).getByText('开始生成').click();
    // The default settings make 36 different problems.
    await page.getByRole('button', { name: '出 36 道' }).click();
    const sheet = topScreen(page).getByTestId('math-sheet');
    await expect(sheet.locator('.math-sheet-cell')).toHaveCount(36);
    // The sheet shows while the dialog still fades out over it, taking the pointer until it is gone.
    await expect(page.locator('.adm-center-popup-wrap')).toHaveCount(0);
    const box = (await sheet.boundingBox())!;
    // The drag runs from 40 px above the sheet's bottom to 60 px below its top, so it covers the
    // height less 100. A sheet 600 high is dragged 500 px, well over the 300 checked at the end.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
    await page.mouse.down();
    // The steps send intermediate moves, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 12 });
    await page.mouse.up();
    expect(await sheet.evaluate((element) => element.scrollTop)).toBeGreaterThan(300);
  });
});

test('feedback reaches the catalogue service: 提交成功，谢谢反馈 and back to the mine tab', async ({ page }) => {
  await startAgreed(page);
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('意见反馈', { exact: true }).click();
  const form = topScreen(page).getByTestId('feedback-page');
  await form.getByRole('textbox').fill('希望增加更多课本');
  await expect(form.getByRole('textbox')).toHaveCSS('font-size', '14px');
  await page.screenshot({ path: 'test-results/screens/feedback.png' });
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // answer.
  const sent = page.waitForResponse((response) => response.url().endsWith('/feedback'));
  // The pattern takes the label with or without a space between its two characters.
  await form.getByRole('button', { name: /提\s*交/ }).click();
  // This is the code inside the JSON body, which is separate from the HTTP status.
  expect((await (await sent).json()).code).toBe(200);
  await expectToast(page, '提交成功，谢谢反馈');
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
});
