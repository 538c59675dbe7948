/**
 * One record per database table, fields as the columns in lower camel case. Declared here, with the
 * other records, so that the records built from rows need nothing of the data store; the store's
 * tables (`db/schema.ts`) are checked at compile time to yield exactly these. Type aliases, not
 * interfaces, so that a row passes where a plain record of values is taken.
 */

export type User = {
  id: string;
  pid: string | null;
  name: string;
  cover: string | null;
  ext: string | null;
  isUse: boolean;
  createdAt: Date | null;
};

export type Book = {
  id: string;
  name: string;
  version: number;
  cover: string | null;
  type: number;
  bookCateId: number | null;
  bookCateName: string | null;
  ext: string | null;
  createdAt: Date | null;
};

export type UnitCate = {
  id: number;
  name: string | null;
  ext: string | null;
  bookId: string;
};

export type BookUnit = {
  id: number;
  name: string;
  ext: string | null;
  bookId: string;
  unitCateId: number;
};

export type WordCate = {
  id: number;
  name: string | null;
  ext: string | null;
  bookId: string;
  unitId: number;
};

export type UnitWord = {
  id: number;
  word: string;
  symbols: string | null;
  translation: string | null;
  phrases: string | null;
  sentences: string | null;
  ext: string | null;
  bookId: string;
  unitId: number;
  wordCateId: number;
};

export type UserWordInfo = {
  id: number;
  word: string;
  errorNum: number;
  totalNum: number;
  readState: number | null;
  storeState: number | null;
  ext: string | null;
  userId: string;
  bookId: string;
  unitId: number;
  wordId: number;
};

/** A dictation log row (`records`). */
export type DictationRecord = {
  id: number;
  msg: string;
  type: number;
  userId: string;
  createdAt: Date | null;
};
