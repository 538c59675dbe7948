/*
 * Drives the 口算字帖 screens in a browser, from the configuration through the generated sheet to
 * practice, marking and printing. The tests enter through openConfig, change settings there and
 * press 开始生成, so settings have to be made before that press. Expected answers are mostly worked
 * out with evaluate from the problem texts on screen, so the checks hold whichever problems are
 * drawn. For printing, printSheet reads the problems from the screen first and the PDF second, and
 * checkPrint compares the two.
 */
import type { Page } from '@playwright/test';
import { printToPdf } from './support/printed';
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

/**
 * Opens the 快捷设置 panel with one click and waits until the chosen row reports itself as checked, so
 * that settings changed afterwards are applied on top of the preset. The exact name keeps a label
 * from matching a longer one that contains it.
 */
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
  // Cells in one column share a left edge. Rounding removes fractions of a pixel, and a single
  // distinct value among ten cells means 每页列数 = 1 was obeyed.
  const lefts = await Promise.all((await cells(page).all()).map(async (cell) => Math.round((await cell.boundingBox())!.x)));
  expect(new Set(lefts).size).toBe(1);
  await expect(sheet(page).locator('.sheet-heading svg.sheet-qr')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/math-sheet-hidden.png' });

  // A tap on a switch's words toggles it, as on the switch.
  await sheet(page).getByText('附答案', { exact: true }).click();
  await expect(sheet(page).getByRole('switch', { name: '附答案' })).toBeChecked();
  await sheet(page).getByText('显示答案', { exact: true }).click();
  await expect(sheet(page).getByRole('switch', { name: '显示答案' })).toBeChecked();
  for (const cell of await cells(page).allTextContents()) {
    // For "3+4=7", left is "3+4" and right is "7". An answer still hidden would leave brackets on
    // the right, which Number turns into NaN, so the comparison fails instead of passing by
    // chance.
    const [left, right] = problemText(cell).split('=') as [string, string];
    expect(Number(right)).toBe(evaluate(left));
  }

  // Going back has to lead to the configuration with the value entered earlier, not with a fresh
  // form.
  await page.goBack();
  await expect(title(page)).toContainText('口算配置');
  await expect(topScreen(page).getByLabel('每页列数', { exact: true })).toHaveValue('1');

  // More columns than a phone holds: as many as fit, none cut off.
  await setPage(page, '每页列数', 100);
  await setPage(page, '字体大小', 15);
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(10);
  const boxes = await Promise.all((await cells(page).all()).map(async (cell) => (await cell.boundingBox())!));
  // Counts the distinct left edges, which is the number of columns really laid out. The two bounds
  // below ask for more than one column but fewer than ten, so the ten cells have to wrap even
  // though 100 columns were requested.
  const columns = new Set(boxes.map((b) => Math.round(b.x))).size;
  expect(columns).toBeGreaterThan(1);
  expect(columns).toBeLessThan(10);
  // The right edge is checked as well as the column count, because a grid could have a plausible
  // number of columns and still run past the edge of the screen.
  for (const b of boxes) expect(b.x + b.width).toBeLessThanOrEqual(390);
  const texts = await Promise.all(
    (await cells(page).all()).map((cell) => cell.locator('.math-cell-text').evaluate((e) => e.scrollWidth <= e.clientWidth + 1)),
  );
  // A cell can stay within the screen while its text is cut off inside it. Text that fits has a
  // scrollWidth no greater than its clientWidth; the one pixel added above allows for rounding.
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
  // Zero-based positions, so problems 3 and 8 are answered wrongly. That leaves 8 right of 10,
  // hence the score of 80 expected further down.
  const wrongAt = [2, 7];
  for (const [i, text] of problems.entries()) {
    // A wrong answer is the right one plus 1. It stays a plain whole number, so it is typed on the
    // keypad just like the others.
    const answer = evaluate(text.split('=')[0]!) + (wrongAt.includes(i) ? 1 : 0);
    // An answer of 10 becomes the presses "1" and "0". The exact name keeps a digit from matching
    // another button whose name merely contains it.
    for (const digit of String(answer)) await keypad.getByRole('button', { name: digit, exact: true }).click();
    // The blanks are named from 1 while i counts from 0. Checking the blank before moving on shows
    // that the digits landed in this problem and not in a neighbour.
    await expect(sheet(page).getByRole('button', { name: `第${i + 1}题答案` })).toHaveText(String(answer));
    if (i === 4) await page.screenshot({ path: 'test-results/screens/math-practice-keypad.png' });
    await keypad.getByRole('button', { name: '下一题' }).click();
  }
  await expect(sheet(page).getByTestId('math-time')).toContainText(/用时：\d\d:\d\d/);
  await topScreen(page).getByRole('button', { name: '交卷' }).click();

  await expect(sheet(page).getByTestId('math-score')).toHaveText('分数：80');
  await expect(sheet(page).locator('.math-cell-wrong')).toHaveCount(2);
  for (const i of wrongAt) {
    // Problem texts were saved before the practice began, so the expected answer does not depend
    // on what the marked sheet shows. The marked cells are looked up by the same position, which
    // requires marking to keep the order.
    const right = String(evaluate(problems[i]!.split('=')[0]!));
    await expect(cells(page).nth(i).locator('.math-right-answer')).toHaveText(right);
  }
  await page.screenshot({ path: 'test-results/screens/math-practice-marked.png' });

  await topScreen(page).getByRole('button', { name: '错题再练' }).click();
  await expect(cells(page)).toHaveCount(2);
  // Everything from "=" on is removed from both sides, because the new round has fresh blanks. The
  // remaining left sides must be the two missed problems, in the order they had before.
  expect((await cells(page).allTextContents()).map((cell) => problemText(cell).replace(/=.*/, ''))).toEqual(
    wrongAt.map((i) => problems[i]!.replace(/=.*/, '')),
  );

  await page.goto('/homeMath');
  await expect(topScreen(page).getByTestId('math-practices')).toContainText('80分 · 8/10');
  // The practice must still be listed after a reload, so it cannot live in the memory of the page
  // alone.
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
  // The keypad has entered 7 and the keyboard 8, giving 78; Backspace removes the 8. The 7 left in
  // the blank shows that both ways of typing edit the same answer.
  await page.keyboard.press('Backspace');
  await expect(sheet(page).getByRole('button', { name: '第1题答案' })).toHaveText('7');
  // Enter moves on to the next blank, so the 5 goes into problem 2 and problem 1 keeps its 7.
  await page.keyboard.press('Enter');
  await page.keyboard.press('5');
  await expect(sheet(page).getByRole('button', { name: '第2题答案' })).toHaveText('5');
  await page.goBack();
  await expect(page.getByText('退出练习？已填的答案不会保存。')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('退出练习？已填的答案不会保存。')).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: '第1题答案' })).toHaveText('7');
  // The second back follows a cancelled one, so the question has to be asked again. Confirming it
  // ends at the sheet, and one more back reaches the configuration: the cancelled attempt must not
  // leave an extra step behind.
  await page.goBack();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toContainText('口算生成');
  await expect(sheet(page).getByRole('button', { name: '练习' })).toBeVisible();
  await page.goBack();
  await expect(title(page)).toContainText('口算配置');
});

