// 打印 from the textbook's units, a list and the 错题本, each sheet printed to PDF and read back: text, numbering, pages, pixels, the QR code.
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { allowFailedRequests, expect, expectToast, test } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { dictateFirstChineseWord } from './support/dictation';
import { type PrintedPage, printToPdf, type Word } from './support/printed';
import { loadSampleChineseBook } from './support/selectbook';
import { recordSounds } from './support/sounds';
import { savedListLink, shot } from './support/word_lists';

const printScreen = (page: Page) => topScreen(page).getByTestId('print-sheets');
const status = (page: Page) => topScreen(page).getByTestId('print-sheets-status');
const printNow = (page: Page) => topScreen(page).getByRole('button', { name: '打印', exact: true }).click();
const HAN = /\p{Script=Han}/u;

/** The words of a page below its header and above its footer, in reading order: a word within 4 pt of the line above is on it. */
function bodyWords(page: PrintedPage) {
  const top = page.words.find((w) => w.text === '姓名：')!.yMax;
  const bottom = page.words.find((w) => w.text.startsWith('第'))!.yMin - 20;
  const lines: Word[][] = [];
  for (const word of page.words.filter((w) => w.yMin > top && w.yMax < bottom).sort((a, b) => a.yMin - b.yMin)) {
    const line = lines.at(-1);
    if (line && word.yMin - line[0]!.yMin < 4) line.push(word);
    else lines.push([word]);
  }
  return lines.flatMap((line) => line.sort((a, b) => a.xMin - b.xMin));
}

async function strokeCount(request: APIRequestContext, char: string): Promise<number> {
  const answer = await request.get(`/strokes/${encodeURIComponent(char)}.json`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { strokes: string[] }).strokes.length;
}

const UNIT_WORDS = [
  ['天', 'tiān'],
  ['地', 'dì'],
  ['人', 'rén'],
  ['你', 'nǐ'],
  ['我', 'wǒ'],
  ['他', 'tā'],
  ['一', 'yī'],
  ['二', 'èr'],
  ['三', 'sān'],
  ['四', 'sì'],
  ['五', 'wǔ'],
  ['金', 'jīn'],
  ['木', 'mù'],
  ['水', 'shuǐ'],
  ['火', 'huǒ'],
  ['土', 'tǔ'],
] as const;

