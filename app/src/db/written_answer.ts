/**
 * How `record_words.written` holds what a child wrote in a 屏幕听写. A word with Han characters is written in
 * 田字格 cells, one per Han character: the column holds each cell's stroke text (the grader's `encodeStrokes`,
 * base64url) in order, joined by commas. Any other word is typed: the column holds the text as typed.
 */
import { isStrokeCharacter } from '@contracts/stroke_data';

/** The characters of a word that are written in cells, one cell each; none for a word that is typed. */
export const writtenCharacters = (word: string): string[] => [...word].filter(isStrokeCharacter);

/** The longest text a typed word keeps: twice the longest word. */
export const MAX_TYPED_LENGTH = 64;

const CELL_TEXT = /^[A-Za-z0-9_-]+$/;

export const WrittenAnswer = {
  /** The column's text of a word written in cells, each cell's stroke text in order. */
  ofCells: (cells: readonly string[]): string => cells.join(','),
  /** The stroke text of each cell. */
  cellsOf: (written: string): string[] => written.split(','),
  /**
   * What is wrong with a stored `written` of `word` (from a backup file), or null: cells of stroke text, one per
   * character, for a word written in cells; a line of at most `MAX_TYPED_LENGTH` characters for a typed one. A cell
   * whose strokes do not decode is shown as unreadable, so its bytes are not checked here.
   */
  problem(word: string, written: string): string | null {
    const characters = writtenCharacters(word).length;
    if (characters === 0) {
      const ok = [...written].length <= MAX_TYPED_LENGTH && !/[\p{Cc}]/u.test(written);
      return ok ? null : `应为一行最多 ${MAX_TYPED_LENGTH} 个字符`;
    }
    const cells = WrittenAnswer.cellsOf(written);
    return cells.length === characters && cells.every((c) => CELL_TEXT.test(c)) ? null : `应为 ${characters} 个格子的笔迹`;
  },
};