test('a sheet larger than the settings allow is told before generating, and gives what exists', async ({ page }) => {
  await openConfig(page);
  // A number above the limit is brought down to 1000 in the field itself, and the message after
  // 开始生成 quotes this 1000, not the 5000 typed.
  await setPage(page, '生成数量', 5000);
  await expect(topScreen(page).getByLabel('生成数量', { exact: true })).toHaveValue('1000');
  await topScreen(page).getByText('开始生成').click();
  // The defaults: + within 1..10 without carrying.
  await expect(page.getByText('按当前设置最多能出 36 道不同的题（要求 1000 道）。')).toBeVisible();
  // The 36 can be counted by sum: two numbers from 1 up make a sum s in s − 1 ways, and without
  // carrying s runs from 2 to 9, so 1 + 2 + … + 8 = 36. Pairs making 10 drop out because their
  // units carry.
  await page.getByRole('button', { name: '出 36 道' }).click();
  await expect(cells(page)).toHaveCount(36);
  // A set drops repeats, so a size equal to the cell count means no problem was given twice.
  expect(new Set(await cells(page).allTextContents()).size).toBe(36);
});

test('crossed addition ranges are refused with their toasts', async ({ page }) => {
  await openConfig(page);
  const screen = topScreen(page);
  await screen.getByText('加法设置').click();
  // A largest sum of 0 lies below the smallest one, which crosses the range. The fields accept
  // this while typing; the refusal comes only at 开始生成.
  await screen.getByLabel('得数最大').fill('0');
  await screen.getByText('开始生成').click();
  await expectToast(page, '加法设置-【结果数】最小数不能大于最大数');

  // 11 exceeds the default maximum of 10. The largest sum is still 0 here, so two ranges are
  // crossed, and the toast naming 数据项1 also shows that the first number is checked before the
  // result.
  await screen.getByLabel('第一个数最小').fill('11');
  await screen.getByText('开始生成').click();
  await expectToast(page, '加法设置-【数据项1】最小数不能大于最大数');
  await expect(title(page)).toContainText('口算配置');
});

