import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './support/test';
import { topScreen } from './support/app';
import { cells, chooseTarget, evaluate, openMathHome, problemText, setPage, sheet, title } from './support/worksheets';

/** 我的 → 口算字帖 → the 数学 home screen → its 口算字帖 card → the configuration screen. */
async function openConfig(page: Page) {
  await openMathHome(page);
  await page.screenshot({ path: 'test-results/screens/math-home.png' });
  await topScreen(page).getByText('口算字帖').click();
  await expect(title(page)).toContainText('口算配置');
  await expect(topScreen(page).getByText('运算符设置')).toBeVisible();
}

async function choosePreset(page: Page, label: string) {
  const screen = topScreen(page);
  await screen.getByText('快捷设置').click();
  const row = screen.getByRole('radio', { name: label, exact: true });
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
}

test('from 我的, a sheet hides its answers until 显示答案, in the columns and size of the page settings', async ({ page }) => {
  await openConfig(page);
  await chooseTarget(page, '求得数');
  await setPage(page, '每页列数', 1);
  await setPage(page, '字体大小', 30);
  await topScreen(page).getByText('开始生成').click();
  await expect(title(page)).toContainText('口算生成');
  await expect(cells(page)).toHaveCount(10);
  for (const cell of await cells(page).allTextContents()) expect(problemText(cell)).toMatch(/^\d+\+\d+=\(\u3000\)$/);
  await expect(cells(page).first()).toHaveCSS('font-size', '30px');
  const lefts = await Promise.all((await cells(page).all()).map(async (cell) => Math.round((await cell.boundingBox())!.x)));
  expect(new Set(lefts).size).toBe(1);
  await expect(sheet(page).locator('.math-sheet-header svg.math-qr')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/math-sheet-hidden.png' });

  await sheet(page).getByRole('switch', { name: '显示答案' }).click();
  for (const cell of await cells(page).allTextContents()) {
    const [left, right] = problemText(cell).split('=') as [string, string];
    expect(Number(right)).toBe(evaluate(left));
  }

  await page.goBack();
  await expect(title(page)).toContainText('口算配置');
  await expect(topScreen(page).getByLabel('每页列数', { exact: true })).toHaveValue('1');

  // More columns than a phone holds: as many as fit, none cut off.
  await setPage(page, '每页列数', 100);
  await setPage(page, '字体大小', 15);
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(10);
  const boxes = await Promise.all((await cells(page).all()).map(async (cell) => (await cell.boundingBox())!));
  const columns = new Set(boxes.map((b) => Math.round(b.x))).size;
  expect(columns).toBeGreaterThan(1);
  expect(columns).toBeLessThan(10);
  for (const b of boxes) expect(b.x + b.width).toBeLessThanOrEqual(390);
  const texts = await Promise.all(
    (await cells(page).all()).map((cell) => cell.locator('.math-cell-text').evaluate((e) => e.scrollWidth <= e.clientWidth + 1)),
  );
  expect(texts.every(Boolean)).toBe(true);
});

test('a practice of ten with two wrong scores 80, shows the two with their answers, 错题再练 gives them again, and is kept', async ({
  page,
}) => {
  await openConfig(page);
  await chooseTarget(page, '求得数');
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(10);
  await sheet(page).getByRole('button', { name: '练习' }).click();
  await expect(title(page)).toContainText('口算练习');

  const keypad = topScreen(page).getByRole('group', { name: '数字键盘' });
  const problems = (await cells(page).allTextContents()).map(problemText);
  const wrongAt = [2, 7];
  for (const [i, text] of problems.entries()) {
    const answer = evaluate(text.split('=')[0]!) + (wrongAt.includes(i) ? 1 : 0);
    for (const digit of String(answer)) await keypad.getByRole('button', { name: digit, exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: `第${i + 1}题答案` })).toHaveText(String(answer));
    if (i === 4) await page.screenshot({ path: 'test-results/screens/math-practice-keypad.png' });
    await keypad.getByRole('button', { name: '下一题' }).click();
  }
  await expect(sheet(page).getByTestId('math-time')).toContainText(/用时：\d\d:\d\d/);
  await topScreen(page).getByRole('button', { name: '交卷' }).click();

  await expect(sheet(page).getByTestId('math-score')).toHaveText('分数：80');
  await expect(sheet(page).locator('.math-cell-wrong')).toHaveCount(2);
  for (const i of wrongAt) {
    const right = String(evaluate(problems[i]!.split('=')[0]!));
    await expect(cells(page).nth(i).locator('.math-right-answer')).toHaveText(right);
  }
  await page.screenshot({ path: 'test-results/screens/math-practice-marked.png' });

  await topScreen(page).getByRole('button', { name: '错题再练' }).click();
  await expect(cells(page)).toHaveCount(2);
  expect((await cells(page).allTextContents()).map((cell) => problemText(cell).replace(/=.*/, ''))).toEqual(
    wrongAt.map((i) => problems[i]!.replace(/=.*/, '')),
  );

  await page.goto('/homeMath');
  await expect(topScreen(page).getByTestId('math-practices')).toContainText('80分 · 8/10');
  await page.reload();
  await expect(topScreen(page).getByTestId('math-practices')).toContainText('80分 · 8/10');
  await page.screenshot({ path: 'test-results/screens/math-home-practices.png' });
});

