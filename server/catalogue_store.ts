/**
 * What the service needs from its storage. The SQLite store (`catalogue_db.ts`) is one implementation;
 * every operation is asynchronous so that a networked database can stand behind the same routes.
 */

/**
 * The storage cannot answer now (down, restarting, slow, out of connections, a statement or lock time-out):
 * the request is answered 503 with Retry-After, and the list routes fall back to their last answers.
 */
export class StorageUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super(`目录数据库暂时无法访问（${(cause as Error)?.message ?? String(cause)}）`, { cause });
    this.name = 'StorageUnavailableError';
  }
}

/** `BookType` value that lists every subject. */
export const BOOK_TYPE_ALL = 1;

export interface CatalogueCate {
  id: number;
  type: number;
  cateName: string;
}

/** A textbook as the builder registers it; file paths are relative to the data folder, or full addresses on another host. */
export interface CatalogueBook {
  id: string;
  bookCateId: number;
  name: string;
  type: number;
  version: number;
  wordNum: number;
  docPath: string;
  resPath: string;
}

/** A book as the builder publishes it: its category by name, created on first use. */
export interface PublishedBook extends Omit<CatalogueBook, 'bookCateId'> {
  cateName: string;
}

/**
 * Writes the book's files once its category id is known (the document carries it); the entry is
 * registered only after they are in place.
 */
export type BookFilesWriter = (bookCateId: number) => Promise<void>;

export interface CatalogueBookRow extends CatalogueBook {
  createTime: string;
}

/** The app's request headers kept with each feedback, in column order. */
export const FEEDBACK_HEADERS = ['appKpId', 'appKpName', 'appVersion', 'channel', 'device', 'platform', 'platformVersion'] as const;

export interface FeedbackEntry {
  content: string;
  /** The app's own request headers, by header name. */
  headers: Partial<Record<(typeof FEEDBACK_HEADERS)[number], string>>;
}

/** A client's requests in the current fixed window, and the milliseconds until it ends. */
export interface RequestCount {
  current: number;
  ttl: number;
}

export interface CatalogueStore {
  /** Changes whenever the catalogue may have changed, by this process or another (the builder). */
  revision(): Promise<string>;
  listCates(type: number): Promise<CatalogueCate[]>;
  listBooks(type: number): Promise<CatalogueBookRow[]>;
  /** Stores the feedback and drops the oldest rows beyond `keep`; a full disk fails with code SQLITE_FULL or ENOSPC. */
  addFeedback(entry: FeedbackEntry, keep: number): Promise<void>;
  /**
   * Counts one request of `bucket` in a window of `windowMs` that starts with its first request. Kept in the
   * storage, so that every instance on the same database shares one count per client.
   */
  countRequest(bucket: string, windowMs: number): Promise<RequestCount>;
  /** Fails when the storage cannot answer (the health routes). */
  ping(): Promise<void>;
  close(): Promise<void>;
}
