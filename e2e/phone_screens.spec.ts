/*
 * Walks through the app's screens at phone size and audits the controls on them for tap size and
 * name, saving screenshots on the way. Beside the audit, the tests measure what it does not cover
 * here: colour contrast, text wrapping and clipping, element positions, keyboard use and where
 * Back leads. Most tests are one long journey in which each step starts on the screen the step
 * before it left open, so steps cannot be reordered or dropped alone. Expectations on visible
 * content come before measurements, since boxes and lists of elements are read once, without
 * waiting for the screen to settle.
 */
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { expectTappableAndNamed } from './support/touch_audit';
import { loadSampleChineseBook } from './support/selectbook';
import { paste, savedListLink } from './support/word_lists';

const ENGLISH_SAMPLE = { name: '英语 三年级上册', cateName: '人教版（PEP）英语' } as const;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/** WCAG contrast ratio of two CSS colours given as rgb(…) texts. */
function contrast(foreground: string, background: string): number {
  // Relative luminance from 0 for black to 1 for white. Black on white therefore gives (1 + 0.05)
  // / (0 + 0.05) = 21, the largest ratio possible.
  const luminance = (css: string) => {
    // Takes the numbers out of the text in order. The slice drops a fourth one, the alpha of an
    // `rgba(…)` colour, so a translucent colour is measured as if it were opaque.
    const [r, g, b] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        // Undoes the sRGB curve before the channels are weighed. A grey of 119 becomes 0.467, then
        // about 0.184, so on white it reaches 1.05 / 0.234, about 4.48, and just misses the 4.5
        // asked for below.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter first, so the ratio is at least 1 and the order of the arguments does
  // not matter.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

test('the agreement dialog is named by its title, its links are readable and big enough to tap', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await expectTappableAndNamed(dialog, 'the agreement dialog');
  for (const name of ['《用户协议》', '《隐私政策》']) {
    const link = dialog.getByRole('link', { name });
    // Computed styles give colours as the `rgb(…)` texts that `contrast` parses, however the style
    // sheet writes them. The background is read from the dialog element, not from the link.
    const colours = await link.evaluate((el) => ({
      text: getComputedStyle(el).color,
      body: getComputedStyle(el.closest('[role="dialog"]')!).backgroundColor,
    }));
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(colours.text, colours.body), `contrast of ${name}`).toBeGreaterThanOrEqual(4.5);
  }
  await shot(page, 'a11y-agreement');
});

test('after 不同意 the page is readable and 重新阅读协议 opens the agreement again, from which 同意 goes on', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  const closed = page.getByTestId('app-closed');
  const text = closed.getByText('竹影默记已关闭，您可以关闭此页面。');
  const colours = await text.evaluate((el) => {
    // The nearest ancestor that paints a background is what the text is read against.
    let painted: Element | null = el;
    // A computed background of `rgba(0, 0, 0, 0)` is fully transparent, so the walk goes on to the
    // parent. If no ancestor painted one, `painted` would end as null and the next line would
    // throw, failing the test instead of measuring a wrong colour.
    while (painted && getComputedStyle(painted).backgroundColor === 'rgba(0, 0, 0, 0)') painted = painted.parentElement;
    return { text: getComputedStyle(el).color, behind: getComputedStyle(painted!).backgroundColor };
  });
  expect(contrast(colours.text, colours.behind)).toBeGreaterThanOrEqual(4.5);
  await expectTappableAndNamed(closed, 'the page after 不同意');
  await shot(page, 'a11y-declined');

  await closed.getByRole('button', { name: '重新阅读协议' }).click();
  // Focus has to move into the reopened dialog, because the button that opened it disappears with
  // the closed page.
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeFocused();
  await expect(closed).toHaveCount(0);
  // `exact` is needed: 同意 is also part of 不同意, and a loose match would find both buttons.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('home-2')).toBeVisible();
});

