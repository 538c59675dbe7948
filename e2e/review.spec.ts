/*
 * Follows dictated words through their later life: hidden during the run, marked, repeated,
 * offered again the next day, or typed by hand into a list of one's own. The first test is a chain
 * in which the two words marked wrong feed both the immediate repeat and the next day's review,
 * with the browser's clock moved in between. The second takes a word without a recording from the
 * list editor through the run to the dictation log. The runs play in real time, which is why the
 * pause is shortened before they start and the waits for results are long.
 */
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { setShortPause } from './support/listen';
import { loadSampleEnglishBook } from './support/selectbook';

/**
 * Tapped in this order and expected back in it: `toHaveText` with an array compares the number of
 * elements and their order as well as the texts.
 */
const WORDS = ['ruler', 'pencil', 'eraser'];
/**
 * Holds the Chinese meanings too, so a run that hid the spelling but showed the meaning would be
 * caught.
 */
const ANY_WORD = /ruler|pencil|eraser|尺子|铅笔|橡皮/;

const resultWords = (page: Page) => topScreen(page).getByTestId('listen-result-list').locator('.listen-word-title');

test('不显示 hides every word during the run; 2 marked wrong are dictated again, and come back as 今日复习 the next day', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Installed before the app loads, so that the app's clock can be moved to the next day.
  await page.clock.install();
  await startAgreed(page);
  await loadSampleEnglishBook(page);

  await test.step('choose three words and 不显示', async () => {
    await topScreen(page).getByText('听写', { exact: true }).click();
    const detail = topScreen(page).getByTestId('listen-book-detail');
    await detail.getByText('Unit 1 Hello!').click();
    for (const word of WORDS) await detail.getByRole('button', { name: word, exact: true }).click();
    await topScreen(page).getByRole('button', { name: '听写  3' }).click();
    const config = topScreen(page);
    await expect(config.getByRole('radio', { name: '只显示释义' })).toBeVisible();
    await config.getByRole('radio', { name: '不显示' }).click();
    await expect(config.getByRole('radio', { name: '不显示' })).toHaveAttribute('aria-checked', 'true');
    await setShortPause(page);
    await page.screenshot({ path: 'test-results/screens/listen-config-hint.png' });
    await config.getByRole('button', { name: '开始' }).click();
  });

  await test.step('the run shows only the numbers', async () => {
    const run = topScreen(page);
    const list = run.getByTestId('listen-word-list');
    await expect(list).toBeVisible();
    // The run moves on by itself, so each position has to be seen while it lasts. The checks
    // inside the loop therefore cover all three words and not just the first.
    for (const step of ['第 1 个 / 共 3 个', '第 2 个 / 共 3 个', '第 3 个 / 共 3 个']) {
      await expect(run.getByText(step, { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(list.locator('.listen-word-title')).toHaveText(['1', '2', '3']);
      // Looks through the whole list and not only the titles, so a word or meaning elsewhere in a
      // row would count too.
      await expect(list.getByText(ANY_WORD)).toHaveCount(0);
    }
    await page.screenshot({ path: 'test-results/screens/listen-run-hidden.png' });
  });

  await test.step('marking shows every word and what to do', async () => {
    await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 60_000 });
    await expect(resultWords(page)).toHaveText(WORDS);
    await expect(topScreen(page).getByText('点击写错的词语')).toBeVisible();
    // Two of the three words are tapped, hence 2 on the submit button and, once saved, 2 wrong and
    // 3 − 2 = 1 right.
    await topScreen(page).getByRole('button', { name: /ruler/ }).click();
    await topScreen(page)
      .getByRole('button', { name: /pencil/ })
      .click();
    await page.screenshot({ path: 'test-results/screens/listen-result-marked.png' });
    await topScreen(page).getByRole('button', { name: '提交 2 个错词' }).click();
    await expectToast(page, '保存成功');
    await expect(topScreen(page).getByText('已保存：错误 2 个，正确 1 个')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/listen-result-saved.png' });
  });

  await test.step('错词重听 runs exactly the two wrong words', async () => {
    await topScreen(page).getByRole('button', { name: '错词重听' }).click();
    await expect(topScreen(page).getByText('第 1 个 / 共 2 个', { exact: true })).toBeVisible({ timeout: 20_000 });
    // The titles are numbers again although nothing was chosen anew: the repeat keeps the 不显示
    // setting of the run before it.
    await expect(topScreen(page).getByTestId('listen-word-list').locator('.listen-word-title')).toHaveText(['1', '2']);
    await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 60_000 });
    await expect(resultWords(page)).toHaveText(['ruler', 'pencil']);
    // Left without submitting: nothing more is written.
    await page.goBack();
    await page.getByRole('dialog', { name: '放弃这次听写吗？' }).getByRole('button', { name: '放弃' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  await test.step('today nothing is due; the next day 今日复习 offers the two', async () => {
    // The home screen must be there first, since a count of zero on the next line would also hold
    // on a page that has not been built yet.
    await expect(topScreen(page).getByTestId('home-4')).toBeVisible();
    await expect(topScreen(page).getByTestId('home-review')).toHaveCount(0);
    // Only the date jumps; timers that are waiting do not fire because of it. 26 hours are
    // 93,600,000 ms, more than a full day, so a midnight is passed at whatever hour the test runs.
    await page.clock.setSystemTime(Date.now() + 26 * 3_600_000);
    // Switching tabs builds the home screen anew, for the new day.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '英语' }).click();
    const review = topScreen(page).getByTestId('home-review');
    await expect(review).toContainText('今日复习 2 个');
    await page.screenshot({ path: 'test-results/screens/home-review.png' });
    // The limit's dialog comes with its own code, fetched on the tap.
    await review.getByRole('button', { name: '每次 20 个' }).click();
    const limits = page.getByRole('dialog', { name: '每次复习最多听写' });
    // 取消 has a row of its own under the four numbers, its text on one line.
    const [fifty, cancel] = await Promise.all(
      [limits.getByText('50', { exact: true }), limits.getByText('取消', { exact: true })].map((b) => b.boundingBox()),
    );
    // Compares edges: with 50 at y 400 and 40 high, 取消 must start at 440 or lower. Being wider
    // than high then rules out its two characters standing one above the other.
    expect(cancel!.y).toBeGreaterThanOrEqual(fifty!.y + fifty!.height);
    expect(cancel!.width).toBeGreaterThan(cancel!.height);
    await page.screenshot({ path: 'test-results/screens/review-limit-dialog.png' });
    // 10 is still more than the 2 words due, so the review below runs both; what is tested is that
    // the button takes over the new limit.
    await limits.getByText('10', { exact: true }).click();
    await expect(review.getByRole('button', { name: '每次 10 个' })).toBeVisible();
    await review.getByRole('button', { name: /今日复习/ }).click();
    await setShortPause(page);
    await topScreen(page).getByRole('button', { name: '开始' }).click();
    await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 60_000 });
    // The repeat was left without submitting, so the review offers exactly the words saved as
    // wrong, still in their first order.
    await expect(resultWords(page)).toHaveText(['ruler', 'pencil']);
  });
});

test('a 自选词单 with one typed word and no recording runs to the end, and is logged', async ({ page }) => {
  test.setTimeout(90_000);
  await startAgreed(page);

  await test.step('a new list with a typed word', async () => {
    await topScreen(page)
      .getByRole('button', { name: /自选词单/ })
      .click();
    await expect(topScreen(page).getByTestId('word-lists')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '新建' }).click();
    const edit = topScreen(page);
    await edit.getByLabel('词单名称').fill('周五听写');
    await edit.getByLabel('输入词语').fill('彩虹');
    await edit.getByLabel('拼音或释义').fill('cǎi hóng');
    await edit.getByRole('button', { name: '添加这个词' }).click();
    // One pattern over the row's whole text: the word first and, somewhere after it, the notice
    // that it has no recording.
    await expect(edit.getByTestId('list-item')).toHaveText(/彩虹.*没有录音/);
    await page.screenshot({ path: 'test-results/screens/word-list-edit.png' });
    await edit.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '保存成功');
    await expect(topScreen(page).getByTestId('word-list-row')).toHaveText(/周五听写.*1 个词/);
  });

  await test.step('dictated: the device cannot speak it, so the run names it for the parent, and ends', async () => {
    await topScreen(page).getByRole('button', { name: '听写' }).click();
    await expect(topScreen(page).getByTestId('listen-config')).toBeVisible();
    // A count of zero is met at once by a screen still loading, so the settings screen is awaited
    // on the line before.
    await expect(topScreen(page).getByText('听写语言')).toHaveCount(0);
    await setShortPause(page);
    await topScreen(page).getByRole('button', { name: '开始' }).click();
    // With nothing to play, the run must neither stall nor skip the word silently: it shows the
    // word for someone to read out, and still reaches the results below.
    await expect(topScreen(page).getByTestId('listen-unspoken-note')).toHaveText('没有录音，设备也不能朗读：请家长读出“彩虹”', {
      timeout: 20_000,
    });
    await page.screenshot({ path: 'test-results/screens/listen-run-typed.png' });
    await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 30_000 });
    await expect(resultWords(page)).toHaveText(['彩虹']);
    // No word was tapped, so the label says that all are right. With no wrong word to repeat,
    // saving leads straight back to the main page, while in the first test the results stayed
    // open.
    await topScreen(page).getByRole('button', { name: '提交：全部正确' }).click();
    await expectToast(page, '保存成功');
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  await test.step('听写记录 in 我的 lists it and opens its words', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await topScreen(page).getByRole('button', { name: '听写记录' }).click();
    const row = topScreen(page).getByTestId('log-row');
    // Waits for exactly one row, which also lets `row.click()` below work, as a locator matching
    // several rows would make it fail.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('自选词单');
    await expect(row).toContainText('共 1 个 · 错 0 个');
    await page.screenshot({ path: 'test-results/screens/dictation-log.png' });
    await row.click();
    await expect(topScreen(page).getByTestId('log-word')).toHaveText(/彩虹.*正确/);
  });
});