test('a keyboard types into the blanks; the back gesture during a practice asks first, and keeps the answers when the learner stays', async ({
  page,
}) => {
  await openConfig(page);
  await topScreen(page).getByText('开始生成').click();
  await sheet(page).getByRole('button', { name: '练习' }).click();
  await topScreen(page).getByRole('group', { name: '数字键盘' }).getByRole('button', { name: '7', exact: true }).click();
  // A keyboard types as the keypad does.
  await page.keyboard.press('8');
  await page.keyboard.press('Backspace');
  await expect(sheet(page).getByRole('button', { name: '第1题答案' })).toHaveText('7');
  await page.keyboard.press('Enter');
  await page.keyboard.press('5');
  await expect(sheet(page).getByRole('button', { name: '第2题答案' })).toHaveText('5');
  await page.goBack();
  await expect(page.getByText('退出练习？已填的答案不会保存。')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('退出练习？已填的答案不会保存。')).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: '第1题答案' })).toHaveText('7');
  await page.goBack();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toContainText('口算生成');
  await expect(sheet(page).getByRole('button', { name: '练习' })).toBeVisible();
  await page.goBack();
  await expect(title(page)).toContainText('口算配置');
});

test('a sheet larger than the settings allow is told before generating, and gives what exists', async ({ page }) => {
  await openConfig(page);
  await setPage(page, '生成数量', 5000);
  await expect(topScreen(page).getByLabel('生成数量', { exact: true })).toHaveValue('1000');
  await topScreen(page).getByText('开始生成').click();
  // The defaults: + within 1..10 without carrying.
  await expect(page.getByText('按当前设置最多能出 36 道不同的题（要求 1000 道）。')).toBeVisible();
  await page.getByRole('button', { name: '出 36 道' }).click();
  await expect(cells(page)).toHaveCount(36);
  expect(new Set(await cells(page).allTextContents()).size).toBe(36);
});

test('crossed addition ranges are refused with their toasts', async ({ page }) => {
  await openConfig(page);
  const screen = topScreen(page);
  await screen.getByText('加法设置').click();
  await screen.getByLabel('得数范围最大').fill('0');
  await screen.getByText('开始生成').click();
  await expectToast(page, '加法设置-【结果数】最小数不能大于最大数');

  await screen.getByLabel('运算项#1范围最小').fill('11');
  await screen.getByText('开始生成').click();
  await expectToast(page, '加法设置-【数据项1】最小数不能大于最大数');
  await expect(title(page)).toContainText('口算配置');
});