test('from the textbook: a 看拼音写词语 of two units with its key, then their 生字字帖, read back from the PDF', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await topScreen(page).getByRole('button', { name: '字词', exact: true }).click();
  await expect(topScreen(page).getByTestId('unit-row').first()).toBeVisible();
  await shot(page, 'print-entry-study-book');
  await topScreen(page).getByRole('button', { name: '打印' }).click();
  await expect(status(page)).toHaveText('请先勾选要打印的单元');
  await expect(topScreen(page).getByRole('button', { name: '打印', exact: true })).toBeDisabled();
  for (const unit of ['1 天地人', '2 金木水火土']) await printScreen(page).getByRole('checkbox', { name: unit }).check();
  await printScreen(page).getByRole('switch', { name: '显示拼音' }).check();
  await printScreen(page).getByRole('switch', { name: '附答案' }).check();
  await expect(status(page)).toHaveText('共 16 个词，2 页');
  await shot(page, 'print-sheets-units');

  await test.step('the 听写纸: numbered cells under each pinyin, then the key drawn from the stroke data', async () => {
    const [questions, answers, ...more] = await printToPdf(page, () => printNow(page), {
      shots: () => ({ 'print-paper-page1': 1, 'print-paper-answers': 2 }),
    });
    expect(more).toEqual([]);
    expect(questions!.text).toContain('看拼音写词语');
    expect(questions!.text).toContain('语文 一年级上册 · 1 天地人、2 金木水火土');
    expect(answers!.text).toContain('看拼音写词语（答案）');
    for (const [i, sheet] of [questions!, answers!].entries()) {
      expect(sheet.text.replace(/\s/g, '')).toContain(`第${i + 1}页/共2页`);
      expect(sheet.text).toContain('Arphic Public License');
      // In reading order: each word's pinyin over its number's line, the number before its cells.
      const texts = bodyWords(sheet).map((w) => w.text);
      expect(texts.filter((t) => /^\d+\.$/.test(t))).toEqual(UNIT_WORDS.map((_, n) => `${n + 1}.`));
      expect(texts.filter((t) => !/^\d+\.$/.test(t))).toEqual(UNIT_WORDS.map(([, pinyin]) => pinyin));
    }
    // The key's characters are paths, not text, and fill the cells the questions leave empty.
    expect(bodyWords(answers!).filter((w) => HAN.test(w.text))).toEqual([]);
    // At 20 dpi each of the 16 characters darkens a few dozen pixels of its cell (463 as first read).
    const darker = answers!.grey.filter((v, i) => v < questions!.grey[i]! - 64).length;
    expect(darker).toBeGreaterThan(16 * 20);
  });

  await test.step('the 生字字帖: each character with its pinyin, its stroke count from the data and its 组词', async () => {
    await printScreen(page).getByRole('radio', { name: '生字字帖' }).click();
    await expect(printScreen(page).getByRole('switch')).toHaveCount(0);
    await expect(status(page)).toHaveText('共 16 个字，4 页');
    await shot(page, 'print-sheets-copybook');
    const pages = await printToPdf(page, () => printNow(page), { shots: () => ({ 'print-copybook-page1': 1 }) });
    expect(pages).toHaveLength(4);
    const lines = pages.map((p) => p.text.replace(/\s+/g, ' ')).join(' ');
    for (const [char, pinyin] of UNIT_WORDS) expect(lines).toContain(`${pinyin} ${await strokeCount(request, char)}画`);
    expect(lines).toContain('组词：天空 白天 今天');
    pages.forEach((p, i) => {
      expect(p.text).toContain('生字字帖');
      expect(p.text).toContain('Arphic Public License');
      expect(p.text.replace(/\s/g, '')).toContain(`第${i + 1}页/共4页`);
    });
    // 天 is text only in the title and its 组词: its steps and the row of it to trace are paths.
    expect(pages[0]!.text.match(/天/g)).toHaveLength(4);
  });
});