test('the main tabs are tabs: selected state, focus, arrow keys', async ({ page }) => {
  await startAgreed(page);
  const tabs = page.getByRole('tablist', { name: '主页' });
  // An array makes `toHaveText` check the number of tabs and their order too, which the arrow key
  // steps below rely on.
  await expect(tabs.getByRole('tab')).toHaveText(['语文', '英语', '我的']);
  await expect(tabs.getByRole('tab', { name: '语文' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '语文' })).toBeVisible();

  await tabs.getByRole('tab', { name: '语文' }).focus();
  // Selection follows focus: the arrow key alone moves the focus, switches `aria-selected` and
  // shows the other panel, with no Enter.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: '英语' })).toBeFocused();
  await expect(tabs.getByRole('tab', { name: '英语' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByRole('tab', { name: '语文' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('home-4')).toBeVisible();
  await page.keyboard.press('End');
  await expect(tabs.getByRole('tab', { name: '我的' })).toBeFocused();
  await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
  // 我的 is the last tab, so one more step to the right wraps round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: '语文' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-2')).toBeVisible();
  // Only the selected tab is in the Tab order; the others are reached with the arrow keys.
  await expect(tabs.getByRole('tab', { name: '英语' })).toHaveAttribute('tabindex', '-1');
});

test('home, choice, dictation and study screens: every child-facing control is big enough and named in Chinese', async ({ page }) => {
  // One journey through many screens, with a textbook load in the middle, so it gets two minutes.
  test.setTimeout(120_000);
  await startAgreed(page);
  await expectTappableAndNamed(topScreen(page), 'the 语文 home screen');
  await expectTappableAndNamed(page.getByRole('tablist', { name: '主页' }), 'the tab bar');
  await shot(page, 'a11y-home-zh');

  await test.step('the choice screen: a long category name wraps, centred', async () => {
    await page.getByRole('tab', { name: '英语' }).click();
    await topScreen(page).getByTestId('select-button').click();
    const cate = topScreen(page).getByRole('tab', { name: ENGLISH_SAMPLE.cateName });
    await expect(cate).toHaveAttribute('aria-selected', 'true');
    // A range over the text yields a rectangle for each line it is broken into, so the distinct
    // rounded tops count the lines. A gap is the space left of a line minus the space right of it:
    // in a row from 0 to 100, a line from 20 to 80 gives 0 and one from 24 to 80 gives 4. The
    // extra pixel in `clipped` allows for rounding.
    const layout = await cate.evaluate((row) => {
      const text = row.querySelector('span')!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = Array.from(range.getClientRects());
      const box = row.getBoundingClientRect();
      return {
        lines: new Set(lines.map((l) => Math.round(l.top))).size,
        gaps: lines.map((l) => Math.abs(l.left - box.left - (box.right - l.right))),
        clipped: text.scrollHeight > text.clientHeight + 1,
      };
    });
    expect(layout.lines).toBe(2);
    // A difference of 2 between the sides means the line sits at most one pixel off centre.
    for (const gap of layout.gaps) expect(gap).toBeLessThanOrEqual(2);
    expect(layout.clipped).toBe(false);
    await expectTappableAndNamed(topScreen(page), 'the choice screen');
    await shot(page, 'a11y-select-book');
    await topScreen(page).getByTestId('select-book-item').filter({ hasText: ENGLISH_SAMPLE.name }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '加载成功');
  });

  await test.step('the English home screen shows the whole textbook label', async () => {
    const button = topScreen(page).getByTestId('select-button');
    await expect(button).toHaveText(`${ENGLISH_SAMPLE.name}(${ENGLISH_SAMPLE.cateName})`);
    const label = button.locator('span');
    // Text that is cut off or hidden makes the scroll size exceed the client size. Both directions
    // are checked, with one pixel allowed for rounding.
    expect(await label.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    const [bar, box] = await Promise.all([topScreen(page).locator('.app-bar').boundingBox(), button.boundingBox()]);
    // The right edge of the button must lie within the bar, so a long label may not push it out of
    // the app.
    expect(box!.x + box!.width).toBeLessThanOrEqual(bar!.x + bar!.width);
    await expectTappableAndNamed(topScreen(page), 'the 英语 home screen');
    await shot(page, 'a11y-home-en');
  });

  await test.step('the dictation content: check boxes and word chips', async () => {
    await topScreen(page).getByRole('button', { name: '听写', exact: true }).click();
    const detail = topScreen(page).getByTestId('listen-book-detail');
    await detail.getByText('Unit 1 Hello!', { exact: true }).click();
    const chips = detail.locator('.listen-chip');
    await expect(chips.first()).toBeVisible();
    // Chips and unit headers are named by the book's own words.
    const bookWords = [...(await chips.allTextContents()), ...(await detail.locator('.listen-unit-name').allTextContents())];
    await expectTappableAndNamed(topScreen(page), 'the dictation content screen', bookWords);
    const unit2 = detail.getByRole('button', { name: 'Unit 2 Colours', exact: true });
    await expect(unit2).toHaveAttribute('aria-expanded', 'false');
    // Enter on the focused header opens the unit and a second Enter closes it. Unit 2 is closed
    // again and nothing in it is ticked, so it adds nothing to the word count checked below.
    await unit2.focus();
    await page.keyboard.press('Enter');
    await expect(unit2).toHaveAttribute('aria-expanded', 'true');
    await expect(detail.getByRole('button', { name: 'red', exact: true })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(unit2).toHaveAttribute('aria-expanded', 'false');
    const unitBox = detail.getByRole('checkbox', { name: '选择Unit 1 Hello!', exact: true });
    // The tick is drawn when the tree's holder publishes it, a task after the tap: a click and a wait, not `check()`,
    // which reads the box at once.
    await unitBox.click();
    await expect(unitBox).toBeChecked();
    // Ticking the unit ticks the section inside it as well, and the button then counts the unit's
    // 8 words.
    await expect(detail.getByRole('checkbox', { name: "选择Unit 1 Hello! A Let's learn" })).toBeChecked();
    await expect(topScreen(page).getByRole('button', { name: '听写  8' })).toBeVisible();
    // The drawn box stays 22 across; the tap lands beside it, inside its larger hit area.
    const icon = (await detail.locator('.check-box-icon').first().boundingBox())!;
    expect(Math.round(icon.width)).toBe(22);
    // A raw mouse click at a point, because a click on a locator would land in its middle. The
    // point is 8 pixels left of the drawn box at half its height, and the unit losing its tick
    // proves that the tap counted.
    await page.mouse.click(icon.x - 8, icon.y + icon.height / 2);
    await expect(unitBox).not.toBeChecked();
    // The unit was just cleared, so this one chip is the whole selection and the button shows 1. A
    // run of a single word also keeps the steps below short.
    await detail.getByRole('button', { name: 'ruler', exact: true }).click();
    await shot(page, 'a11y-listen-select');
    await topScreen(page).getByRole('button', { name: '听写  1' }).click();
  });

  await test.step('the dictation settings: tags and the pause slider', async () => {
    const config = topScreen(page).getByTestId('listen-config');
    await expect(config).toBeVisible();
    await expect(config.getByRole('slider', { name: '时间间隔' })).toHaveAttribute('aria-valuenow', '5');
    await expectTappableAndNamed(topScreen(page), 'the dictation settings screen');
    await shot(page, 'a11y-listen-config');
    await topScreen(page).getByRole('button', { name: '开始' }).click();
  });

  await test.step('the run', async () => {
    await expect(topScreen(page).getByRole('button', { name: '下一个' })).toBeVisible();
    await expectTappableAndNamed(topScreen(page), 'the dictation run');
    await shot(page, 'a11y-listen-run');
    // Back during a run asks first. Choosing 继续听写 keeps the run open, so the button below can
    // still be pressed.
    await page.goBack();
    const ask = page.getByRole('dialog', { name: '听写还没结束，确定退出吗？' });
    await expectTappableAndNamed(ask, 'the question before a run is left');
    await ask.getByRole('button', { name: '继续听写' }).click();
    // The only word is done, so this step ends the run and leads to marking.
    await topScreen(page).getByRole('button', { name: '下一个' }).click();
  });

  await test.step('marking', async () => {
    await expect(topScreen(page).getByRole('button', { name: '提交' })).toBeVisible();
    await expectTappableAndNamed(topScreen(page), 'the marking screen');
    await page.goBack();
    const ask = page.getByRole('dialog', { name: '放弃这次听写吗？' });
    await expectTappableAndNamed(ask, 'the question before the marks are thrown away');
    // Giving up the marks leaves the marking screen for the textbook's home screen, where the
    // study step finds its 单词 button.
    await ask.getByRole('button', { name: '放弃' }).click();
  });

  await test.step("study: a unit's words with speaker and star", async () => {
    await topScreen(page).getByRole('button', { name: '单词', exact: true }).click();
    await topScreen(page)
      .getByRole('button', { name: /^Unit 1 Hello!/ })
      .click();
    await expect(topScreen(page).getByRole('button', { name: '收藏' }).first()).toBeVisible();
    await expectTappableAndNamed(topScreen(page), 'the unit word list');
    await shot(page, 'a11y-study-unit');
  });
});

test("the worksheet screens at phone size: the 目标 tags, the steppers, and a sheet inside the app's width", async ({ page }) => {
  await startAgreed(page, '/homeMath');
  await topScreen(page).getByRole('button', { name: '口算字帖' }).click();
  const config = topScreen(page);
  // Waits for the tags first: `all()` below returns what is there at that moment, and on a screen
  // not yet drawn the loop would check nothing.
  await expect(config.getByRole('radio', { name: '求得数/填括号' })).toBeVisible();
  const panel = (await config.locator('.math-panels').boundingBox())!;
  const label = (await config.getByText('目标', { exact: true }).boundingBox())!;
  for (const tag of await config.getByRole('radio').all()) {
    const box = (await tag.boundingBox())!;
    expect(box.x + box.width, `${await tag.textContent()} inside the panel`).toBeLessThanOrEqual(panel.x + panel.width);
    // One line beside their label, none wrapped below it.
    expect(box.x, `${await tag.textContent()} right of 目标`).toBeGreaterThan(label.x + label.width);
    // The middles are compared, not the top edges, since a tag and its label may differ in height.
    // Less than 4 pixels apart counts as the same line.
    expect(Math.abs(box.y + box.height / 2 - (label.y + label.height / 2)), `${await tag.textContent()} beside 目标`).toBeLessThan(4);
  }
  await config.getByText('快捷设置').click();
  await expect(config.getByRole('radio', { name: '两步混合运算' })).toBeVisible();
  await expectTappableAndNamed(config, 'the worksheet presets');
  await config.getByText('页面设置').click();
  await expect(config.getByLabel('生成数量', { exact: true })).toBeVisible();
  await expectTappableAndNamed(config, 'the worksheet configuration screen');
  await shot(page, 'a11y-math-config');
  // Scrolled to the end, the last row of 页面设置 shows above 开始生成, not under it (polled: the panel may still be opening).
  const start = (await config.getByRole('button', { name: '开始生成' }).boundingBox())!;
  // Whatever the scroll, the settings scroll above the button, never beneath it.
  const body = (await config.locator('.screen-body').boundingBox())!;
  expect(body.y + body.height).toBeLessThanOrEqual(start.y);
  await expect
    .poll(async () => {
      // Scrolls again on each try, because a panel that is still opening makes the content taller
      // and the former end is no longer the end.
      await config.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      const last = (await config.getByRole('button', { name: '间距加一' }).boundingBox())!;
      return last.y + last.height;
    })
    .toBeLessThanOrEqual(start.y);
  await shot(page, 'a11y-math-config-end');

  await config.getByRole('button', { name: '开始生成' }).click();
  const cells = topScreen(page).locator('.math-sheet-cell');
  await expect(cells.first()).toBeVisible();
  // Reads the app's frame anew on each call and returns its width, so the same check serves the
  // phone size and the wide window below.
  const inside = async () => {
    const frame = (await topScreen(page).boundingBox())!;
    for (const cell of await cells.all()) {
      const box = (await cell.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
    }
    return frame.width;
  };
  // At phone size the app takes up the full 390 pixels, and each cell lies between its left and
  // right edges.
  expect(await inside()).toBe(390);
  const sheet = topScreen(page).getByTestId('math-sheet');
  await expectTappableAndNamed(sheet, 'the worksheet sheet');
  await shot(page, 'a11y-math-sheet');
  await sheet.getByRole('button', { name: '练习' }).click();
  await expect(sheet.getByRole('button', { name: '交卷' })).toBeVisible();
  // The keypad's digits are named by themselves.
  await expectTappableAndNamed(topScreen(page), 'a worksheet practice', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  await shot(page, 'a11y-math-practice');
  // Handed in with no answer entered, so there are wrong ones and the marked sheet offers 错题再练.
  await sheet.getByRole('button', { name: '交卷' }).click();
  await expect(sheet.getByRole('button', { name: '错题再练' })).toBeVisible();
  await expectTappableAndNamed(sheet, 'a marked worksheet practice');
  // Back from a marked practice returns to the plain sheet, shown by 练习 being offered again, and
  // does not leave the screen.
  await page.goBack();
  await expect(sheet.getByRole('button', { name: '练习' })).toBeVisible();

  // A wide window: the app stays 600 wide, and the sheet within it.
  await page.setViewportSize({ width: 1000, height: 844 });
  // Polled because the layout follows the new window size a moment later.
  await expect.poll(inside).toBe(600);
});

test('口算听写 and 口算错题本 at phone size: every control big enough and named', async ({ page }) => {
  await startAgreed(page, '/homeMath');
  await expectTappableAndNamed(topScreen(page), 'the 数学 home screen');
  await topScreen(page).getByRole('button', { name: '口算听写' }).click();
  await topScreen(page).getByRole('button', { name: '开始生成' }).click();
  await expect(topScreen(page).getByTestId('math-listen-settings')).toBeVisible();
  await expectTappableAndNamed(topScreen(page), 'the 口算听写 settings');
  await topScreen(page).getByRole('button', { name: '开始听写' }).click();
  await expect(topScreen(page).getByText('第 1 题 / 共 10 题')).toBeVisible({ timeout: 10_000 });
  await expectTappableAndNamed(topScreen(page), 'the 口算听写 run', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
  await page.goBack();
  // Back during the run asks first, and 确定 confirms leaving. The app then shows the configuration
  // screen, not the 口算听写 settings passed on the way in, and one more Back reaches 数学.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page).locator('.app-bar')).toContainText('口算配置');
  await page.goBack();
  await expect(topScreen(page).locator('.app-bar')).toContainText('数学');
  await topScreen(page).getByRole('button', { name: '口算错题本' }).click();
  await expect(topScreen(page).getByText('还没有错题')).toBeVisible();
  await expectTappableAndNamed(topScreen(page), 'the 口算错题本');
});

test('the sheet opened by its address, with no configuration, opens the configuration screen', async ({ page }) => {
  await startAgreed(page, '/mathGenResultPath');
  await expect(topScreen(page).locator('.app-bar')).toContainText('口算配置');
  await expect(page).toHaveURL(/\/mathGenConfigPath$/);
  // One Back must reach the main page. If the sheet's address had stayed in the history, Back
  // would open it again and lead straight to the configuration screen.
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('every page names an icon the browser can load: the app and the two documents', async ({ page, request }) => {
  for (const path of ['/', '/docs/user-agreement.html', '/docs/privacy-policy.html']) {
    await page.goto(path);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href, `icon of ${path}`).toBeTruthy();
    // Resolved against the page's own address, because the documents lie in a folder:
    // `../icon.png` named under `/docs/` means `/icon.png`.
    const icon = await request.get(new URL(href!, page.url()).href);
    expect(icon.status(), `icon of ${path}`).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
  }
  // Browsers ask for this address by themselves when a page names no icon, so it has to answer
  // with an image too.
  expect((await request.get('/favicon.ico')).headers()['content-type']).toBe('image/png');
});

test('the word list screens: the lists, a paste under review, sharing, an opened link and the scan screen', async ({ page }) => {
  test.setTimeout(90_000);
  await startAgreed(page);
  const link = await savedListLink(page, '秋天 树叶\napple 苹果', 3);
  await expectTappableAndNamed(topScreen(page), 'the share screen');
  // Saving the list ended on its share screen, so Back shows the lists, where the paste below
  // starts.
  await page.goBack();
  await expectTappableAndNamed(topScreen(page), 'the lists');
  await paste(page, '银行 行走\nruler 尺子');
  await expectTappableAndNamed(topScreen(page), 'the paste under review');
  // Opens the link as a full page load, the way someone who was sent it would arrive.
  await page.goto(link);
  await expect(topScreen(page).getByRole('button', { name: '添加到我的词单' })).toBeVisible();
  await expectTappableAndNamed(topScreen(page), 'an opened list link');
  // No camera in this browser: the screen says so and offers the picture.
  await page.goto('/wordListScanPath');
  await expect(topScreen(page).getByTestId('scan-message')).toHaveText('没有找到相机，请从相册选择二维码图片。');
  await expectTappableAndNamed(topScreen(page), 'the scan screen');
});

test('打印 at phone size: its entry on the textbook, the units to tick and the choices of each sheet', async ({ page }) => {
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await topScreen(page).getByRole('button', { name: '字词', exact: true }).click();
  await expect(topScreen(page).getByTestId('unit-row').first()).toBeVisible();
  await expectTappableAndNamed(topScreen(page), 'the textbook study screen');
  await topScreen(page).getByRole('button', { name: '打印' }).click();
  await topScreen(page).getByRole('checkbox', { name: '1 天地人' }).check();
  // The locator is looked up afresh at each expectation, so it also shows the text after the sheet
  // type changes.
  const status = topScreen(page).getByTestId('print-sheets-status');
  await expect(status).toHaveText('共 6 个词，1 页');
  await expectTappableAndNamed(topScreen(page), 'the 打印 screen');
  await topScreen(page).getByRole('radio', { name: '生字字帖' }).click();
  // The unit's six words are single characters, so the count stays at 6 while its unit changes
  // from 词 to 字. The copybook needs more room for each, hence 2 pages where the word sheet took 1.
  await expect(status).toHaveText('共 6 个字，2 页');
  await expectTappableAndNamed(topScreen(page), 'the 打印 screen for a 生字字帖');
  await shot(page, 'a11y-print-sheets');
});
