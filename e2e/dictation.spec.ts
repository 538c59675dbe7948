/*
 * Runs whole dictations through the real screens, from choosing words over settings and the spoken
 * run to marking, and then checks what was stored. Sounds are judged from a log that
 * `recordSounds` sets up before the app starts: which recordings played, in what order, how far
 * apart, and whether they were released. Stored results are judged from the SQLite file itself,
 * copied out of the browser's private storage and opened in Node. Reading it navigates away from
 * the app, so each test does that last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { dialogShown, startAgreed, topScreen } from './support/app';
import { loadSampleChineseBook, loadSampleEnglishBook } from './support/selectbook';
import { liveRecordingCount, recordSounds, soundLog } from './support/sounds';

const DB_FILE = '/documents/Kestrel/db/m_db.sqlite';
// opfs-sahpool keeps a header of this size before the database bytes of each pool file.
const POOL_HEADER_BYTES = 4096;

/** Ticks the words of "Unit 1 Hello!" and opens the settings screen. */
async function chooseWords(page: Page, words: string[]) {
  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  await expect(detail).toBeVisible();
  await detail.getByText('Unit 1 Hello!').click();
  for (const word of words) await detail.getByRole('button', { name: word, exact: true }).click();
  await page.screenshot({ path: 'test-results/screens/listen-select.png' });
  await topScreen(page)
    .getByRole('button', { name: `听写  ${words.length}` })
    .click();
  await expect(topScreen(page).getByTestId('listen-config')).toBeVisible();
}

