// The page bench/paste.bench.ts drives: a pasted message read and prepared as the list screen
// will, pinyin-pro fetched by its dynamic import on the first paste.
import { parsePastedList } from '../../app/src/features/word_lists/paste_parser';
import { preparePastedWords } from '../../app/src/features/word_lists/paste_prepare';
import { loadPinyin, pinyinOfWords } from '../../app/src/features/word_lists/pinyin_of_words';
import { teacherMessageOf200Words } from '../../app/src/features/word_lists/sample_lists';

export interface PasteFigures {
  parseMs: number;
  prepareMs: number;
  totalMs: number;
  words: number;
  /** Words whose hint is filled after preparing: every Chinese word and every English one with a meaning. */
  hinted: number;
}

/** One paste: read, then prepared (no book holds the words: the lookup answers at once). */
async function paste(): Promise<PasteFigures> {
  const text = teacherMessageOf200Words();
  const start = performance.now();
  const list = parsePastedList(text);
  const parsed = performance.now();
  const { words: prepared } = await preparePastedWords(list.words, {
    pinyinOf: pinyinOfWords,
    findInBooks: async (words) => words.map(() => null),
  });
  const end = performance.now();
  return {
    parseMs: parsed - start,
    prepareMs: end - parsed,
    totalMs: end - start,
    words: prepared.length,
    hinted: prepared.filter((w) => w.hint).length,
  };
}

declare global {
  interface Window {
    paste(): Promise<PasteFigures>;
    /** What the list screen may do as it opens: load pinyin-pro before the first paste. */
    loadPinyin(): Promise<unknown>;
  }
}
window.paste = paste;
window.loadPinyin = loadPinyin;
