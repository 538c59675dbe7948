import type { NewBook, NewBookUnit, NewUnitCate, NewUnitWord, NewUserWordInfo, NewWordCate } from './rows';

/**
 * The book tree of one textbook and the rows of the list queries. The tree's flags
 * start unset and read as false; lists another screen left absent read as empty.
 */
export interface NewWordInfo {
  word: NewUnitWord;
  isChecked?: boolean;
  /** Path of a parent's recording of a word typed into a list. */
  recording?: string;
}

export interface NewWordCateInfo {
  cate: NewWordCate;
  words?: NewWordInfo[];
  isChecked?: boolean;
}

export interface NewUnitInfo {
  unit: NewBookUnit;
  wordCates?: NewWordCateInfo[];
  isChecked?: boolean;
  isExpanded?: boolean;
}

export interface NewUnitCateInfo {
  cate: NewUnitCate;
  units?: NewUnitInfo[];
}

export interface NewBookInfo {
  /** Absent when the textbook is not stored. */
  book?: NewBook;
  unitCates?: NewUnitCateInfo[];
}

/** A word and one of its progress rows (any user's), or null when it has none. */
export interface NewUnitWordWithState {
  word: NewUnitWord;
  info: NewUserWordInfo | null;
}

/** A unit, its category (null when the category row is missing) and how many of its progress rows are read. */
export interface NewUnitCateWithReadState {
  unit: NewBookUnit;
  cate: NewUnitCate | null;
  readCount: number;
}

/** Debug text of a tree node or row, fields by name: `NewWordInfo(word: …, isChecked: …)`. */
export function describeBookModel(typeName: string, value: object): string {
  const fields = Object.entries(value).map(([key, field]) => `${key}: ${JSON.stringify(field)}`);
  return `${typeName}(${fields.join(', ')})`;
}