/** Prints the sheet on screen with or without its key and reads it back; `shots` names the PNGs of its first page and first page of answers. */
async function printSheet(page: Page, { answers, background = false, shots }: { answers: boolean; background?: boolean; shots?: string }) {
  // check and uncheck set the switch to the state wanted whatever it was before, whereas a click
  // would only flip it.
  const withKey = sheet(page).getByRole('switch', { name: '附答案' });
  if (answers) await withKey.check();
  else await withKey.uncheck();
  const problems = (await cells(page).allTextContents()).map((cell) => problemText(cell).replace(/\s/g, ''));
  // The shot names depend on the page count, known only once the PDF exists. With a key, the
  // problems fill the first half: of 8 pages, the answers begin on page 4 + 1 = 5.
  const pages = await printToPdf(page, () => sheet(page).getByRole('button', { name: '打印' }).click(), {
    background,
    // The key begins halfway through.
    shots: (count) => (shots ? { [`${shots}-page1`]: 1, ...(answers ? { [`${shots}-answers`]: count / 2 + 1 } : {}) } : {}),
  });
  return { pages, problems };
}

/** The sheet printed with its answer key, read back page by page; the problems on screen in their order. */
async function printAndRead(page: Page, count: number, shots?: string) {
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(count);
  const printed = await printSheet(page, { answers: true, shots });
  return { pages: printed.pages.map((p) => p.text), problems: printed.problems };
}

