// The sheets' layout in millimetres: pieces and lines of the 听写纸, blocks of the 生字字帖, and the room a list's QR code takes.
import { describe, expect, it } from 'vitest';
import type { CharacterStrokes } from '@contracts/stroke_data';
import { contentHeightMm, PAGE_MM } from '@/ui/print/print_document';
import { CELLS_PER_LINE, COPY, copyBlocks, LIST_QR, PAPER, pagesByHeight, paperLines, paperPieces, STEPS_PER_ROW } from './sheet_layout';
import { copybookCharacters, sheetWordOf } from './sheet_words';

/**
 * Left without symbols, a word has an empty hint, so its piece is sized by its cells alone.
 */
const zh = (text: string, symbols = '') => sheetWordOf({ word: text, symbols });
const en = (text: string, translation = '') => sheetWordOf({ word: text, translation });

describe('the 听写纸 layout', () => {
  it('gives a Chinese word a cell per character and an English word lines as wide as it, the pieces within the page', () => {
    // Syllables are paired even with the hints off. The widths come to 8 + 2 × 14 = 36 for 秋天, and
    // 8 + 40 = 48 for pen, whose letters need only 8 + 3 × 4.2 = 20.6 and so fall back to the
    // minimum band.
    const [tian, pen, sentence] = paperPieces([zh('秋天', 'qiū tiān'), en('pen'), en('Nice to meet you, my friend!')], false);
    expect(tian).toMatchObject({ cells: ['秋', '天'], syllables: ['qiū', 'tiān'], width: PAPER.number + 2 * PAPER.cell });
    expect(pen!.width).toBe(PAPER.number + PAPER.minBand);
    expect(sentence!.width).toBeGreaterThan(pen!.width);
    expect(sentence!.width).toBeLessThanOrEqual(PAGE_MM.width);
  });

  it('goes on over the next line with a word longer than a line, numbering it once', () => {
    // Twenty characters, which must stay more than one line's cells and at most two lines' for the
    // expected pieces to hold.
    const long = '一二三四五六七八九十一二三四五六七八九十';
    const pieces = paperPieces([zh('天'), zh(long)], false);
    expect(pieces.map((p) => [p.index, p.first, p.cells.length])).toEqual([
      [0, true, 1],
      [1, true, CELLS_PER_LINE],
      [1, false, [...long].length - CELLS_PER_LINE],
    ]);
    // A full piece leaves less than one 14 mm cell free on its line, while the smallest Chinese
    // piece needs 6 + 8 + 14 = 28 with its gap. So neither 天 before it nor the remainder after it
    // can share that line.
    expect(paperLines(pieces, false).map((l) => l.pieces.length)).toEqual([1, 1, 1]);
  });

  it('widens a piece for a meaning longer than the word, never past the page', () => {
    // The first meaning has 18 full-width signs, punctuation included: 18 × 4.6 = 82.8, well over
    // the 40 of the minimum band. The second would take 368 and is cut to the page's width.
    const [short, long] = paperPieces([en('cat', '猫；小猫；一种常见的宠物，喜欢抓老鼠'), en('cat', '猫'.repeat(80))], true);
    expect(short!.width).toBeGreaterThan(PAPER.number + PAPER.minBand);
    expect(long!.width).toBe(PAGE_MM.width);
  });

  it('fills a line as far as the page is wide; the hints add their line to every line', () => {
    const words = Array.from({ length: 12 }, () => zh('天'));
    // n pieces have only n − 1 gaps between them, so one gap is added to the page's width before
    // dividing.
    const perLine = Math.floor((PAGE_MM.width + PAPER.gap) / (PAPER.number + PAPER.cell + PAPER.gap));
    const plain = paperLines(paperPieces(words, false), false);
    expect(plain[0]!.pieces).toHaveLength(perLine);
    expect(plain[0]!.height).toBe(PAPER.cell + PAPER.rowGap);
    // These words have no hint text, yet the height grows from 19 to 26: the hints' row depends on
    // the flag, not on what the words hold.
    expect(paperLines(paperPieces(words, true), true)[0]!.height).toBe(PAPER.hint + PAPER.cell + PAPER.rowGap);
    // English lines are shorter than cells, but a line holding both is as high as the cells.
    expect(paperLines(paperPieces([en('pen'), zh('天')], false), false)[0]!.height).toBe(PAPER.cell + PAPER.rowGap);
  });

  it('leaves a list’s QR code its room on the first page only', () => {
    // 40 lines of 20 come to 800 mm, more than two A4 sheets are high, so the second page is full
    // too and its count shows the whole room.
    const lines = Array.from({ length: 40 }, () => ({ height: 20 }));
    const pages = pagesByHeight(lines, false, LIST_QR.extra);
    expect(pages[0]).toHaveLength(Math.floor((contentHeightMm() - LIST_QR.extra) / 20));
    expect(pages[1]).toHaveLength(Math.floor(contentHeightMm() / 20));
  });
});

describe('the 生字字帖 layout', () => {
  // The layout reads only the number of strokes, so the paths and medians are dummies.
  const strokes = (count: number): CharacterStrokes => ({
    strokes: Array(count).fill('M0 0'),
    medians: Array(count).fill([
      [0, 0],
      [1, 1],
    ]),
  });

  it('takes a second row of stroke-order steps past a row’s worth, and one line for a character drawn from the font', () => {
    const chars = copybookCharacters([zh('天'), zh('鱻'), zh('龙')]);
    // A row holds floor((13 × 14 − 24) / 8) = 19 steps, so 20 strokes need a second one. No
    // strokes at all still keeps one row.
    const [tian, xian, long] = copyBlocks(chars, (c) => (c === '天' ? strokes(4) : c === '鱻' ? strokes(STEPS_PER_ROW + 1) : null));
    expect([tian!.stepRows, xian!.stepRows, long!.stepRows]).toEqual([1, 2, 1]);
    expect(xian!.height - tian!.height).toBe(COPY.step + COPY.stepGap);
    expect(long!.strokes).toBeNull();
  });

  it('prints five characters with 组词 on a page', () => {
    // Each character needs a phrase other than itself to get the 组词 line. A block is then 9 + 28 +
    // 6 + 4 = 47 high, so five take 235 and a sixth would need 282.
    const chars = copybookCharacters(
      Array.from('天地人你我他一二三四', (c) => sheetWordOf({ word: c, phrases: JSON.stringify([`${c}们`]) })),
    );
    const pages = pagesByHeight(
      copyBlocks(chars, () => strokes(6)),
      true,
    );
    expect(pages.map((p) => p.length)).toEqual([5, 5]);
  });
});
