/**
 * The textbook document and the two small objects carried as JSON text in `ext` fields.
 * Decoding is strict about types: a present key of the wrong JSON type rejects the whole
 * document with a `BookJsonError` naming the key path; unknown keys are ignored.
 */

/** A document that does not follow the textbook format; `path` names the offending key. */
export class BookJsonError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`课本数据格式错误：${path || '根对象'} ${problem}`);
    this.name = 'BookJsonError';
  }
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

const keyPath = (path: string, key: string) => (path ? `${path}.${key}` : key);

function objectAt(value: unknown, path: string): JsonObject {
  if (!isObject(value)) throw new BookJsonError(path, '应为对象');
  return value;
}

/** Null and absent texts both read as absent. */
function optionalText(json: JsonObject, key: string, path: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BookJsonError(keyPath(path, key), '应为文本');
  return value;
}

/** Numbers are cut to their integer part. */
function optionalInteger(json: JsonObject, key: string, path: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BookJsonError(keyPath(path, key), '应为数字');
  return Math.trunc(value);
}

function requiredList<T>(json: JsonObject, key: string, path: string, item: (value: unknown, path: string) => T): T[] {
  const value = json[key];
  const at = keyPath(path, key);
  if (value === undefined || value === null) throw new BookJsonError(at, '缺失');
  if (!Array.isArray(value)) throw new BookJsonError(at, '应为数组');
  return value.map((child, index) => item(child, `${at}[${index}]`));
}

/** Drops absent fields so that `toJson` gives exactly the keys that were read. */
function present<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

export interface WordJson {
  word?: string;
  symbols?: string;
  translation?: string;
  /** A text holding a JSON array of phrases. */
  phrases?: string;
  /** A text holding a JSON array of example sentences. */
  sentences?: string;
  /** JSON text of a `WordExt`. */
  ext?: string;
}

export interface WordCateJson {
  name?: string;
  ext?: string;
  wordList: WordJson[];
}

export interface UnitJson {
  name?: string;
  /** JSON text of a `BookExt`: the unit's word count. */
  ext?: string;
  wordCateList: WordCateJson[];
}

export interface UnitCateJson {
  name?: string;
  ext?: string;
  unitList: UnitJson[];
}

export interface BookJson {
  name?: string;
  cover?: string;
  /** `BookType` value; absent reads as 0 when stored. */
  type?: number;
  bookCateId?: number;
  bookCateName?: string;
  /** JSON text of a `BookExt`: the textbook's word count. */
  ext?: string;
  unitCateList: UnitCateJson[];
}

export const WordJson = {
  fromJson(value: unknown, path = ''): WordJson {
    const json = objectAt(value, path);
    return present({
      word: optionalText(json, 'word', path),
      symbols: optionalText(json, 'symbols', path),
      translation: optionalText(json, 'translation', path),
      phrases: optionalText(json, 'phrases', path),
      sentences: optionalText(json, 'sentences', path),
      ext: optionalText(json, 'ext', path),
    });
  },
  toJson: (word: WordJson): JsonObject =>
    present({
      word: word.word,
      symbols: word.symbols,
      translation: word.translation,
      phrases: word.phrases,
      sentences: word.sentences,
      ext: word.ext,
    }),
};

export const WordCateJson = {
  fromJson(value: unknown, path = ''): WordCateJson {
    const json = objectAt(value, path);
    return present({
      name: optionalText(json, 'name', path),
      ext: optionalText(json, 'ext', path),
      wordList: requiredList(json, 'wordList', path, WordJson.fromJson),
    });
  },
  toJson: (cate: WordCateJson): JsonObject => present({ name: cate.name, ext: cate.ext, wordList: cate.wordList.map(WordJson.toJson) }),
};

export const UnitJson = {
  fromJson(value: unknown, path = ''): UnitJson {
    const json = objectAt(value, path);
    return present({
      name: optionalText(json, 'name', path),
      ext: optionalText(json, 'ext', path),
      wordCateList: requiredList(json, 'wordCateList', path, WordCateJson.fromJson),
    });
  },
  toJson: (unit: UnitJson): JsonObject =>
    present({ name: unit.name, ext: unit.ext, wordCateList: unit.wordCateList.map(WordCateJson.toJson) }),
};

export const UnitCateJson = {
  fromJson(value: unknown, path = ''): UnitCateJson {
    const json = objectAt(value, path);
    return present({
      name: optionalText(json, 'name', path),
      ext: optionalText(json, 'ext', path),
      unitList: requiredList(json, 'unitList', path, UnitJson.fromJson),
    });
  },
  toJson: (cate: UnitCateJson): JsonObject => present({ name: cate.name, ext: cate.ext, unitList: cate.unitList.map(UnitJson.toJson) }),
};

export const BookJson = {
  /** Decodes the whole tree, children in array order; throws `BookJsonError` on the first fault. */
  fromJson(value: unknown): BookJson {
    const json = objectAt(value, '');
    return present({
      name: optionalText(json, 'name', ''),
      cover: optionalText(json, 'cover', ''),
      type: optionalInteger(json, 'type', ''),
      bookCateId: optionalInteger(json, 'bookCateId', ''),
      bookCateName: optionalText(json, 'bookCateName', ''),
      ext: optionalText(json, 'ext', ''),
      unitCateList: requiredList(json, 'unitCateList', '', UnitCateJson.fromJson),
    });
  },
  toJson: (book: BookJson): JsonObject =>
    present({
      name: book.name,
      cover: book.cover,
      type: book.type,
      bookCateId: book.bookCateId,
      bookCateName: book.bookCateName,
      ext: book.ext,
      unitCateList: book.unitCateList.map(UnitCateJson.toJson),
    }),
};

/** Word count of a textbook or of a unit. */
export interface BookExt {
  wordNum: number;
}

/** Position of a word's unit; names the folder of its recordings. */
export interface WordExt {
  unitSortIndex: number;
}

/** A required integer key of an ext object, or undefined when it is missing or not a number. */
function extInteger(text: string | null | undefined, key: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const field = value[key];
  return typeof field === 'number' && Number.isFinite(field) ? Math.trunc(field) : undefined;
}

export const BookExt = {
  toJson: (bean: BookExt): JsonObject => ({ wordNum: bean.wordNum }),
};

export const WordExt = {
  toJson: (bean: WordExt): JsonObject => ({ unitSortIndex: bean.unitSortIndex }),
};

/** Reading ext texts; every failure gives undefined, silently. */
export const StringExt = {
  parseBookExt(text: string | null | undefined): BookExt | undefined {
    const wordNum = extInteger(text, 'wordNum');
    return wordNum === undefined ? undefined : { wordNum };
  },
  parseWordExt(text: string | null | undefined): WordExt | undefined {
    const unitSortIndex = extInteger(text, 'unitSortIndex');
    return unitSortIndex === undefined ? undefined : { unitSortIndex };
  },
};
