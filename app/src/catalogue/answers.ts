/**
 * The JSON exchanged with the catalogue service. Decoding fails as a whole (`AnswerDecodeError`)
 * when a required number is missing or not a number, a text key holds another type, or a list
 * is not an array; optional keys may be missing or null.
 */
import { type BookExt, StringExt } from '@contracts/book_document';
import type { CatalogueAnswer as Envelope } from '@contracts/catalogue_envelope';

export class AnswerDecodeError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`数据格式错误：${key} ${problem}`);
    this.name = 'AnswerDecodeError';
  }
}

type JsonObject = Record<string, unknown>;

function objectOf(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AnswerDecodeError(what, '应为对象');
  return value as JsonObject;
}

function optionalOf<T>(json: JsonObject, key: string, type: 'string' | 'boolean'): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new AnswerDecodeError(key, type === 'string' ? '应为文本' : '应为 true/false');
  return value as T;
}

const optionalText = (json: JsonObject, key: string) => optionalOf<string>(json, key, 'string');
const optionalFlag = (json: JsonObject, key: string) => optionalOf<boolean>(json, key, 'boolean');

function requiredText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === null) throw new AnswerDecodeError(key, '缺失');
  return value;
}

/** Numbers are cut to their integer part. */
function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AnswerDecodeError(key, '应为数字');
  return Math.trunc(value);
}

function requiredInteger(json: JsonObject, key: string): number {
  const value = optionalInteger(json, key);
  if (value === null) throw new AnswerDecodeError(key, '缺失');
  return value;
}

function requiredList<T>(json: JsonObject, key: string, item: (value: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new AnswerDecodeError(key, '应为数组');
  return value.map(item);
}

/** The answer envelope of the service's own endpoints. */
export type CatalogueAnswer<T> = Envelope<T>;

export const CatalogueAnswer = {
  fromJson<T>(value: unknown, decodeData: (data: unknown) => T): CatalogueAnswer<T> {
    const json = objectOf(value, 'Result');
    const data = json.data;
    return {
      code: requiredInteger(json, 'code'),
      msg: requiredText(json, 'msg'),
      data: data === undefined || data === null ? null : decodeData(data),
    };
  },
};

/** A textbook category of one subject. */
export interface BookCate {
  id: number | null;
  /** `BookType` value of the category's subject. */
  type: number;
  cateName: string;
}

export const BookCate = {
  fromJson(value: unknown): BookCate {
    const json = objectOf(value, 'BookCate');
    return { id: optionalInteger(json, 'id'), type: requiredInteger(json, 'type'), cateName: requiredText(json, 'cateName') };
  },
  toJson: (cate: BookCate): JsonObject => ({ id: cate.id, type: cate.type, cateName: cate.cateName }),
};

export interface BookCateList {
  list: BookCate[];
}

export const BookCateList = {
  fromJson: (value: unknown): BookCateList => ({
    list: requiredList(objectOf(value, 'BookCateList'), 'list', BookCate.fromJson),
  }),
  toJson: (bean: BookCateList): JsonObject => ({ list: bean.list.map(BookCate.toJson) }),
};

/** One textbook of the catalogue; the three marks are set by the app. */
export interface SelectBookListItem {
  /** Becomes the local book id and the name of the textbook's folder. */
  id: string | null;
  bookCateId: number;
  name: string | null;
  /** Full URL of the textbook document. */
  url: string | null;
  /** Full URL of the ZIP of recordings. */
  resUrl: string | null;
  cover: string | null;
  type: number;
  /** JSON text of a `BookExt`. */
  ext: string | null;
  version: number;
  createTime: string | null;
  isSelectTag: boolean | null;
  isSelectAllTag: boolean | null;
  isCacheTag: boolean | null;
}

export const SelectBookListItem = {
  fromJson(value: unknown): SelectBookListItem {
    const json = objectOf(value, 'SelectBookListItem');
    return {
      id: optionalText(json, 'id'),
      bookCateId: requiredInteger(json, 'bookCateId'),
      name: optionalText(json, 'name'),
      url: optionalText(json, 'url'),
      resUrl: optionalText(json, 'resUrl'),
      cover: optionalText(json, 'cover'),
      type: requiredInteger(json, 'type'),
      ext: optionalText(json, 'ext'),
      version: requiredInteger(json, 'version'),
      createTime: optionalText(json, 'createTime'),
      isSelectTag: optionalFlag(json, 'isSelectTag'),
      isSelectAllTag: optionalFlag(json, 'isSelectAllTag'),
      isCacheTag: optionalFlag(json, 'isCacheTag'),
    };
  },
  /** Every key in declared order, nulls included. */
  toJson: (item: SelectBookListItem): JsonObject => ({
    id: item.id,
    bookCateId: item.bookCateId,
    name: item.name,
    url: item.url,
    resUrl: item.resUrl,
    cover: item.cover,
    type: item.type,
    ext: item.ext,
    version: item.version,
    createTime: item.createTime,
    isSelectTag: item.isSelectTag,
    isSelectAllTag: item.isSelectAllTag,
    isCacheTag: item.isCacheTag,
  }),
};

export const SelectBookListItemExt = {
  /** The textbook's word count from `ext`; undefined when it is absent or unreadable. */
  parseExtBean: (item: SelectBookListItem): BookExt | undefined => StringExt.parseBookExt(item.ext),
};

export interface BookList {
  list: SelectBookListItem[];
}

export const BookList = {
  fromJson: (value: unknown): BookList => ({
    list: requiredList(objectOf(value, 'BookList'), 'list', SelectBookListItem.fromJson),
  }),
  toJson: (bean: BookList): JsonObject => ({ list: bean.list.map(SelectBookListItem.toJson) }),
};

/** The body of a feedback request. */
export interface FeedbackRequest {
  content: string;
}

export const FeedbackRequest = {
  toJson: (bean: FeedbackRequest): JsonObject => ({ content: bean.content }),
};
