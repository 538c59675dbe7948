/*
 * Plays through the app as a parent would: dictations are saved, and their traces are read back
 * from the statistics, the error-word book and the dictation log. The first test is one long
 * chain. The nickname, the statistics text and the backup's path gathered in early steps are the
 * expected values or the input of later ones, so its steps cannot be reordered or run alone. The
 * second test alters a downloaded backup on disk, feeds it back through the same picker and checks
 * that the two learners are still there afterwards.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { back, openLearners, openMine, switchTo } from './support/mine';
import { loadSampleEnglishBook } from './support/selectbook';

/** One dictation of "ruler" from the English home screen with a 1 s pause, marked wrong or right, saved. */
async function dictateRuler(page: Page, wrong: boolean) {
  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  await detail.getByText('Unit 1 Hello!').click();
  await detail.getByRole('button', { name: 'ruler', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '听写  1' }).click();
  await expect(topScreen(page).getByTestId('listen-config')).toBeVisible();
  const config = topScreen(page);
  // `boundingBox` gives null for an element that is not visible, so the wait for the settings
  // screen has to come before this line.
  const track = (await config.locator('.adm-slider-track').boundingBox())!;
  // One pixel in from the left end of the track, at half its height, puts the slider on its lowest
  // value; the label checked next confirms that this is 1 s.
  await page.mouse.click(track.x + 1, track.y + track.height / 2);
  await expect(config.getByText('时间间隔 1s')).toBeVisible();
  await config.getByRole('button', { name: '开始' }).click();
  const result = topScreen(page).getByTestId('listen-result-list');
  // The run plays in real time, pauses included, hence a far longer limit than for an ordinary
  // screen change.
  await expect(result).toBeVisible({ timeout: 60_000 });
  if (wrong) {
    // A word counts as right until it is tapped, so only the wrong case needs a tap before
    // submitting.
    await topScreen(page).getByRole('button', { name: /ruler/ }).click();
    await expect(topScreen(page).getByText('错误：1个')).toBeVisible();
  }
  // The pattern is not anchored, so it finds the button whether its label goes on with a number of
  // wrong words or says that all are right. `\s*` also allows a gap between the two characters.
  await topScreen(page)
    .getByRole('button', { name: /提\s*交/ })
    .click();
  // Saved with a wrong word, the results stay and offer 错词重听; 完成 leaves them.
  if (wrong) await topScreen(page).getByRole('button', { name: '完成' }).click();
  // A single `.screen` left means that the stacked screens are gone and home is on top again,
  // which is where the next call of this helper has to start.
  await expect(page.locator('.screen')).toHaveCount(1);
}

/**
 * Waits for the figures and not just for the screen, so that callers can read their text at once.
 * The statistics stay open; going back is up to the caller.
 */
async function openStatistics(page: Page) {
  await openMine(page);
  await page.getByText('学习统计', { exact: true }).click();
  await expect(topScreen(page).getByTestId('stats-figures')).toBeVisible();
}

/** The error-word book of the English home screen, as a list of words. */
async function englishErrorBook(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: '英语' }).click();
  await page.getByTestId('home-4').getByText('错题本', { exact: true }).click();
  const book = topScreen(page).getByTestId('word-book');
  // Either the empty notice or a first row shows that loading is over. `allTextContents` does not
  // wait by itself, so without this line a book still loading would be read as an empty one.
  await expect(book.getByTestId('status-empty').or(book.getByTestId('word-row').first())).toBeVisible();
  const words = await book.locator('.word-row-word > span:first-child').allTextContents();
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(1);
  return words;
}

/** How many dictations 听写记录 lists for the current child. */
async function dictationLogCount(page: Page): Promise<number> {
  await openMine(page);
  await topScreen(page).getByRole('button', { name: '听写记录' }).click();
  const log = topScreen(page).getByTestId('dictation-log');
  // `count()` does not wait either: asked too early it would give 0, the very value expected for a
  // child without dictations.
  await expect(log.getByTestId('status-empty').or(log.getByTestId('log-row').first())).toBeVisible();
  const count = await log.getByTestId('log-row').count();
  await back(page);
  return count;
}

