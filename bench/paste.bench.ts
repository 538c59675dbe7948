// Reading and preparing a 200-word paste in Chromium at 4× CPU, as the list screen will: the
// parse, the book lookup (answering at once here) and pinyin-pro's pinyin for the Chinese words
// without it. Judged: the first paste in a fresh browser context after `loadPinyin`, which the
// screen calls as it opens. Printed beside it, alternating, a fresh context whose first paste
// fetches and builds pinyin-pro itself, and its second paste. Fresh contexts, so that neither
// the chunk nor its compiled code is cached from a sample before.
// ratio = the judged paste's worst time / 200 ms; the 40-word links' length against 1,000.
import { join } from 'node:path';
import { listLinkOf, QR_FRIENDLY_LINK_CHARS } from '../app/src/features/word_lists/list_link.ts';
import { GRADE2_CHINESE, GRADE3_ENGLISH } from '../app/src/features/word_lists/sample_lists.ts';
import type { PasteFigures } from './paste_page/main.ts';
import { launchChromium } from './support/browser.ts';
import { median, summarize } from './support/method.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';
import { benchTempDir } from './support/temp.ts';

const SAMPLES = 15;
const TARGET_MS = 200;
const WORDS = 200;
const APP_URL = 'https://zhuying.example.com/';

/** The length of the link of a realistic 40-word list. */
function linkLength(name: string, pairs: readonly (readonly [string, string])[]): number {
  const made = listLinkOf({ name, words: pairs.map(([word, hint]) => ({ word, hint })) }, APP_URL);
  if (!made.ok) throw new Error(made.reason);
  return made.link.length;
}

async function main() {
  const work = benchTempDir('paste');
  const page = join(work, 'page');
  await buildBenchPage(new URL('./paste_page/', import.meta.url), page);
  const server = await serveFolders([page]);
  const browser = await launchChromium();
  const first: PasteFigures[] = [];
  const later: PasteFigures[] = [];
  const loadedAhead: PasteFigures[] = [];
  let pinyinChunk = '';
  /** One fresh browser context at 4× CPU: `ahead` loads pinyin-pro before the pastes; answers the pastes and what they fetched. */
  const sample = async (ahead: boolean) => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tab.goto(server.url);
      await tab.waitForFunction(() => typeof window.paste === 'function');
      if (ahead) await tab.evaluate(() => window.loadPinyin());
      const fetched: string[] = [];
      tab.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      const pastes = [await tab.evaluate(() => window.paste()), await tab.evaluate(() => window.paste())];
      for (const figures of pastes) {
        if (figures.words !== WORDS || figures.hinted !== WORDS) throw new Error(`${figures.words} words, ${figures.hinted} with a hint`);
      }
      return { pastes, fetched };
    } finally {
      await context.close();
    }
  };
  try {
    // One round more than counted: the first also warms the browser itself. The two ways alternate.
    for (let i = -1; i < SAMPLES; i++) {
      const cold = await sample(false);
      // What the first paste fetches is what the page's own chunks left out: pinyin-pro alone.
      if (cold.fetched.length !== 1 || !cold.fetched[0]!.endsWith('.js')) {
        throw new Error(`the first paste fetched ${cold.fetched.join(', ') || 'nothing'}`);
      }
      pinyinChunk = cold.fetched[0]!;
      const ahead = await sample(true);
      if (ahead.fetched.length !== 0) throw new Error(`a paste after loadPinyin fetched ${ahead.fetched.join(', ')}`);
      if (i < 0) continue;
      first.push(cold.pastes[0]!);
      later.push(cold.pastes[1]!);
      loadedAhead.push(ahead.pastes[0]!);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ms = (list: PasteFigures[], field: keyof PasteFigures) => list.map((f) => f[field]);
  const show = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const judged = ms(loadedAhead, 'totalMs');
  const cold = ms(first, 'totalMs');
  console.log(`${WORDS}-word paste, CPU 4× slower, ${SAMPLES} fresh browser contexts each way; pinyin-pro's chunk: ${pinyinChunk}`);
  console.log(`first paste, pinyin-pro loaded as the screen opened (ms, judged): ${show(judged)}`);
  console.log(
    `  of which reading the text, median ${median(ms(loadedAhead, 'parseMs')).toFixed(1)} ms; preparing, median ${median(ms(loadedAhead, 'prepareMs')).toFixed(1)} ms`,
  );
  console.log(`first paste fetching and building pinyin-pro itself (ms): ${show(cold)}`);
  console.log(`second paste on that page (ms): ${show(ms(later, 'totalMs'))}`);

  const zhLink = linkLength('二年级上册 第一单元', GRADE2_CHINESE);
  const enLink = linkLength('PEP 三年级上册 Unit 1–4', GRADE3_ENGLISH);
  console.log(
    `40-word list links: Chinese with pinyin ${zhLink} characters, English with meanings ${enLink}, against ${QR_FRIENDLY_LINK_CHARS}`,
  );

  const worst = Math.max(...judged);
  const { iqr } = summarize(judged);
  const pass = worst <= TARGET_MS && Math.max(zhLink, enLink) <= QR_FRIENDLY_LINK_CHARS;
  console.log(
    `paste ratio=${(worst / TARGET_MS).toFixed(3)} target=1 min=${(Math.min(...judged) / TARGET_MS).toFixed(3)} ` +
      `iqr=${(iqr / TARGET_MS).toFixed(3)} spread=${(iqr / 2 / TARGET_MS).toFixed(3)} verdict=${pass ? 'pass' : 'fail'} ` +
      `median_ms=${median(judged).toFixed(1)} worst_ms=${worst.toFixed(1)} target_ms=${TARGET_MS} ` +
      `loading_paste_median_ms=${median(cold).toFixed(1)} loading_paste_worst_ms=${Math.max(...cold).toFixed(1)} ` +
      `second_paste_median_ms=${median(ms(later, 'totalMs')).toFixed(1)} ` +
      `zh_link_chars=${zhLink} en_link_chars=${enLink} link_target_chars=${QR_FRIENDLY_LINK_CHARS}`,
  );
}

await main();