/** The sheet printed with its answer key, read back page by page; the problems on screen in their order. */
async function printAndRead(page: Page, count: number, screenshots: boolean) {
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(count);
  await sheet(page).getByRole('checkbox', { name: '附答案' }).check();
  await page.evaluate(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await sheet(page).getByRole('button', { name: '打印' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-printed', 'yes');
  const problems = (await cells(page).allTextContents()).map((cell) => problemText(cell).replace(/\s/g, ''));
  const dir = mkdtempSync(join(tmpdir(), 'zy-print-'));
  try {
    const pdf = join(dir, 'sheet.pdf');
    writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true }));
    // stdio piped: otherwise execFileSync passes the tools' stderr on, even empty, and the reporter prints a blank
    // line for it; a failure still carries the stderr in its error.
    const pages = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8', stdio: 'pipe' })
      .split('\f')
      .filter((text) => text.trim() !== '');
    execFileSync('pdftoppm', ['-r', '60', '-png', pdf, join(dir, 'page')], { stdio: 'pipe' });
    const images = readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .sort();
    expect(images).toHaveLength(pages.length);
    if (screenshots) {
      mkdirSync('test-results/screens', { recursive: true });
      copyFileSync(join(dir, images[0]!), 'test-results/screens/math-print-page1.png');
      copyFileSync(join(dir, images[pages.length / 2]!), 'test-results/screens/math-print-answers.png');
    }
    return { pages, problems };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every page has the header and its number; the problem pages hold every problem once, in order, and the key every answer. */
function checkPrint({ pages, problems }: { pages: string[]; problems: string[] }) {
  expect(pages.length % 2).toBe(0);
  const half = pages.length / 2;
  pages.forEach((text, i) => {
    expect(text).toContain('姓名：');
    expect(text).toContain('分数：');
    expect(text.replace(/\s/g, '')).toContain(`第${i + 1}页/共${pages.length}页`);
  });
  // One token per printed problem, such as "12.3+4=()" or, in the key, "12.3+4=7".
  const tokens = (texts: string[]) =>
    texts
      .join('\n')
      .replace(/\(\s*\)/g, '()')
      .replace(/(\d+)\.\s+/g, '$1.')
      .split(/\s+/)
      .filter((t) => /^\d+\./.test(t));
  expect(pages[half]).toContain('答案');
  expect(tokens(pages.slice(0, half))).toEqual(problems.map((problem, i) => `${i + 1}.${problem.replace(/\(\s*\)/, '()')}`));
  expect(tokens(pages.slice(half))).toEqual(
    problems.map((problem, i) => `${i + 1}.${problem.replace(/\(\s*\)/, String(evaluate(problem.split('=')[0]!)))}`),
  );
}

test('printing 100 problems with 附答案: A4 pages with the header on each, every problem once, then the answers', async ({ page }) => {
  await openConfig(page);
  await choosePreset(page, '10以内加减法');
  await page.screenshot({ path: 'test-results/screens/math-config-presets.png' });
  await chooseTarget(page, '求得数');
  await setPage(page, '生成数量', 100);
  await setPage(page, '每页列数', 3);
  await setPage(page, '字体大小', 20);
  checkPrint(await printAndRead(page, 100, true));
});

test('1000 problems print on whole pages, none split or lost', async ({ page }) => {
  test.setTimeout(120_000);
  await openConfig(page);
  await chooseTarget(page, '求得数');
  const screen = topScreen(page);
  await screen.getByText('加法设置').click();
  await screen.getByRole('radio', { name: '随机', exact: true }).click();
  for (const label of ['运算项#1范围最大', '运算项#2范围最大', '得数范围最大']) await screen.getByLabel(label).fill('100');
  await setPage(page, '生成数量', 1000);
  await setPage(page, '每页列数', 4);
  const printed = await printAndRead(page, 1000, false);
  expect(printed.pages.length).toBeGreaterThan(10);
  checkPrint(printed);
});
