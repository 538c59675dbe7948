/*
 * Drives the backup screen end to end: it saves the learners' data to a JSON file, feeds edited
 * copies of that file back through the picker, and checks what the phone then holds. The first
 * test runs its steps on one page and in a fixed order, because they share the saved file, the
 * renamed copy and the list of downloads, and each step starts from the data the step before left.
 * The second test freezes a restore halfway, crashes the page and reopens the app in the same
 * browser context, so the new page finds the storage the dead one left behind.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { poolFiles, readStoredDatabase } from './support/faults';
import { addLearner, back, learnerNames, openBackup } from './support/mine';

/**
 * Rows are positional: a value belongs to the column at the same index in `columns`. Lookups below
 * therefore go through `columns.indexOf(...)` and do not rely on a fixed column order.
 */
interface BackupFile {
  tables: { [table: string]: { columns: string[]; rows: unknown[][] } };
}

const SAVE_FIRST = '先把手机上的数据备份到文件';
const outcome = (page: Page) => topScreen(page).getByTestId('backup-outcome');
const picker = (page: Page) => topScreen(page).getByLabel('选择备份文件');
const readBackup = async (download: Download) => JSON.parse(readFileSync((await download.path())!, 'utf8')) as BackupFile;

/** The phone's data as 备份到文件 saves it. */
async function saveOwnBackup(page: Page): Promise<BackupFile> {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // download that begins at once and then time out.
  const download = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: '备份到文件' }).click();
  const file = await readBackup(await download);
  await expect(outcome(page)).toHaveText('备份文件已下载，请妥善保存');
  return file;
}

/** A copy of the file with one child's nickname changed, written where the picker can take it. */
function renamed(file: BackupFile, from: string, to: string): string {
  // Works on a clone, since the caller still needs the original: the first test restores the
  // unedited file in its last step.
  const copy = structuredClone(file);
  const users = copy.tables.users!;
  for (const row of users.rows) if (row[users.columns.indexOf('name')] === from) row[users.columns.indexOf('name')] = to;
  return written(`${to}.json`, copy);
}

/**
 * Writes into the running test's own output directory, so tests running in parallel do not
 * overwrite each other's files.
 */
function written(name: string, content: unknown): string {
  const path = test.info().outputPath(name);
  writeFileSync(path, JSON.stringify(content));
  return path;
}

/** A screenshot once toasts are gone and dialogs have finished opening or fading out; `dialogs` stay open. */
async function screenshot(page: Page, name: string, dialogs = 0): Promise<void> {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  const opacities = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.adm-center-popup-wrap')].map((w) => getComputedStyle(w.firstElementChild ?? w).opacity),
    );
  // Compares the whole list, so both the number of dialogs and their opacity must fit: with
  // `dialogs` at 1 it waits for exactly ['1'], and with 0 for an empty list, meaning a closing
  // dialog has left the page.
  await expect.poll(opacities).toEqual(Array<string>(dialogs).fill('1'));
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

const replaceDialog = (page: Page) => page.getByRole('dialog', { name: '替换手机上的学习记录？' });

test('a crafted backup is refused naming its row; a sound one saves the phone’s data to a file first, unless the box is cleared', async ({
  page,
}) => {
  await startAgreed(page);
  await addLearner(page, '二宝');
  // The list's first name is not known in advance, so it is read here and reused in the expected
  // messages.
  const [first] = await learnerNames(page);
  await back(page);
  await openBackup(page);
  const own = await saveOwnBackup(page);
  // Collecting starts after the first backup has been saved, so the list holds just the files
  // saved during the restores below.
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));

  await test.step('two progress rows for one word: refused, naming the second', async () => {
    const crafted = structuredClone(own);
    const users = crafted.tables.users!;
    const child = users.rows.find((r) => r[users.columns.indexOf('name')] === '二宝')![users.columns.indexOf('id')];
    const infos = crafted.tables.new_user_word_infos!;
    // Builds a row in the file's own column order and puts null in columns the literal does not
    // name. Two calls differ in `id` alone, so they clash on user, book and word.
    const row = (id: number) =>
      infos.columns.map(
        (c) => ({ id, word: 'ruler', error_num: 0, total_num: 1, user_id: child, book_id: 'pep-en-3a', unit_id: 1, word_id: 1 })[c] ?? null,
      );
    // No dictation has been done, so the pushed rows are the table's first two, which is why the
    // message speaks of row 2 repeating row 1.
    infos.rows.push(row(1), row(2));
    await picker(page).setInputFiles(written('crafted.json', crafted));
    await expect(outcome(page)).toHaveText('备份文件无法使用：“new_user_word_infos”第 2 行与第 1 行重复（user_id、book_id、word_id 相同）');
    await screenshot(page, 'backup-crafted-refused');
  });

  const other = renamed(own, '二宝', '小宇');
  await test.step('the share sheet closed instead of saving the phone’s data: nothing restored', async () => {
    // Own properties on `navigator` hide the browser's versions. The rejected AbortError is what
    // the Web Share API gives when the user dismisses the sheet. `configurable: true` is needed so
    // that the deletes further down can remove them.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('closed', 'AbortError')),
      });
    });
    await picker(page).setInputFiles(other);
    await expect(replaceDialog(page).getByRole('checkbox', { name: SAVE_FIRST })).toBeChecked();
    await screenshot(page, 'backup-replace', 1);
    await replaceDialog(page).getByRole('button', { name: '替换' }).click();
    await expect(outcome(page)).toHaveText('没有保存备份文件，所以没有恢复；手机上的数据没有变化。');
    await screenshot(page, 'backup-not-saved-first');
    await page.evaluate(() => {
      delete (navigator as { canShare?: unknown }).canShare;
      delete (navigator as { share?: unknown }).share;
    });
  });

  await test.step('the box ticked: the phone’s data goes to a file, then the backup replaces it', async () => {
    await picker(page).setInputFiles(other);
    await replaceDialog(page).getByRole('button', { name: '替换' }).click();
    await expect(outcome(page)).toHaveText(
      new RegExp(`^已恢复 ${first}、小宇 的学习记录。恢复前手机上的数据已存为“竹影默记备份-\\d{8}-恢复前\\.json”。$`),
    );
    await screenshot(page, 'backup-restored-after-saving');
    // Exactly one file: neither the refused backup nor the dismissed share sheet led to a
    // download.
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([expect.stringMatching(/^竹影默记备份-\d{8}-恢复前\.json$/)]);
    // The file must still name 二宝, which shows it was written from the old data, before 小宇
    // replaced it.
    const saved = await readBackup(downloads[0]!);
    const names = saved.tables.users!.rows.map((r) => r[saved.tables.users!.columns.indexOf('name')]);
    expect(names).toContain('二宝');
    await back(page);
    expect(await learnerNames(page)).toEqual([first, '小宇']);
    await back(page);
  });

  await test.step('the box cleared: replaced with no file saved', async () => {
    await openBackup(page);
    // Restoring the unedited file brings 二宝 back, so the change of name on the list proves that
    // this restore ran too.
    await picker(page).setInputFiles(written('own.json', own));
    await replaceDialog(page).getByRole('checkbox', { name: SAVE_FIRST }).uncheck();
    await replaceDialog(page).getByRole('button', { name: '替换' }).click();
    await expect(outcome(page)).toHaveText(`已恢复 ${first}、二宝 的学习记录`);
    // Still the single file from the previous step, so clearing the box did skip the save.
    expect(downloads).toHaveLength(1);
    await back(page);
    expect(await learnerNames(page)).toEqual([first, '二宝']);
  });
});

