// Printing 20 pages of 生字字帖 in Chromium at 4× CPU, as 打印 does: the sheet planned, its pages put into the print
// document and laid out (the page is shown as printed, so that the layout is the one the print dialog needs), up to
// the print request. 100 characters of a grade-3 book (12 strokes on average), each from its stroke data, five to a
// page. Every sample is a fresh browser context, so that each is a first print: no code compiled before it.
// Baseline, alternating with it: the same pages with every character from the font, printed for reference (what
// drawing from the data costs). ratio = the worst print / 2 s.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pinyin } from 'pinyin-pro';
import type { CharacterStrokes } from '../contracts/stroke_data.ts';
import type { SheetWord } from '../app/src/features/print_sheets/sheet_words.ts';
import type { PrintFigures } from './print_sheets_page/main.tsx';
import { launchChromium } from './support/browser.ts';
import { interleave, median, report, summarize } from './support/method.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';
import { benchTempDir } from './support/temp.ts';

const SAMPLES = 10;
const TARGET_MS = 2000;
const PAGES = 20;
const CHARACTERS = [
  ...'晨读绒球汉艺静蝴蝶舞孔雀锻炼粗影掌猜腾拦罚铃操坪抽秒稻翠蘑菇燕聚鸭豆嫩鹅裳浓罗逢稳精舒冰凉勤漂游惊慌胳膊桥蹦笨鼻捉激跳猎赞劲漫微博趣拨嫌叮嘱漏鲜艳淡湖隐藏蜻蜓蚂蚁蝌蚪螺蛙骑碧窗群醒遍篮球澡猴喷泉瀑瓣蕊蜂',
];

function sheetData() {
  const chars = [...new Set(CHARACTERS)];
  const strokes: Record<string, CharacterStrokes> = {};
  for (const char of chars) {
    const { strokes: outlines, medians } = JSON.parse(readFileSync(join('node_modules/hanzi-writer-data', `${char}.json`), 'utf8'));
    strokes[char] = { strokes: outlines, medians };
  }
  const words: SheetWord[] = chars.map((char, i) => ({
    word: char,
    chinese: true,
    hint: pinyin(char),
    phrases: [`${char}${chars[(i + 1) % chars.length]}`, `${chars[(i + 2) % chars.length]}${char}`],
    bookId: '',
  }));
  return { words, strokes };
}

async function main() {
  const work = benchTempDir('print-sheets');
  const built = join(work, 'page');
  await buildBenchPage(new URL('./print_sheets_page/', import.meta.url), built);
  const server = await serveFolders([built]);
  const browser = await launchChromium();
  const { words, strokes } = sheetData();
  /** One first print in a fresh context at 4× CPU, the page shown as printed. */
  const sample = (withStrokes: boolean) => async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await tab.goto(server.url);
      await tab.waitForFunction(() => typeof window.printCopybook === 'function');
      await cdp.send('Emulation.setEmulatedMedia', { media: 'print' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const figures: PrintFigures = await tab.evaluate(([w, s, d]) => window.printCopybook(w, s, d), [
        words,
        strokes,
        withStrokes,
      ] as const);
      if (figures.pages !== PAGES) throw new Error(`${figures.pages} pages, not ${PAGES}`);
      return figures.ms;
    } finally {
      await context.close();
    }
  };
  let pairs;
  try {
    pairs = await interleave(SAMPLES, sample(false), sample(true));
  } finally {
    await browser.close();
    server.close();
  }
  const show = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`${words.length} characters, ${PAGES} pages of 生字字帖, CPU 4× slower, ${SAMPLES} fresh browser contexts each way`);
  console.log(`from the stroke data (ms, judged): ${show(pairs.candidate)}`);
  console.log(`from the font (ms): ${show(pairs.baseline)}`);
  const worst = Math.max(...pairs.candidate);
  const perTarget = summarize(pairs.candidate.map((ms) => ms / TARGET_MS));
  const ratio = worst / TARGET_MS;
  report(
    'print_sheets',
    1,
    { ratio, spread: perTarget.iqr / 2, pairRatios: perTarget, verdict: ratio <= 1 ? 'pass' : 'fail' },
    {
      median_ms: median(pairs.candidate),
      worst_ms: worst,
      target_ms: TARGET_MS,
      font_median_ms: median(pairs.baseline),
      data_over_font: median(pairs.candidate) / median(pairs.baseline),
    },
  );
}

await main();