test('statistics after two dictations, a second child kept apart, and a backup that survives clearing the site', async ({ page }) => {
  test.setTimeout(240_000);
  await startAgreed(page);
  await loadSampleEnglishBook(page);
  // One miss and one success of the same word give every figure below: 2 dictations, 1 right of 2
  // = 50%, and "错 1 次 / 听写 2 次". The later success does not take ruler out of the error book,
  // which is still expected to list it.
  await dictateRuler(page, true);
  await dictateRuler(page, false);
  // The app named this learner itself, so the nickname is read from the page. Later steps use it
  // as the duplicate name, to switch back, and to recognise the restored learner.
  const first = await (async () => {
    await openMine(page);
    return (await page.getByTestId('mine-nickname').textContent())!;
  })();

  const figures = await test.step('学习统计: 2 this week, today’s bar, ruler missed once, its pager with the meaning', async () => {
    await openStatistics(page);
    const stats = topScreen(page);
    await expect(stats.getByTestId('stats-week-dictations')).toContainText('2次');
    await expect(stats.getByTestId('stats-streak')).toHaveText('连续学习 1 天');
    // `nth` counts from zero: cell 1 of today's row is the number of dictations, cell 2 the share
    // of right words.
    await expect(stats.getByTestId('daily-table').locator('tr[data-day="today"] td').nth(1)).toHaveText('2');
    await expect(stats.getByTestId('daily-table').locator('tr[data-day="today"] td').nth(2)).toHaveText('50%');
    await expect(stats.locator('.stats-chart canvas')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/statistics.png', fullPage: true });
    // The whole text is kept as the yardstick: after the second child is deleted, and again after
    // the restore, it must be the same to the letter.
    const text = await stats.getByTestId('stats-figures').innerText();
    await stats.getByRole('button', { name: /ruler\s*错 1 次 \/ 听写 2 次/ }).click();
    const pager = topScreen(page).getByTestId('word-detail');
    await expect(pager.getByText('ruler', { exact: true })).toBeVisible();
    await expect(pager.getByTestId('word-meaning').first()).toHaveText('尺子');
    await page.screenshot({ path: 'test-results/screens/word-meaning.png' });
    await page.goBack();
    await back(page);
    return text;
  });

  await test.step('a second child: its own empty error book, then the first child’s again', async () => {
    await openLearners(page);
    await topScreen(page).getByRole('button', { name: '添加孩子' }).click();
    const field = page.getByRole('textbox', { name: '昵称' });
    // The first child's own name is refused while the dialog stays open, so the same field can be
    // filled again with a free name.
    await field.fill(first);
    await expect(page.getByRole('alert')).toHaveText('已有同名的孩子');
    await field.fill('二宝');
    await page.screenshot({ path: 'test-results/screens/learner-add.png' });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(topScreen(page).getByTestId('learner-row')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/learners.png' });
    await back(page);
    await switchTo(page, '二宝');
    expect(await englishErrorBook(page)).toEqual([]);
    expect(await dictationLogCount(page)).toBe(0);
    // Switching back matters as much as the empty lists before it: it shows that the first child's
    // data was set aside, not lost.
    await switchTo(page, first);
    expect(await englishErrorBook(page)).toEqual(['ruler']);
    expect(await dictationLogCount(page)).toBe(2);
  });

  await test.step('deleting the second child changes nothing of the first', async () => {
    await openLearners(page);
    await topScreen(page).getByRole('button', { name: '删除二宝' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByTestId('learner-row')).toHaveCount(1);
    await back(page);
    expect(await englishErrorBook(page)).toEqual(['ruler']);
    await openStatistics(page);
    expect(await topScreen(page).getByTestId('stats-figures').innerText()).toBe(figures);
    await back(page);
  });

  const file = await test.step('backup to a file', async () => {
    await openMine(page);
    await page.getByText('备份与恢复', { exact: true }).click();
    // Waiting starts before the click, because a download that begins before anyone listens would
    // be missed. The promise is awaited only after the click.
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: '备份到文件' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^竹影默记备份-\d{8}\.json$/);
    await expect(topScreen(page).getByTestId('backup-outcome')).toHaveText('备份文件已下载，请妥善保存');
    const path = test.info().outputPath('backup.json');
    // Playwright deletes its own copy of a download when the browser context closes; this one lies
    // in the test's output folder and is what the restore step reads.
    await saved.saveAs(path);
    return path;
  });

  await test.step('clear the site’s data, restore, load the textbook again: as before', async () => {
    // Leaving the app releases the database file, so that it can be cleared.
    await page.goto('/assets/icons/empty.png');
    const cdp = await page.context().newCDPSession(page);
    // The icon opened above belongs to the same site, so `page.url()` still yields the app's
    // origin.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
    // The agreement comes back from the start script; the textbook choice and the database do not.
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeAttached();
    await openMine(page);
    // Another nickname shows that the old data is really gone. Without this check, everything
    // after the restore could pass on data that was never cleared.
    await expect(page.getByTestId('mine-nickname')).not.toHaveText(first);
    await page.getByText('备份与恢复', { exact: true }).click();
    await topScreen(page).getByLabel('选择备份文件').setInputFiles(file);
    await expect(topScreen(page).getByTestId('backup-outcome')).toHaveText(`已恢复 ${first} 的学习记录`);
    await back(page);
    await expect(page.getByTestId('mine-nickname')).toHaveText(first);
    await loadSampleEnglishBook(page);
    expect(await englishErrorBook(page)).toEqual(['ruler']);
    expect(await dictationLogCount(page)).toBe(2);
    await openStatistics(page);
    expect(await topScreen(page).getByTestId('stats-figures').innerText()).toBe(figures);
  });
});

test('a damaged or foreign backup is refused with a message and changes nothing', async ({ page }) => {
  await startAgreed(page);
  await openLearners(page);
  // Back closes the nickname dialog, not the screen.
  await topScreen(page).getByRole('button', { name: '添加孩子' }).click();
  await expect(page.getByRole('textbox', { name: '昵称' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveCount(0);
  await expect(topScreen(page).getByTestId('learners-page')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '添加孩子' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill('二宝');
  // The second learner serves twice: its row is the one damaged below, and with two learners
  // present the last restore has to ask first.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(topScreen(page).getByTestId('learner-row')).toHaveCount(2);
  await back(page);
  await page.getByText('备份与恢复', { exact: true }).click();

  const download = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: '备份到文件' }).click();
  const goodFile = (await (await download).path())!;
  const good = JSON.parse(readFileSync(goodFile, 'utf8')) as { tables: { users: { rows: unknown[][] } } };
  await expect(topScreen(page).getByTestId('backup-outcome')).toBeVisible();
  await expect(page.getByText('正在备份')).toHaveCount(0);
  // Index 1 is the second row, which the message counts from one as "第 2 行". The file stays
  // well-formed JSON with all its tables, so only a check of the values can refuse it.
  good.tables.users.rows[1]![2] = '';
  const damaged = test.info().outputPath('damaged.json');
  writeFileSync(damaged, JSON.stringify(good));
  const foreign = test.info().outputPath('foreign.json');
  // Valid JSON again, but without `tables`: it is turned down as a whole, with a different message
  // from the damaged file's.
  writeFileSync(foreign, JSON.stringify({ version: 3, items: [] }));

  const picker = topScreen(page).getByLabel('选择备份文件');
  await picker.setInputFiles(foreign);
  await expect(topScreen(page).getByTestId('backup-outcome')).toHaveText('备份文件无法使用：不是本应用的备份文件');
  await picker.setInputFiles(damaged);
  await expect(topScreen(page).getByTestId('backup-outcome')).toHaveText(/^备份文件无法使用：“users”第 2 行/);
  await page.screenshot({ path: 'test-results/screens/backup-refused.png' });

  // A sound file over a phone with two learners asks first; 取消 keeps everything.
  await picker.setInputFiles(goodFile);
  await expect(page.getByText('替换手机上的学习记录？')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/backup-replace.png' });
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('替换手机上的学习记录？')).toHaveCount(0);
  // No outcome at all: the refusal shown before has been cleared, and no restore has been
  // reported.
  await expect(topScreen(page).getByTestId('backup-outcome')).toHaveCount(0);
  await back(page);
  await openLearners(page);
  await expect(topScreen(page).getByTestId('learner-row')).toHaveCount(2);
  await expect(topScreen(page).getByTestId('learner-row').nth(1)).toContainText('二宝');
});