test('a list’s 听写纸 prints its QR code, which the app’s 扫码添加 reads back from the printed page', async ({ page }) => {
  test.setTimeout(90_000);
  // No stroke data for 龙: the sheets draw it from the font and say so.
  allowFailedRequests('/strokes/');
  await page.route(`**/strokes/${encodeURIComponent('龙')}.json`, (route) => route.fulfill({ status: 404, body: '' }));
  await startAgreed(page);
  await savedListLink(page, '春游词语：\n春天 花朵 小龙\nkite 风筝', 4);
  await page.goBack();
  await shot(page, 'print-sheets-list-row');
  await topScreen(page).getByTestId('word-list-row').getByRole('button', { name: '打印' }).click();
  await expect(printScreen(page)).toContainText('词单“春游词语”：4 个词');
  await expect(printScreen(page)).toContainText('第一页印有词单的二维码');
  await printScreen(page).getByRole('switch', { name: '显示拼音和释义' }).check();
  await printScreen(page).getByRole('switch', { name: '附答案' }).check();
  await expect(status(page)).toHaveText('共 4 个词，2 页');
  let picture = '';
  const [questions, answers] = await printToPdf(page, () => printNow(page), {
    shots: () => ({ 'print-list-page1': 1, 'print-list-answers': 2 }),
    read: (pdf) => {
      picture = test.info().outputPath('printed-list');
      execFileSync('pdftoppm', ['-r', '150', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, picture]);
    },
  });
  expect(questions!.text).toContain('看拼音写词语 · 看中文写英文');
  const texts = bodyWords(questions!).map((w) => w.text);
  expect(texts.filter((t) => /^\d+\.$/.test(t))).toEqual(['1.', '2.', '3.', '4.']);
  for (const hint of ['chūn', 'tiān', 'huā', 'duǒ', 'xiǎo', 'lóng', '风筝']) expect(texts).toContain(hint);
  // English words go on lines: the word itself only in the key, as text.
  expect(questions!.text).not.toContain('kite');
  expect(bodyWords(answers!).map((w) => w.text)).toContain('kite');
  // The key draws 龙 from the font: the only Chinese text in its body.
  expect(
    bodyWords(answers!)
      .filter((w) => HAN.test(w.text) && w.text !== '风筝')
      .map((w) => w.text),
  ).toEqual(['龙']);

  await test.step('the printed page, scanned, opens the list to add', async () => {
    await page.goBack();
    await topScreen(page).getByRole('button', { name: '扫码添加' }).click();
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(`${picture}.png`);
    const shared = topScreen(page).getByTestId('shared-word-list');
    await expect(shared.getByTestId('shared-list-name')).toHaveText('春游词语');
    await expect(shared.getByTestId('shared-word')).toHaveCount(4);
  });

  await test.step('its 生字字帖 says which character comes from the font, and prints it as text', async () => {
    await page.goBack();
    await topScreen(page).getByTestId('word-list-row').getByRole('button', { name: '打印' }).click();
    await printScreen(page).getByRole('radio', { name: '生字字帖' }).click();
    await expect(topScreen(page).getByTestId('print-sheets-font-note')).toHaveText(
      '“龙”没有笔顺数据，将按字体印出，各台手机印出的字形可能略有不同。',
    );
    await expect(printScreen(page)).toContainText('生字字帖只收汉字，英文词不在其中。');
    await expect(status(page)).toHaveText('共 6 个字，2 页');
    const [first, second] = await printToPdf(page, () => printNow(page), { shots: () => ({ 'print-list-copybook': 2 }) });
    // 春, drawn from its data, is text only in the list's name and in 春天, the 组词 of 春 and of 天; 龙, the sixth, is
    // text thirteen times to trace and in 小龙.
    expect(first!.text.match(/春/g)).toHaveLength(3);
    expect(second!.text).toContain('没有这个字的笔顺数据：字形取自字体');
    expect(second!.text.match(/龙/g)).toHaveLength(14);
  });
});

test('错题本 prints its words: a 听写纸 to dictate them again, with their pinyin on request', async ({ page }) => {
  test.setTimeout(90_000);
  await recordSounds(page);
  await startAgreed(page);
  await loadSampleChineseBook(page);
  await dictateFirstChineseWord(page);
  await topScreen(page).getByRole('button', { name: /天/ }).click();
  await topScreen(page)
    .getByRole('button', { name: /提\s*交/ })
    .click();
  await expectToast(page, '保存成功');
  await topScreen(page).getByRole('button', { name: '完成' }).click();
  await page.getByRole('button', { name: '错题本', exact: true }).click();
  await expect(topScreen(page).getByTestId('word-row')).toHaveCount(1);
  await shot(page, 'print-entry-error-book');
  await topScreen(page).getByRole('button', { name: '打印' }).click();
  await expect(printScreen(page)).toContainText('错题本：1 个词');
  await expect(status(page)).toHaveText('共 1 个词，1 页');
  const [plain] = await printToPdf(page, () => printNow(page));
  expect(plain!.text).toContain('听写纸');
  expect(plain!.text).toContain('语文 一年级上册 · 错题本');
  expect(bodyWords(plain!).map((w) => w.text)).toEqual(['1.']);
  await printScreen(page).getByRole('switch', { name: '显示拼音' }).check();
  const [hinted] = await printToPdf(page, () => printNow(page));
  expect(bodyWords(hinted!).map((w) => w.text)).toEqual(['tiān', '1.']);
});
