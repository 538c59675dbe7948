// 屏幕听写 in the browser: written with a finger along the strokes, marked by the app, overridden, logged, backed up.
import { readFileSync, writeFileSync } from 'node:fs';
import type { APIRequestContext, CDPSession, Download, Locator, Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { back, openBackup } from './support/mine';
import { loadSampleChineseBook, loadSampleEnglishBook } from './support/selectbook';
import { expectTappableAndNamed } from './support/touch_audit';

const SHOTS = 'test-results/screens';

/**
 * `medians[stroke][point]` is an `[x, y]` pair, with the strokes in their standard order. Here y
 * grows upwards, the opposite of page pixels.
 */
interface Strokes {
  medians: number[][][];
}

/**
 * Rows are plain arrays in the order of `columns`, so a value is found through
 * `columns.indexOf(name)` and not by a fixed position.
 */
interface BackupFile {
  tables: { [table: string]: { columns: string[]; rows: unknown[][] } };
}

/** The stroke data the service holds for a character: the same files the builder puts in the packages. */
async function strokesOf(request: APIRequestContext, char: string): Promise<Strokes> {
  const answer = await request.get(`/strokes/${encodeURIComponent(char)}.json`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Strokes;
}

/** A finger moving through `points` (page pixels): one touch from its first point to its last. */
async function touchStroke(cdp: CDPSession, points: readonly (readonly [number, number])[], radius = 4): Promise<void> {
  // A single finger, reported as a list because the protocol takes one. The radius is the
  // contact's size, which lets the same helper play a fingertip (4) or a resting palm (40).
  const at = ([x, y]: readonly [number, number]) => [{ x, y, radiusX: radius, radiusY: radius, force: 0.5 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]!) });
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  // `touchEnd` takes an empty list: it names the fingers still down, and the stroke ends where the
  // last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Writes `strokes` in a cell with a finger along the medians, in `order` (the standard one when not given): the
 * cell stands for the data's box, x 0…1024 to the right and y 900…−124 downwards.
 */
async function writeIn(cdp: CDPSession, cell: Locator, strokes: Strokes, order?: number[]): Promise<void> {
  const box = (await cell.boundingBox())!;
  // The cell may already hold strokes, so the counting goes on from there: with 3 present, the
  // first one written here must make it 4.
  const before = Number(await cell.getAttribute('data-strokes'));
  // Shifts and flips y, then scales to the cell. In a cell 256 px wide and high, the point (512,
  // 388) gives 512/1024 × 256 = 128 across and (900 − 388)/1024 × 256 = 128 down, the middle.
  const toPage = ([x, y]: number[]) => [box.x + (x! / 1024) * box.width, box.y + ((900 - y!) / 1024) * box.height] as const;
  // `n` counts the strokes as they are written, `index` says which one it is. With the order [2,
  // 3, 0, 1] the first round has n = 0 and draws median 2.
  for (const [n, index] of (order ?? strokes.medians.map((_, i) => i)).entries()) {
    const median = strokes.medians[index]!;
    const points: (readonly [number, number])[] = [];
    // Four points for each stretch, at 0, 1/4, 1/2 and 3/4 of it: from x 100 to 200 they are 100,
    // 125, 150 and 175. The end is left out because the next stretch begins there, so the median's
    // very last point is added after the loop. A median of 5 points becomes 4 × 4 + 1 = 17.
    for (let i = 0; i < median.length - 1; i++)
      for (let step = 0; step < 4; step++)
        points.push(
          toPage([
            median[i]![0]! + ((median[i + 1]![0]! - median[i]![0]!) * step) / 4,
            median[i]![1]! + ((median[i + 1]![1]! - median[i]![1]!) * step) / 4,
          ]),
        );
    points.push(toPage(median.at(-1)!));
    await touchStroke(cdp, points);
    // Waits until the cell has taken this stroke before the next begins, and fails at the very
    // stroke that was dropped or counted twice.
    await expect(cell).toHaveAttribute('data-strokes', String(before + n + 1));
  }
}

/** The next word's cells once it has been read out. */
async function cellsOfNextWord(run: Locator, position: string, count: number): Promise<Locator> {
  // The position can change before the word has been read out; the cells come after it, so both
  // are awaited. `count` is the number of characters, 2 for 天空.
  await expect(run.getByTestId('listen-position')).toHaveText(position, { timeout: 20_000 });
  const cells = run.getByTestId('writing-surface');
  await expect(cells).toHaveCount(count, { timeout: 20_000 });
  return cells;
}

/** The words of the latest dictation in 听写记录, each with its mark and the strokes of each written cell. */
async function latestLogged(page: Page): Promise<[string, string, string[]][]> {
  // Expects the log to be open, with the newest dictation in its first row, and ends on the log
  // again.
  await topScreen(page).getByTestId('log-row').first().click();
  const words = topScreen(page).getByTestId('log-word');
  await expect(words.first()).toBeVisible();
  // `evaluateAll` takes the rows as they are without waiting, hence the check for a first word
  // above. The stroke counts stay strings, as the attribute holds them.
  const logged = await words.evaluateAll((rows) =>
    rows.map((row): [string, string, string[]] => [
      row.querySelector('.log-word-word')!.textContent!,
      row.querySelector('.log-word-mark')!.textContent!,
      [...row.querySelectorAll('[data-testid="written-cell"]')].map((c) => c.getAttribute('data-strokes')!),
    ]),
  );
  await page.screenshot({ path: `${SHOTS}/screen-dictation-log.png` });
  await page.goBack();
  return logged;
}

async function saveBackup(page: Page): Promise<BackupFile> {
  // Listening begins before the tap, so a download that starts at once is not missed.
  const download: Promise<Download> = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: '备份到文件' }).click();
  return JSON.parse(readFileSync((await (await download).path())!, 'utf8')) as BackupFile;
}