/** Every page has the header and its number; the problem pages hold every problem once, in order, and the key every answer. */
function checkPrint({ pages, problems }: { pages: string[]; problems: string[] }) {
  // The key takes as many pages as the problems, so the total must be even for the split at half
  // to be valid.
  expect(pages.length % 2).toBe(0);
  const half = pages.length / 2;
  pages.forEach((text, i) => {
    expect(text).toContain('姓名：');
    expect(text).toContain('分数：');
    // Text read from a PDF may have spaces between characters, so they are removed before looking
    // for "第1页/共8页". The total counts the key's pages too.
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
  // Printed text is reduced to tokens: "1. 3+4=( )" becomes "1.3+4=()", and words that do not
  // start with a number and a dot, such as the header, fall away. Comparing whole lists catches a
  // problem that is missing, doubled or out of order.
  expect(tokens(pages.slice(0, half))).toEqual(problems.map((problem, i) => `${i + 1}.${problem.replace(/\(\s*\)/, '()')}`));
  // The key should repeat the same numbered problems with the brackets replaced by the answer, so
  // "1.3+4=()" is expected as "1.3+4=7".
  expect(tokens(pages.slice(half))).toEqual(
    problems.map((problem, i) => `${i + 1}.${problem.replace(/\(\s*\)/, String(evaluate(problem.split('=')[0]!)))}`),
  );
}

test('printing 100 problems with 附答案: A4 pages with the header on each, every problem once, then the answers', async ({ page }) => {
  await openConfig(page);
  await choosePreset(page, '10以内加减');
  await page.screenshot({ path: 'test-results/screens/math-config-presets.png' });
  await chooseTarget(page, '求得数');
  await setPage(page, '生成数量', 100);
  await setPage(page, '每页列数', 3);
  await setPage(page, '字体大小', 20);
  checkPrint(await printAndRead(page, 100, 'math-print'));
});

test('1000 problems print on whole pages, none split or lost', async ({ page }) => {
  test.setTimeout(120_000);
  await openConfig(page);
  await chooseTarget(page, '求得数');
  const screen = topScreen(page);
  await screen.getByText('加法设置').click();
  await screen.getByRole('radio', { name: '随机', exact: true }).click();
  // The defaults hold only 36 problems, which would bring up the question about too few. With
  // numbers from 1 and sums up to 100 there are 1 + 2 + … + 99 = 4950, enough for 1000 without it.
  for (const label of ['第一个数最大', '第二个数最大', '得数最大']) await screen.getByLabel(label).fill('100');
  await setPage(page, '生成数量', 1000);
  await setPage(page, '每页列数', 4);
  const printed = await printAndRead(page, 1000);
  expect(printed.pages.length).toBeGreaterThan(10);
  checkPrint(printed);
});

/** Ticks exactly the operators named (by their accessible names 加法, 减法, 乘法, 除法). */
async function onlyOperators(page: Page, names: string[]) {
  // Goes through all four boxes, so operators ticked earlier are cleared as well. Moving from 加法
  // to 减法 unticks the first before ticking the second, so for a moment none is ticked.
  for (const name of ['加法', '减法', '乘法', '除法']) {
    const box = topScreen(page).getByRole('checkbox', { name, exact: true });
    if (names.includes(name)) await box.check();
    else await box.uncheck();
  }
}

async function setRange(page: Page, tab: string, ranges: Record<string, [number, number]>) {
  const screen = topScreen(page);
  // Operators have to be chosen first, because an operator that is not ticked has no tab. Filling
  // the minimum before the maximum may cross a range briefly, as 11 does against an old maximum of
  // 10, which the fields allow.
  await screen.getByRole('tab', { name: tab }).click();
  for (const [label, [min, max]] of Object.entries(ranges)) {
    await screen.getByLabel(`${label}最小`).fill(String(min));
    await screen.getByLabel(`${label}最大`).fill(String(max));
  }
}

/** "开始生成" when fewer problems exist than asked: the screen says how many, and the sheet holds them. */
async function generateAll(page: Page, exist: number, wanted: number) {
  await topScreen(page).getByText('开始生成').click();
  await expect(page.getByText(`按当前设置最多能出 ${exist} 道不同的题（要求 ${wanted} 道）。`)).toBeVisible();
  await page.getByRole('button', { name: `出 ${exist} 道` }).click();
  await expect(cells(page)).toHaveCount(exist);
  // A click flips the switch, so this relies on a new sheet starting with its answers hidden; the
  // check that follows fails if it did not. The texts returned therefore include the answers.
  await sheet(page).getByText('显示答案', { exact: true }).click();
  await expect(sheet(page).getByRole('switch', { name: '显示答案' })).toBeChecked();
  return (await cells(page).allTextContents()).map(problemText);
}

test('ranges read as a parent reads them: 11–19 less 2–9 with borrowing gives all 36, 1–9 × 1–9 all 81', async ({ page }) => {
  await openConfig(page);
  await chooseTarget(page, '求得数');
  await onlyOperators(page, ['减法']);
  await setRange(page, '减法设置', { 第一个数: [11, 19], 第二个数: [2, 9] });
  await topScreen(page).getByRole('radio', { name: '只借位', exact: true }).click();
  await setPage(page, '生成数量', 100);
  const differences = await generateAll(page, 36, 100);
  // 36 is 8 + 7 + … + 1: 11 can borrow with 2 to 9, 12 with 3 to 9, and so on to 18 with 9 alone,
  // while 19 cannot borrow. A line that does not fit the pattern makes exec return null, and the
  // destructuring then throws.
  for (const line of differences) {
    const [, a, b, d] = /^(\d+)\u2212(\d+)=(\d+)$/.exec(line)!;
    expect(Number(a) - Number(b)).toBe(Number(d));
    expect(Number(a) % 10).toBeLessThan(Number(b));
  }
  // With borrowing the differences run from 11 − 9 = 2 to 18 − 9 = 9, which is 8 values.
  expect(new Set(differences.map((line) => line.split('=')[1])).size).toBe(8);

  await page.goBack();
  // Taking the 36 that exist made that the sheet's size.
  await expect(topScreen(page).getByLabel('生成数量', { exact: true })).toHaveValue('36');
  // Without setting 100 again the sheet would ask for only 36 of the 81 products, and the message
  // generateAll waits for would not appear.
  await setPage(page, '生成数量', 100);
  await onlyOperators(page, ['乘法']);
  // The result range is widened to 81 so that 9×9 is not excluded. Order counts, so 2×3 and 3×2
  // are two problems and 9 × 9 = 81 exist.
  await setRange(page, '乘法设置', { 第一个数: [1, 9], 第二个数: [1, 9], 得数: [1, 81] });
  const products = await generateAll(page, 81, 100);
  expect(products).toContain('9×9=81');
  expect(products).toContain('1×1=1');
});

test("a preset's printed sheet: its title, lines to write on, a real minus sign, wide brackets, the footer at the bottom of a white page", async ({
  page,
}) => {
  await openConfig(page);
  await choosePreset(page, '20以内退位减法');
  await setPage(page, '生成数量', 36);
  await page.screenshot({ path: 'test-results/screens/math-config-preset-page.png' });
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(36);
  await expect(sheet(page).getByRole('heading', { name: '20以内退位减法' })).toBeVisible();
  for (const cell of await cells(page).allTextContents()) expect(problemText(cell)).toMatch(/^\d+\u2212\d+=\(\u3000\)$/);
  await page.screenshot({ path: 'test-results/screens/math-sheet-preset.png' });

  // Printed with backgrounds, as a browser set to print them would.
  const [printed] = (await printSheet(page, { answers: false, background: true, shots: 'math-print-preset' })).pages;
  // The title's digits and characters come from two fonts, which pdftotext reads as two lines: read it by its words.
  const name = printed!.words.find((w) => w.text === '姓名：')!;
  // Vertical positions grow downwards, so words whose bottom lies at or above the top of 姓名：
  // belong to the title. Sorting by left edge restores the reading order before they are joined.
  const titleWords = printed!.words.filter((w) => w.yMax <= name.yMin).sort((a, b) => a.xMin - b.xMin);
  expect(titleWords.map((w) => w.text).join('')).toBe('20以内退位减法');
  for (const label of ['姓名：', '日期：', '用时：', '分数：']) expect(printed!.text).toContain(label);
  // No plain hyphen may appear anywhere on the page, and the 36 real minus signs counted next are
  // one for each problem.
  expect(printed!.text).not.toContain('-');
  expect(printed!.text.match(/\u2212/g)).toHaveLength(36);
  // White paper: a tinted page (the app's background, printed) leaves white only in the margins, a fifth of the page.
  expect(printed!.grey.filter((v) => v === 255).length / printed!.grey.length).toBeGreaterThan(0.9);
  // PDF lengths are in points, 72 to the inch of 25.4 mm, so 1 mm is about 2.83 points and the 10
  // mm asked of the brackets about 28.3.
  const mm = 72 / 25.4;
  // "18−9=(" and ")": the space between them takes a two-digit answer in a child's hand.
  const opening = printed!.words.filter((w) => w.text.endsWith('=('));
  expect(opening).toHaveLength(36);
  for (const open of opening) {
    // The closing bracket is a word of its own, matched by standing on the same line, with tops
    // less than one point apart, and to the right of the opening one.
    const close = printed!.words.find((w) => w.text === ')' && Math.abs(w.yMin - open.yMin) < 1 && w.xMin > open.xMax)!;
    expect(close.xMin - open.xMax).toBeGreaterThan(10 * mm);
  }
  const footer = printed!.words.find((w) => w.text.startsWith('第'))!;
  expect(printed!.height - footer.yMax).toBeLessThan(16 * mm);
});

test('50 problems fill one A4 page, top to bottom', async ({ page }) => {
  await openConfig(page);
  await choosePreset(page, '10以内加减');
  await setPage(page, '生成数量', 50);
  await topScreen(page).getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(50);
  const { pages, problems } = await printSheet(page, { answers: false });
  expect(pages).toHaveLength(1);
  const numbers = pages[0]!.words.filter((w) => /^\d+\.$/.test(w.text));
  expect(numbers.map((w) => w.text)).toEqual(expect.arrayContaining(problems.map((_, i) => `${i + 1}.`)));
  // Numbers in one row share a top edge, so the distinct rounded tops are the rows. 50 problems in
  // 25 rows means two to a row.
  const rows = [...new Set(numbers.map((w) => Math.round(w.yMin)))].sort((a, b) => a - b);
  expect(rows).toHaveLength(25);
  const footer = pages[0]!.words.find((w) => w.text.startsWith('第'))!;
  // The last row ends just above the footer, the rows evenly spread.
  expect(footer.yMin - rows.at(-1)!).toBeLessThan(0.1 * pages[0]!.height);
  // slice(1) pairs each row with the one above it: tops of 100, 128 and 157 give gaps of 28 and
  // 29. Rounding alone can make equal gaps differ by 1, hence the limit of 2.
  const gaps = rows.slice(1).map((y, i) => y - rows[i]!);
  expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(2);
});

test('the worksheet settings stay with the learner after a restart', async ({ page }) => {
  await openConfig(page);
  await choosePreset(page, '表内乘法');
  await chooseTarget(page, '填括号');
  await setPage(page, '生成数量', 20);
  // The way in is walked a second time with no setting touched in between, so the values checked
  // next must have been stored.
  await openConfig(page);
  const screen = topScreen(page);
  // The panels as they were left too: 快捷设置 open.
  await expect(screen.getByRole('radio', { name: '表内乘法', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('radio', { name: '填括号', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('tab', { name: '乘法设置' })).toBeVisible();
  // The tabs follow the ticked operators: the preset uses multiplication only, so the addition tab
  // must be absent, not merely unselected.
  await expect(screen.getByRole('tab', { name: '加法设置' })).toHaveCount(0);
  await expect(screen.getByLabel('生成数量', { exact: true })).toHaveValue('20');
  await screen.getByText('开始生成').click();
  await expect(cells(page)).toHaveCount(20);
  // Only the sign is checked, not where the brackets stand, since the target here is 填括号 and not
  // 求得数.
  for (const cell of await cells(page).allTextContents()) expect(problemText(cell)).toMatch(/×/);
});
