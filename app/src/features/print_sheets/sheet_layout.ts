/**
 * How the sheets fill their A4 pages, in millimetres: the 听写纸's words in lines of numbered cells, the 生字字帖's
 * characters in blocks. Everything is measured here, so that the pages are cut in code and never by the browser.
 */
import type { CharacterStrokes } from '@contracts/stroke_data';
import { contentHeightMm, paginate, PAGE_MM } from '@/ui/print/print_document';
import { cellsOf, type CopyCharacter, type SheetWord, syllablesOf } from './sheet_words';

const LINE = PAGE_MM.width;

/** The 听写纸: 田字格 side, the number before a word, gaps, the hint's line, English lines and what text takes. */
export const PAPER = {
  cell: 14,
  number: 8,
  gap: 6,
  hint: 7,
  rowGap: 5,
  band: 12,
  minBand: 40,
  letter: 4.2,
  bandPadding: 8,
  hintHan: 4.6,
  hintLatin: 2.4,
};

/** Cells of a Chinese word on one line at most; a longer word goes on over the next line. */
export const CELLS_PER_LINE = Math.floor((LINE - PAPER.number) / PAPER.cell);

export interface PaperPiece {
  /** The word's position in the sheet, from 0. */
  index: number;
  word: SheetWord;
  /** Whether this piece starts the word and carries its number. */
  first: boolean;
  /** The Chinese word's cells on this piece; none for an English word. */
  cells: string[];
  /** The pinyin over each of these cells, where the word's pinyin pairs up with its characters. */
  syllables?: string[];
  width: number;
}

export interface PaperLine {
  pieces: PaperPiece[];
  height: number;
}

/** About how wide a hint prints at its size: a Chinese character takes more than a letter. */
export function hintWidth(text: string): number {
  let width = 0;
  for (const char of text) width += /[\u2E80-\uFFFF]/u.test(char) ? PAPER.hintHan : PAPER.hintLatin;
  return width;
}

/** Each word as the pieces it prints in: English on lines as wide as the word, Chinese in a cell per character. */
export function paperPieces(words: readonly SheetWord[], hints: boolean): PaperPiece[] {
  return words.flatMap((word, index): PaperPiece[] => {
    const hint = hints ? hintWidth(word.hint) : 0;
    if (!word.chinese) {
      const band = Math.max(PAPER.minBand, PAPER.bandPadding + [...word.word].length * PAPER.letter, hint);
      return [{ index, word, first: true, cells: [], width: Math.min(LINE, PAPER.number + band) }];
    }
    const cells = cellsOf(word.word);
    const syllables = syllablesOf(word);
    const pieces: PaperPiece[] = [];
    for (let at = 0; at < cells.length; at += CELLS_PER_LINE) {
      const part = cells.slice(at, at + CELLS_PER_LINE);
      const whole = at === 0 && !syllables ? hint : 0;
      pieces.push({
        index,
        word,
        first: at === 0,
        cells: part,
        syllables: syllables?.slice(at, at + CELLS_PER_LINE),
        width: Math.min(LINE, PAPER.number + Math.max(part.length * PAPER.cell, whole)),
      });
    }
    return pieces;
  });
}

/** The pieces in lines as wide as the page; a line is as high as its tallest piece, and the hints' line above. */
export function paperLines(pieces: readonly PaperPiece[], hints: boolean): PaperLine[] {
  const lines: PaperLine[] = [];
  let used = 0;
  for (const piece of pieces) {
    const last = lines[lines.length - 1];
    if (last && used + PAPER.gap + piece.width <= LINE) {
      last.pieces.push(piece);
      used += PAPER.gap + piece.width;
    } else {
      lines.push({ pieces: [piece], height: 0 });
      used = piece.width;
    }
  }
  for (const line of lines) {
    const body = Math.max(...line.pieces.map((p) => (p.word.chinese ? PAPER.cell : PAPER.band)));
    line.height = (hints ? PAPER.hint : 0) + body + PAPER.rowGap;
  }
  return lines;
}

/** The 生字字帖: the practice cells' side and count a row, the stroke-order cells, and the rows' heights. */
export const COPY = { cell: 14, columns: 13, label: 24, step: 8, stepGap: 1, phrases: 6, gap: 4 };
export const STEPS_PER_ROW = Math.floor((COPY.columns * COPY.cell - COPY.label) / COPY.step);

export interface CopyBlock {
  character: CopyCharacter;
  /** null: none to be had; the character is drawn from the font and its stroke order is not shown. */
  strokes: CharacterStrokes | null;
  stepRows: number;
  height: number;
}

export function copyBlocks(characters: readonly CopyCharacter[], strokesOf: (char: string) => CharacterStrokes | null): CopyBlock[] {
  return characters.map((character) => {
    const strokes = strokesOf(character.char);
    const stepRows = strokes ? Math.ceil(strokes.strokes.length / STEPS_PER_ROW) : 1;
    const height = stepRows * (COPY.step + COPY.stepGap) + 2 * COPY.cell + (character.phrases.length > 0 ? COPY.phrases : 0) + COPY.gap;
    return { character, strokes, stepRows, height };
  });
}

/** What a list's 听写纸 adds to its first page's head: a row beside the list's QR code, which is this high. */
export const LIST_QR = { extra: 12, size: 34 };

/** Items on pages by their heights: each page's room, less `firstExtra` on the first, with or without the licence note. */
export const pagesByHeight = <T extends { height: number }>(items: readonly T[], withNote: boolean, firstExtra = 0): T[][] =>
  paginate(
    items,
    (item) => item.height,
    (page) => contentHeightMm(withNote) - (page === 0 ? firstExtra : 0),
  );
