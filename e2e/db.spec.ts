/*
 * Checks that the learner's database persists across reloads and is open in one tab at a time. The
 * generated nickname serves as the learner's fingerprint: a database created anew would almost
 * surely show another one. A second tab must show the lock message while the first lives, then
 * take over by itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { agreeOnFirstStart } from './support/app';

const LOCKED = '竹影默记已在另一个标签页中打开，请关闭那个页面后再试';
/**
 * A logical name recorded inside a pool file, not a path that can be opened in the browser's
 * storage.
 */
const DB_FILE = '/documents/Kestrel/db/m_db.sqlite';

async function nickname(page: Page): Promise<string> {
  await page.getByRole('tab', { name: '我的' }).click();
  const element = page.getByTestId('mine-nickname');
  // Waits for the generated form, such as 用户0042, so that the text read next is not an earlier
  // placeholder.
  await expect(element).toHaveText(/^用户\d{4}$/);
  return (await element.textContent())!;
}

/** Names held by the database's storage pool (each pool file starts with the logical name it stands for). */
function poolNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'Kestrel', 'db', 'sahpool', '.opaque']) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
      // The name ends at the first zero byte. A file that begins with zero, or has none in its
      // first 512 bytes, gives an empty text and is skipped.
      const text = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
      if (text) names.push(text);
    }
    return names;
  });
}

test('the learner is created once, survives a reload, and a second tab waits without harming the data', async ({ context, page }) => {
  await agreeOnFirstStart(page);
  const name = await nickname(page);
  expect(await poolNames(page)).toContain(DB_FILE);

  await page.reload();
  expect(await nickname(page)).toBe(name);
  await page.goto('/');
  expect(await nickname(page)).toBe(name);

  // Opened in the same context, so it shares the first tab's storage and competes for the same
  // database.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(LOCKED)).toBeVisible();
  await expect(page.getByTestId('mine-nickname')).toHaveText(name);

  // Once the first tab is gone, the second one opens the same database by itself.
  await page.close();
  await expect(second.getByText(LOCKED)).toHaveCount(0, { timeout: 20_000 });
  expect(await nickname(second)).toBe(name);
});
