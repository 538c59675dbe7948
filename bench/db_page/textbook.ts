// Shared by the bench page and its worker.
import type { BookJson } from '../../contracts/book_document';

/** A generated textbook: `units` units in categories of ten, each with `groups` word groups of `words` words. */
export function generatedTextbook(units: number, groups: number, words: number): BookJson {
  const unitCates = Array.from({ length: Math.ceil(units / 10) }, (_, c) => ({
    name: `第${c + 1}部分`,
    unitList: Array.from({ length: Math.min(10, units - c * 10) }, (_, u) => ({
      name: `Unit ${c * 10 + u + 1}`,
      ext: JSON.stringify({ wordNum: groups * words }),
      wordCateList: Array.from({ length: groups }, (_, g) => ({
        name: g === 0 ? '单词' : '短语',
        wordList: Array.from({ length: words }, (_, w) => ({
          word: `word${c}-${u}-${g}-${w}`,
          symbols: 'wɜːd',
          translation: '单词',
          phrases: '["a word","words"]',
          sentences: '["This is a word."]',
          ext: JSON.stringify({ unitSortIndex: c * 10 + u + 1 }),
        })),
      })),
    })),
  }));
  return { name: '基准课本', type: 4, bookCateId: 1, bookCateName: '基准', ext: '{"wordNum":0}', unitCateList: unitCates };
}

const BATCH = 20;

/**
 * Microseconds per call, one figure per batch of calls: the page's clock is coarse
 * (0.1 ms without cross-origin isolation), so single calls cannot be timed.
 */
export async function perCallMicros(count: number, call: () => Promise<unknown>): Promise<number[]> {
  await call();
  const figures: number[] = [];
  for (let done = 0; done < count; done += BATCH) {
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) await call();
    figures.push(((performance.now() - start) * 1000) / BATCH);
  }
  return figures;
}