async function restore(page: Page, file: BackupFile, name: string): Promise<void> {
  const path = test.info().outputPath(name);
  writeFileSync(path, JSON.stringify(file));
  await topScreen(page).getByLabel('选择备份文件').setInputFiles(path);
  const replace = page.getByRole('dialog', { name: '替换手机上的学习记录？' });
  // Unticked so that replacing does not save another file first. The helper counts on the question
  // being asked and would wait in vain for the dialog if the restore went straight through.
  await replace.getByRole('checkbox', { name: '先把手机上的数据备份到文件' }).uncheck();
  await replace.getByRole('button', { name: '替换' }).click();
  await expect(topScreen(page).getByTestId('backup-outcome')).toHaveText(/^已恢复 /);
}

test('a 屏幕听写 written with a finger is marked by the app, the parent’s change is saved, and the strokes come back from 听写记录 and a backup', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // 士 is not among the dictated words: its strokes are fetched to be written wrongly in the cell
  // of 土.
  const [mu, shi, tian, kong] = (await Promise.all(['木', '士', '天', '空'].map((c) => strokesOf(request, c)))) as [
    Strokes,
    Strokes,
    Strokes,
    Strokes,
  ];
  await startAgreed(page);
  await loadSampleChineseBook(page);
  const cdp = await page.context().newCDPSession(page);

  await test.step('the settings: 屏幕听写, which has no pause to set', async () => {
    await topScreen(page).getByText('听写', { exact: true }).click();
    const detail = topScreen(page).getByTestId('listen-book-detail');
    await detail.getByText('2 金木水火土').click();
    for (const word of ['木', '土']) await detail.getByRole('button', { name: word, exact: true }).click();
    await detail.getByText('1 秋天').click();
    await detail.getByRole('button', { name: '天空', exact: true }).click();
    await topScreen(page).getByRole('button', { name: '听写  3' }).click();
    const config = topScreen(page);
    await config.getByRole('radio', { name: '屏幕听写' }).click();
    await expect(config.getByRole('radio', { name: '屏幕听写' })).toHaveAttribute('aria-checked', 'true');
    await expect(config.getByText(/^时间间隔/)).toHaveCount(0);
    await config.getByRole('button', { name: '开始' }).click();
  });

  const run = topScreen(page);
  await test.step('木 along its strokes; a palm resting on the cell draws nothing', async () => {
    // `cellsOfNextWord` has already waited for exactly one cell, so `all()`, which does not wait,
    // is sure to find it.
    const [cell] = (await (await cellsOfNextWord(run, '第 1 个 / 共 3 个', 1)).all()) as [Locator];
    const box = (await cell.boundingBox())!;
    await touchStroke(
      cdp,
      [
        [box.x + 20, box.y + 20],
        [box.x + 80, box.y + 90],
        [box.x + 120, box.y + 150],
      ],
      40,
    );
    // The wide touch left no stroke, so `writeIn` starts counting from 0 and 木 ends at its own 4.
    await expect(cell).toHaveAttribute('data-strokes', '0');
    await writeIn(cdp, cell, mu);
    // Waiting is for the child: nothing moves on until 下一个.
    await expect(run.getByTestId('listen-wait-hint')).toHaveText('写好后点“下一个”');
    await expect(run.getByRole('timer')).toHaveCount(0);
  });

  await test.step('士 in the cell of 土, a stroke too many taken back with 擦除', async () => {
    await run.getByRole('button', { name: '下一个' }).click();
    const [cell] = (await (await cellsOfNextWord(run, '第 2 个 / 共 3 个', 1)).all()) as [Locator];
    // 士 and 土 both have three strokes and differ in which horizontal is the longer. The count
    // alone cannot tell them apart, so the marking has to look at the shapes.
    await writeIn(cdp, cell, shi);
    // Draws the first stroke of 士 once more: 3 + 1 = 4, and 擦除 brings it back to 3, the number
    // found later in the log.
    await writeIn(cdp, cell, { medians: [shi.medians[0]!] });
    await expect(cell).toHaveAttribute('data-strokes', '4');
    await run.getByRole('button', { name: '擦除第 1 个字的最后一笔' }).click();
    await expect(cell).toHaveAttribute('data-strokes', '3');
  });

  await test.step('天空, 天 in another order; the run shows neither the word nor whether a stroke is right', async () => {
    await run.getByRole('button', { name: '下一个' }).click();
    const cells = await cellsOfNextWord(run, '第 3 个 / 共 3 个', 2);
    // 丿 and 乀 before the two horizontals.
    await writeIn(cdp, cells.nth(0), tian, [2, 3, 0, 1]);
    await writeIn(cdp, cells.nth(1), kong);
    // The pinyin is the prompt, so it may be shown; the characters are the answer and must not
    // appear anywhere on the run's screen.
    await expect(run).not.toContainText('天空');
    await expect(run.getByTestId('listen-current-word')).toContainText('tiān kōng');
    await expectTappableAndNamed(run, 'the written run');
    await page.screenshot({ path: `${SHOTS}/screen-dictation-run.png` });
    // After the last word the same button ends the run and leads to the marking.
    await run.getByRole('button', { name: '下一个' }).click();
  });

  const result = topScreen(page);
  // The pattern is tied to the start of the button's name and needs a space after the word, so a
  // longer word that merely contains this one does not match.
  const row = (word: string) => result.getByRole('button', { name: new RegExp(`^${word} `) });
  await test.step('marking opens marked: 木 and 天空 right (the order slip named), 土 wrong, each beside what was written', async () => {
    await expect(result.getByTestId('listen-result-hint')).toHaveText('已自动批改，点词语可以改判', { timeout: 20_000 });
    // `aria-pressed` true means marked wrong, and here it is set before anyone has tapped.
    await expect(row('木')).toHaveAttribute('aria-pressed', 'false');
    await expect(row('土')).toHaveAttribute('aria-pressed', 'true');
    await expect(row('天空')).toHaveAttribute('aria-pressed', 'false');
    await expect(row('天空').getByTestId('written-note')).toHaveText(['笔顺有误']);
    // The two horizontals, strokes 1 and 3, have the wrong lengths; the vertical between them
    // passes. For 天 the shapes are right and only the order is off, which earns a note but no
    // error.
    await expect(row('土').getByTestId('written-note')).toHaveText(['第 1、3 笔不对']);
    await expect(row('天空').getByTestId('written-cell')).toHaveCount(2);
    await expect(result.getByText('错误：1个')).toBeVisible();
    await expectTappableAndNamed(result, 'the marking of a written dictation');
    await page.screenshot({ path: `${SHOTS}/screen-dictation-marked.png` });
  });

  await test.step('the parent marks 木 wrong too, and that is what is saved', async () => {
    // A tap turns the app's verdict round: 木 joins 土, so the wrong words go from 1 to 2.
    await row('木').click();
    await expect(result.getByText('错误：2个')).toBeVisible();
    await result.getByRole('button', { name: '提交 2 个错词' }).click();
    await expectToast(page, '保存成功');
    await result.getByRole('button', { name: '听写记录' }).click();
    // 木 is logged as wrong with all its 4 strokes, so the parent's mark changes the verdict and
    // not what was written. 天空 has one entry for each cell, 4 and 8.
    expect(await latestLogged(page)).toEqual([
      ['木', '写错', ['4']],
      ['土', '写错', ['3']],
      ['天空', '正确', ['4', '8']],
    ]);
  });

  await test.step('a backup carries the strokes; restoring it brings them back', async () => {
    // `latestLogged` ended on the log; this leaves it for the results, which 完成 then closes.
    await page.goBack();
    await result.getByRole('button', { name: '完成' }).click();
    await openBackup(page);
    const file = await saveBackup(page);
    const { columns, rows } = file.tables.record_words!;
    // `is_wrong` is 1 for 木 as well: the file carries the parent's decision, not the app's first
    // one.
    expect(rows.map((r) => [r[columns.indexOf('word')], r[columns.indexOf('is_wrong')]])).toEqual([
      ['木', 1],
      ['土', 1],
      ['天空', 0],
    ]);
    expect(rows.every((r) => /^[\w-]+(,[\w-]+)*$/.test(String(r[columns.indexOf('written')])))).toBe(true);
    // Another phone's file without the dictation, then the saved one again.
    const without = structuredClone(file);
    // `structuredClone` copies the nested rows too, so emptying these tables leaves `file` whole
    // for the second restore.
    without.tables.records!.rows = [];
    without.tables.record_words!.rows = [];
    await restore(page, without, 'without.json');
    await back(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('听写记录', { exact: true }).click();
    // The empty log shows that the first restore really replaced the data, so the strokes read
    // below can only come from the saved file.
    await expect(topScreen(page).getByText('还没有听写记录')).toBeVisible();
    await page.goBack();
    await openBackup(page);
    await restore(page, file, 'saved.json');
    await back(page);
    await page.getByText('听写记录', { exact: true }).click();
    expect((await latestLogged(page)).map(([word, , strokes]) => [word, strokes])).toEqual([
      ['木', ['4']],
      ['土', ['3']],
      ['天空', ['4', '8']],
    ]);
  });
});

