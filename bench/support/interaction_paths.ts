// The paths the `interaction` benchmark times, each from a fresh page's home screen to the control its tap is made
// on, shared with the tools that trace one of them (`bench/trace_open.ts`).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { SAMPLE_BOOK } from './app_profile.ts';
import type { Target } from './felt_time.ts';

export const top = (page: Page) => page.locator('.screen[aria-hidden="false"]');

export interface Path {
  name: string;
  /** From the home screen of a fresh page to the screen the measured tap is made on. */
  setup(page: Page): Promise<void>;
  /** The control the tap is made on, in the setup's screen. */
  control(page: Page): Locator;
  target: Target;
  /** Puts back what the setup left remembered that would change the other paths' screens. */
  restore?(page: Page): Promise<void>;
}

const tapText = (page: Page, text: string) => top(page).getByText(text, { exact: true }).click();
export const homeReady = (page: Page) => top(page).getByTestId('select-button').filter({ hasText: SAMPLE_BOOK.cate }).waitFor();

const toListenDetail = async (page: Page) => {
  await tapText(page, '听写');
  await top(page).getByTestId('listen-book-detail').getByText('1 天地人').waitFor();
};
export const toListenConfig = async (page: Page) => {
  await toListenDetail(page);
  await top(page).getByText('1 天地人').click();
  await top(page).getByRole('button', { name: '天', exact: true }).click();
  await top(page).getByRole('button', { name: '听写  1' }).click();
  await top(page).getByRole('button', { name: '开始' }).waitFor();
};

/**
 * The 20 words of the written dictation, by unit, in the order the run reads them: a first-grade week's words. No
 * unit is taken whole, since a whole unit's tick is remembered and would change the other listen paths' counts.
 */
const WRITTEN_UNITS: [string, string[]][] = [
  ['2 金木水火土', ['金', '木']],
  ['3 口耳目', ['口', '耳', '目', '羊', '鸟', '兔', '日']],
  ['1 秋天', ['秋', '气', '树', '叶', '片', '大', '飞', '秋天', '大雁', '天空', '秋高气爽']],
];
const require = createRequire(import.meta.url);
/** The medians of a character's strokes, from the data the sample book's strokes are built from. */
const mediansOf = (char: string): number[][][] =>
  (JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${char}.json`), 'utf8')) as { medians: number[][][] }).medians;

/** Writes `char` in `cell` with a finger along its medians, the cell standing for the data's box (y 900…−124 downwards). */
async function writeAlongMedians(cdp: CDPSession, cell: Locator, char: string): Promise<void> {
  const box = (await cell.boundingBox())!;
  const medians = mediansOf(char);
  for (const median of medians) {
    const points = median.map(([x, y]) => [
      { x: box.x + (x! / 1024) * box.width, y: box.y + ((900 - y!) / 1024) * box.height, radiusX: 4, radiusY: 4, force: 0.5 },
    ]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points[0]! });
    for (const at of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cell.and(cell.page().locator(`[data-strokes="${medians.length}"]`)).waitFor();
}

/** The mode of the next dictation, chosen in its settings (and remembered for the learner). */
const chooseMode = async (page: Page, mode: '纸上听写' | '屏幕听写') => {
  const radio = top(page).getByRole('radio', { name: mode });
  await radio.click();
  await page.waitForFunction((el) => el?.getAttribute('aria-checked') === 'true', await radio.elementHandle());
};

/** A 屏幕听写 of the 20 words, each written along its strokes, up to the last word written. */
const toWrittenLastWord = async (page: Page) => {
  await toListenDetail(page);
  const detail = top(page).getByTestId('listen-book-detail');
  for (const [unit, words] of WRITTEN_UNITS) {
    await detail.getByText(unit, { exact: true }).click();
    for (const word of words) await detail.getByRole('button', { name: word, exact: true }).click();
  }
  await top(page).getByRole('button', { name: '听写  20' }).click();
  await chooseMode(page, '屏幕听写');
  await top(page).getByRole('button', { name: '开始' }).click();
  const cdp = await page.context().newCDPSession(page);
  const words = WRITTEN_UNITS.flatMap(([, w]) => w);
  for (const [i, word] of words.entries()) {
    const run = top(page);
    await run
      .getByTestId('listen-position')
      .filter({ hasText: `第 ${i + 1} 个 / 共 20 个` })
      .waitFor({ timeout: 20_000 });
    const cells = run.getByTestId('writing-surface');
    await cells.nth(word.length - 1).waitFor({ timeout: 20_000 });
    if ((await cells.count()) !== word.length) throw new Error(`the run's word ${i + 1} is not ${word}`);
    for (const [c, char] of [...word].entries()) await writeAlongMedians(cdp, cells.nth(c), char);
    if (i < words.length - 1) await run.getByRole('button', { name: '下一个' }).click();
  }
  await cdp.detach();
  // A child looks the last word over before 下一个: a tap a few milliseconds after a stroke's lift is taken by
  // Chromium for the second tap of a double tap, and clicks nothing.
  await page.waitForTimeout(1_000);
};
export const toStudyUnit = async (page: Page) => {
  await tapText(page, '字词');
  await top(page).getByTestId('unit-row').first().click();
  await top(page).getByTestId('word-row').first().waitFor();
};
const toMine = async (page: Page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByText('学习统计', { exact: true }).waitFor();
};
/** The shown screen of `path`. */
const screenAt = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"][aria-hidden="false"]`);
const toMathConfig = async (page: Page) => {
  await toMine(page);
  await tapText(page, '口算字帖');
  await screenAt(page, '/homeMath').getByText('口算字帖', { exact: true }).click();
  await screenAt(page, '/mathGenConfigPath').getByText('开始生成', { exact: true }).waitFor();
};

