/**
 * The book tree of one textbook and the rows of the list queries. The tree's flags
 * start unset and read as false; lists another screen left absent read as empty.
 */
import type { Book, BookUnit, UnitCate, UnitWord, UserWordInfo, WordCate } from './rows';

export interface WordInfo {
  word: UnitWord;
  isChecked?: boolean;
  /** Path of a parent's recording of a word typed into a list. */
  recording?: string;
  /** What the child wrote of it on the screen, in `record_words.written`'s form (`written_answer.ts`). */
  written?: string;
}

export interface WordCateInfo {
  cate: WordCate;
  words?: WordInfo[];
  isChecked?: boolean;
}

export interface UnitInfo {
  unit: BookUnit;
  wordCates?: WordCateInfo[];
  isChecked?: boolean;
  isExpanded?: boolean;
}

export interface UnitCateInfo {
  cate: UnitCate;
  units?: UnitInfo[];
}

export interface BookInfo {
  /** Absent when the textbook is not stored. */
  book?: Book;
  unitCates?: UnitCateInfo[];
}

/** A word and one of its progress rows (any user's), or null when it has none. */
export interface UnitWordWithState {
  word: UnitWord;
  info: UserWordInfo | null;
}

/** A unit, its category (null when the category row is missing) and how many of its progress rows are read. */
export interface UnitCateWithReadState {
  unit: BookUnit;
  cate: UnitCate | null;
  readCount: number;
}

/** Debug text of a tree node or row, fields by name: `WordInfo(word: …, isChecked: …)`. */
export function describeBookModel(typeName: string, value: object): string {
  const fields = Object.entries(value).map(([key, field]) => `${key}: ${JSON.stringify(field)}`);
  return `${typeName}(${fields.join(', ')})`;
}