/** The learner's progress rows and log rows, read from the database file the app wrote. */
async function readDatabase(page: Page) {
  // Leaving the app releases the file; a plain asset of the origin can then read the pool.
  await page.goto('/assets/icons/empty.png');
  // The callback runs in the page and cannot see this module's constants, so the file name and
  // header size are passed in. The bytes come back as a plain array of numbers, which
  // `Buffer.from` turns into a file again.
  const bytes = await page.evaluate(
    async ({ file, header }) => {
      // The pool gives its files opaque names, so the right one cannot be opened directly; each is
      // read until one turns out to hold the wanted database.
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', 'Kestrel', 'db', 'sahpool', '.opaque']) dir = await dir.getDirectoryHandle(name);
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const data = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        // The path the file stands for is at its very start and ends at the first zero byte. With
        // no zero byte `indexOf` gives -1, which is raised to 0, so the path is empty and the file
        // is passed over.
        const path = new TextDecoder().decode(data.subarray(0, Math.max(0, data.indexOf(0))));
        if (path === file) return Array.from(data.subarray(header));
      }
      // With no match the copy is an empty file, which SQLite opens as a database without tables,
      // so the queries below fail rather than report no rows.
      return [];
    },
    { file: DB_FILE, header: POOL_HEADER_BYTES },
  );
  const dir = mkdtempSync(join(tmpdir(), 'zy-e2e-db-'));
  try {
    writeFileSync(join(dir, 'm_db.sqlite'), Buffer.from(bytes));
    const db = new Database(join(dir, 'm_db.sqlite'), { readonly: true });
    // The inner `finally` closes the database before the outer one deletes its directory, and both
    // run even if a query throws.
    try {
      // Sorting by word gives the tests a fixed order to compare with, whatever order the rows
      // were saved in.
      const progress = db.prepare('SELECT word, error_num, total_num FROM new_user_word_infos ORDER BY word').all();
      const records = db.prepare('SELECT type, msg FROM records').all();
      return { progress, records };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a dictation of three English words in 双语 with 2 s pauses, marked and saved', async ({ page }) => {
  test.setTimeout(120_000);
  await recordSounds(page);
  await startAgreed(page);
  await loadSampleEnglishBook(page);
  await chooseWords(page, ['ruler', 'pencil', 'eraser']);

  await test.step('settings: 双语, 全部显示 and 2 s', async () => {
    const config = topScreen(page);
    for (const tag of ['双语', '全部显示']) {
      await config.getByRole('radio', { name: tag }).click();
      await expect(config.getByRole('radio', { name: tag })).toHaveAttribute('aria-checked', 'true');
    }
    const track = (await config.locator('.adm-slider-track').boundingBox())!;
    // The track is taken as 19 equal steps, with 2 s lying one step from its left end. On a track
    // 190 px wide that is a click 10 px in; the next line checks that the slider took it as 2 s.
    await page.mouse.click(track.x + (track.width * 1) / 19, track.y + track.height / 2);
    await expect(config.getByText('时间间隔 2s')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/listen-config.png' });
    await config.getByRole('button', { name: '开始' }).click();
  });

  const run = topScreen(page);
  await test.step('the run: jingle, each word with its pause and the red fill, end jingle', async () => {
    // The top screen is looked up anew on each use, so `run` keeps pointing at whichever screen is
    // on top.
    await expect(run.getByTestId('listen-word-list')).toBeVisible();
    await expect(run.getByText('第 1 个 / 共 3 个')).toBeVisible({ timeout: 10_000 });
    // 全部显示 shows the word read and its meaning, and still nothing of the words to come.
    await expect(run.getByTestId('listen-word-list').locator('.listen-word-title')).toHaveText(['ruler', '2', '3']);
    // During the pause after a word the fill grows across its row.
    await expect(run.getByTestId('listen-fill')).toHaveAttribute('style', /width: [1-9]/, { timeout: 15_000 });
    await page.screenshot({ path: 'test-results/screens/listen-run.png' });
    await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 60_000 });
    // Every recording opened for the run, played or prepared, was released with it.
    await expect.poll(() => liveRecordingCount(page)).toBe(0);
  });

  await test.step('the sounds, in order, each pause about 2 s', async () => {
    const log = await soundLog(page);
    // Counts recordings that really began playing; those merely prepared do not appear under this
    // event.
    const started = log.filter((e) => e.event === 'playing').map((e) => e.name);
    const voices = (w: string) => [
      `${w}-word-JennyNeural.mp3`,
      `${w}-word-SteffanNeural.mp3`,
      `${w}-translation-XiaoxiaoNeural.mp3`,
      `${w}-translation-YunxiNeural.mp3`,
    ];
    // Fourteen sounds in all: the opening jingle, four voices for each of three words, and the
    // closing jingle. In 双语 both word voices come before the two translation voices.
    expect(started).toEqual(['listen_start.mp3', ...voices('ruler'), ...voices('pencil'), ...voices('eraser'), 'listen_end.mp3']);
    // Takes the first matching entry, which is enough here because each recording plays once in
    // this run.
    const at = (name: string, event: string) => log.find((e) => e.name === name && e.event === event)!.at;
    // Measured from the end of the last ruler voice to the start of the first pencil voice. The
    // bounds allow 150 to 600 ms on top of the 2000 ms pause, so a skipped pause and a doubled one
    // both fail.
    const pause = at('pencil-word-JennyNeural.mp3', 'playing') - at('ruler-translation-YunxiNeural.mp3', 'ended');
    expect(pause).toBeGreaterThan(2150);
    expect(pause).toBeLessThan(2600);
  });

  await test.step('mark pencil wrong and submit', async () => {
    const result = topScreen(page);
    // Words start out as correct, so the tally goes from 0 wrong and 3 right to 1 and 2 when
    // pencil is pressed.
    await expect(result.getByText('错误：0个')).toBeVisible();
    await expect(result.getByText('正确：3个')).toBeVisible();
    await result.getByRole('button', { name: /pencil/ }).click();
    await expect(result.getByText('错误：1个')).toBeVisible();
    await expect(result.getByText('正确：2个')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/listen-result.png' });
    await result.getByRole('button', { name: /提\s*交/ }).click();
    await expectToast(page, '保存成功');
    await result.getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // One screen left means the settings, run and marking screens were all closed, not just
    // covered by the main one.
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  await test.step('the error-word book shows pencil', async () => {
    await page.getByTestId('home-4').getByText('错题本', { exact: true }).click();
    await expect(topScreen(page).getByText('pencil', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('ruler', { exact: true })).toHaveCount(0);
  });

  const { progress, records } = await readDatabase(page);
  expect(progress).toEqual([
    { word: 'eraser', error_num: 0, total_num: 1 },
    { word: 'pencil', error_num: 1, total_num: 1 },
    { word: 'ruler', error_num: 0, total_num: 1 },
  ]);
  // The log row keeps the totals of the whole dictation, matching the tally on the marking screen:
  // one wrong and two right.
  expect(records).toEqual([{ type: 1, msg: '{"error":1,"right":2}' }]);
});

test('back in the middle of a run asks; 继续听写 goes on, 退出 returns to the main screen, releases its recordings and writes nothing', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordSounds(page);
  await startAgreed(page);
  await loadSampleEnglishBook(page);
  await chooseWords(page, ['bag', 'pen']);
  await topScreen(page).getByRole('button', { name: '开始' }).click();
  const run = topScreen(page);
  await expect(run.getByText('第 1 个 / 共 2 个')).toBeVisible({ timeout: 10_000 });
  // Back during the pause after the first word, while the next word's recording is held open.
  await expect(run.getByRole('timer', { name: /^停顿还剩/ })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  const ask = page.getByRole('dialog', { name: '听写还没结束，确定退出吗？' });
  await expect(ask).toBeVisible();
  // The run holds while the question is open.
  await expect(run.getByRole('button', { name: '播放' })).toBeVisible();
  await dialogShown(ask);
  await page.screenshot({ path: 'test-results/screens/listen-run-back.png' });
  // Read while the run is halted and checked after it resumes: a value above 0 shows that the
  // question interrupted a pause which still had time left.
  const left = await run.getByRole('timer').getAttribute('data-seconds');
  await ask.getByRole('button', { name: '继续听写' }).click();
  await expect(ask).toHaveCount(0);
  await expect(run.getByRole('button', { name: '暂停' })).toBeVisible();
  expect(Number(left)).toBeGreaterThan(0);
  // Reaching the second word shows that the run really continued, beyond the button changing back.
  await expect(run.getByText('第 2 个 / 共 2 个')).toBeVisible({ timeout: 15_000 });

  // The on-screen back button must raise the same question as the browser's back did above.
  await run.getByRole('button', { name: '返回' }).click();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(1);
  // Leaving early must also release the recording prepared for the word that was never read.
  await expect.poll(() => liveRecordingCount(page)).toBe(0);
  const { progress, records } = await readDatabase(page);
  // An abandoned run leaves neither progress nor a log row, even though one word had been read
  // out.
  expect(progress).toEqual([]);
  expect(records).toEqual([]);
});

test('a Chinese run with the default settings shows only the pinyin of words read; 再听一遍 replays the current word; stopped early, the words read are marked', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordSounds(page);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  // Ticking the unit's checkbox takes all its words at once, here six, as the start button's count
  // confirms.
  await detail.getByRole('checkbox', { name: '选择1 天地人', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '听写  6' }).click();
  const config = topScreen(page);
  await expect(config.getByRole('radio', { name: '只显示拼音' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/listen-config-zh.png' });
  await config.getByRole('button', { name: '开始' }).click();

  const run = topScreen(page);
  const titles = run.getByTestId('listen-word-list').locator('.listen-word-title');
  await test.step('no word is shown before it is read, and a word read shows its pinyin only', async () => {
    // Unread words show their position number, so the list gives nothing away before the first
    // word is spoken.
    await expect(titles).toHaveText(['1', '2', '3', '4', '5', '6']);
    await expect(run.getByText('第 1 个 / 共 6 个')).toBeVisible({ timeout: 10_000 });
    await expect(titles).toHaveText(['tiān', '2', '3', '4', '5', '6']);
    // Searches the whole list, not just the titles, for the lesson's characters, so a word shown
    // elsewhere in a row would fail too.
    await expect(run.getByTestId('listen-word-list').getByText(/[天地人你我他]/)).toHaveCount(0);
  });

  await test.step('再听一遍 in the pause speaks the word again and starts its pause anew', async () => {
    await expect(run.getByRole('timer', { name: /^停顿还剩/ })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/screens/listen-run-zh.png' });
    // Counts the word recordings of 天 that have played. One reading uses two voices, so the count
    // is 2 after the first reading and 4 after the replay.
    const played = async () => (await soundLog(page)).filter((e) => e.event === 'playing' && e.name.startsWith('天-word-')).length;
    expect(await played()).toBe(2);
    await run.getByRole('button', { name: '再听一遍' }).click();
    // The timer's label changes while the word is spoken again, which shows that the old countdown
    // was dropped and did not run on beneath the voices.
    await expect(run.getByRole('timer', { name: /^读完后停顿/ })).toBeVisible();
    await expect.poll(played, { timeout: 15_000 }).toBe(4);
    await expect(run.getByText('第 1 个 / 共 6 个')).toBeVisible();
    // The countdown is back at the full default of 5 s while the run is still on word 1, so the
    // replay neither used up the pause nor moved on.
    await expect(run.getByRole('timer', { name: /^停顿还剩 5 秒/ })).toBeVisible({ timeout: 15_000 });
  });

  await test.step('back, then 批改这 1 个: the marking screen has the word read', async () => {
    await page.goBack();
    const ask = page.getByRole('dialog', { name: '听写还没结束，确定退出吗？' });
    await ask.getByRole('button', { name: '批改这 1 个' }).click();
    const result = topScreen(page);
    // Only the word already read goes to marking; the five unread ones are left out and so are not
    // saved as right or wrong.
    await expect(result.getByTestId('listen-result-list').locator('.listen-word-title')).toHaveText(['天']);
    await expect(result.getByText('正确：1个')).toBeVisible();
  });

  await test.step('back on the marking screen asks before throwing the dictation away', async () => {
    await page.goBack();
    const ask = page.getByRole('dialog', { name: '放弃这次听写吗？' });
    await dialogShown(ask);
    await page.screenshot({ path: 'test-results/screens/listen-result-back.png' });
    // Carrying on must keep the marking as it was, which the submit right after relies on.
    await ask.getByRole('button', { name: '继续批改' }).click();
    await expect(ask).toHaveCount(0);
    // The button has this wording because no word is marked wrong.
    await topScreen(page).getByRole('button', { name: '提交：全部正确' }).click();
    await expectToast(page, '保存成功');
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
  const { progress, records } = await readDatabase(page);
  // A single row: the five words never read got no progress from the shortened run.
  expect(progress).toEqual([{ word: '天', error_num: 0, total_num: 1 }]);
  expect(records).toEqual([{ type: 1, msg: '{"error":0,"right":1}' }]);
});