export const PATHS: Path[] = [
  {
    name: 'listen_tile',
    setup: async () => undefined,
    control: (page) => top(page).getByText('听写', { exact: true }),
    target: { selector: '[data-testid="listen-book-detail"]', text: '1 天地人' },
  },
  {
    name: 'listen_settings',
    setup: async (page) => {
      await toListenDetail(page);
      await top(page).getByText('1 天地人').click();
      await top(page).getByRole('button', { name: '天', exact: true }).click();
    },
    control: (page) => top(page).getByRole('button', { name: '听写  1' }),
    target: { selector: '[data-testid="listen-config"]', text: '听写顺序' },
  },
  {
    name: 'listen_start',
    setup: toListenConfig,
    control: (page) => top(page).getByRole('button', { name: '开始' }),
    target: { selector: '[data-testid="listen-bottom-bar"]' },
  },
  {
    name: 'word_pager',
    setup: toStudyUnit,
    control: (page) => top(page).getByTestId('word-row').first(),
    // The first word's characters in their 田字格: what the pager is opened for.
    target: { selector: '[data-testid="word-detail"] [data-word="天"]' },
  },
  {
    name: 'mine_statistics',
    setup: toMine,
    control: (page) => top(page).getByText('学习统计', { exact: true }),
    target: { selector: '[data-testid="stats-figures"]' },
  },
  {
    name: 'math_generate',
    setup: toMathConfig,
    control: (page) => top(page).getByText('开始生成', { exact: true }),
    target: { selector: '[data-testid="math-sheet"]' },
  },
  {
    name: 'written_marking',
    setup: toWrittenLastWord,
    control: (page) => top(page).getByRole('button', { name: '下一个' }),
    // The words with the app's marks and what was written beside each: the marking screen once judged.
    target: { selector: '[data-testid="listen-result-hint"]', text: '已自动批改' },
    // The listen paths' settings are on paper.
    restore: async (page) => {
      await backToHome(page);
      await toListenConfig(page);
      await chooseMode(page, '纸上听写');
      await backToHome(page);
    },
  },
];

export async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A fresh page session on the app's home screen, settled. */
export async function freshApp(context: BrowserContext, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await homeReady(page);
  return { page, cdp };
}

/** The path of the screen on top. */
const topPath = (page: Page) => top(page).last().getAttribute('data-path');

/** Back to the home screen the way a child goes: the phone's back, and 退出 (or 放弃 a marking) where a run asks first. */
export async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const path = await topPath(page);
    if (path === '/main') {
      await page.getByRole('tab', { name: '语文' }).click();
      return homeReady(page);
    }
    const leave = page.getByRole('dialog').getByRole('button', { name: /^(退出|放弃)$/ });
    if (await leave.isVisible()) await leave.click();
    else await page.evaluate(() => history.back());
    await page.waitForFunction(
      ([before]) =>
        document.querySelector('[role="dialog"]') !== null ||
        [...document.querySelectorAll('.screen[aria-hidden="false"]')].at(-1)?.getAttribute('data-path') !== before,
      [path],
    );
  }
  throw new Error('the home screen did not come back');
}

/** One dictation of 天, submitted, so that the statistics, the log and the review have something to show. */
export async function recordOneDictation(context: BrowserContext, url: string): Promise<void> {
  const { page } = await freshApp(context, url);
  await toListenConfig(page);
  await top(page).getByRole('button', { name: '开始' }).click();
  await top(page).getByTestId('listen-result-list').waitFor({ timeout: 60_000 });
  await top(page).getByRole('button', { name: /^提交/ }).click();
  await homeReady(page);
}