test('a restore cut off by the tab’s death changes nothing, and the next start says so once', async ({ page, context }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await addLearner(page, '二宝');
  const before = await learnerNames(page);
  await back(page);
  await openBackup(page);
  const other = renamed(await saveOwnBackup(page), '二宝', '小宇');

  // The database worker is the page's only one; the restore waits in it after its first table.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  const worker = page.workers()[0]!;
  // Sets a hook on the worker's global scope. The promise it returns never settles, so a restore
  // awaiting it stays where it is, and `heldAt` records the share it was called with so the test
  // can see that the point was reached.
  await worker.evaluate(() => {
    const scope = globalThis as { __restoreHold?: (share: number) => Promise<void>; heldAt?: number };
    scope.__restoreHold = (share) => {
      scope.heldAt = share;
      return new Promise<void>(() => {});
    };
  });
  await picker(page).setInputFiles(other);
  await replaceDialog(page).getByRole('checkbox', { name: SAVE_FIRST }).uncheck();
  await replaceDialog(page).getByRole('button', { name: '替换' }).click();
  // The crash must wait for this. If it came earlier, the restore might not have written anything
  // yet, and unchanged data would prove nothing.
  await expect.poll(() => worker.evaluate(() => (globalThis as { heldAt?: number }).heldAt ?? 0)).toBeGreaterThan(0);

  // The renderer, and the database worker in it, die at once, as when the system kills the tab.
  const cdp = await context.newCDPSession(page);
  // Not awaited, because the crashing page may never answer the command; the catch keeps a late
  // rejection from failing the test.
  void cdp.send('Page.crash').catch(() => undefined);
  // Evaluating in a dead page rejects, so the poll turns true once the crash has taken effect.
  await expect
    .poll(() =>
      page
        .evaluate(() => 1)
        .then(
          () => false,
          () => true,
        ),
    )
    .toBe(true);
  await page.close().catch(() => undefined);

  // Seen from a page of the origin that does not start the app: the kill came inside the transaction.
  const probe = await context.newPage();
  await probe.goto('/docs/user-agreement.html');
  // SQLite keeps a rollback journal while a write transaction is open. A journal with content
  // therefore shows that the next start has a half-done restore to undo.
  expect((await poolFiles(probe))['/documents/Kestrel/db/m_db.sqlite-journal']?.length ?? 0).toBeGreaterThan(0);
  await probe.close();

  const reopened = await context.newPage();
  await startAgreed(reopened);
  const notice = reopened.getByRole('dialog', { name: '上次的恢复没有完成' });
  await expect(notice).toContainText('开始的恢复被打断了，手机上的数据没有变化。');
  await screenshot(reopened, 'restore-cut-off-notice', 1);
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(notice).toHaveCount(0);
  // The names match those read before the backup, so the half-written restore was rolled back.
  expect(await learnerNames(reopened)).toEqual(before);
  // Said once: the start took the mark away.
  expect(await readStoredDatabase(reopened, (db) => db.prepare('SELECT count(*) AS n FROM restore_attempts').get())).toEqual({ n: 0 });
});