test('an English 屏幕听写 is typed on a plain keyboard line and marked ignoring case and the spaces around', async ({ page }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await loadSampleEnglishBook(page);
  await topScreen(page).getByText('听写', { exact: true }).click();
  const detail = topScreen(page).getByTestId('listen-book-detail');
  await detail.getByText('Unit 1 Hello!').click();
  for (const word of ['ruler', 'pencil']) await detail.getByRole('button', { name: word, exact: true }).click();
  await topScreen(page).getByRole('button', { name: '听写  2' }).click();
  await topScreen(page).getByRole('radio', { name: '屏幕听写' }).click();
  await topScreen(page).getByRole('button', { name: '开始' }).click();

  const run = topScreen(page);
  const line = run.getByRole('textbox', { name: '输入听到的单词' });
  await expect(line).toBeVisible({ timeout: 20_000 });
  // With these set, the keyboard is asked not to complete, correct or capitalise, which could
  // otherwise give the spelling away or change what was typed.
  for (const [name, value] of Object.entries({ autocomplete: 'off', autocorrect: 'off', autocapitalize: 'none', spellcheck: 'false' }))
    await expect(line).toHaveAttribute(name, value);
  // The capital and the spaces around are there on purpose: the word must still be marked right
  // below.
  await line.fill(' Ruler ');
  await expect(run).not.toContainText('ruler');
  // The keyboard's enter key goes on to the next word.
  await line.press('Enter');
  await expect(run.getByTestId('listen-position')).toHaveText('第 2 个 / 共 2 个');
  // Waits for the line to be emptied for the second word; filled earlier, the text could go to the
  // first word or be wiped.
  await expect(line).toHaveValue('', { timeout: 20_000 });
  // One letter short, so it must be marked wrong, and the result shows it just as it was typed.
  await line.fill('pencl');
  await run.getByRole('button', { name: '下一个' }).click();

  const result = topScreen(page);
  const row = (word: string) => result.getByRole('button', { name: new RegExp(`^${word} `) });
  await expect(row('ruler')).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });
  await expect(row('pencil')).toHaveAttribute('aria-pressed', 'true');
  await expect(row('pencil').getByTestId('written-typed')).toHaveText('写的：pencl');
  await result.getByRole('button', { name: '提交 1 个错词' }).click();
  await expectToast(page, '保存成功');
});
