/** The catalogue and the feedback on SQLite, in catalogue.sqlite of the data folder. */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  BOOK_TYPE_ALL,
  type CatalogueBook,
  type CatalogueBookRow,
  type CatalogueCate,
  type CatalogueStore,
  FEEDBACK_HEADERS,
  type BookFilesWriter,
  type FeedbackEntry,
  type PublishedBook,
  type RequestCount,
  StorageUnavailableError,
} from './catalogue_store.ts';
import { FEEDBACK_HEADER_COLUMNS, LATEST_SCHEMA_VERSION, MIGRATIONS } from './catalogue_schema.ts';

export const CATALOGUE_FILE = 'catalogue.sqlite';

/** Brings the file to the newest schema, one step per transaction. */
function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > LATEST_SCHEMA_VERSION) {
    throw new CatalogueUnusableError(`目录数据库的结构版本 ${current} 比本程序新（${LATEST_SCHEMA_VERSION}）：请升级程序`);
  }
  for (const step of MIGRATIONS.filter((m) => m.version > current)) {
    db.transaction(() => {
      db.exec(step.sqlite);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

/** The catalogue file cannot be served: missing or damaged. The message says what to do. */
export class CatalogueUnusableError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'CatalogueUnusableError';
  }
}

export type Catalogue = ReturnType<typeof openCatalogue>;

/** The catalogue and the feedback, in `catalogue.sqlite` of the data folder, created when missing (the builder). */
export function openCatalogue(dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, CATALOGUE_FILE));
  // The builder registers books while a server may be reading.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const byType = (all: string, one: string) => ({ all: db.prepare(all), one: db.prepare(one) });
  const cates = byType(
    'SELECT id, type, cate_name AS cateName FROM book_cates ORDER BY type, id',
    'SELECT id, type, cate_name AS cateName FROM book_cates WHERE type = ? ORDER BY id',
  );
  const bookColumns = `id, book_cate_id AS bookCateId, name, type, version, word_num AS wordNum,
    doc_path AS docPath, res_path AS resPath, create_time AS createTime FROM books`;
  const books = byType(
    `SELECT ${bookColumns} ORDER BY type, book_cate_id, create_time, id`,
    `SELECT ${bookColumns} WHERE type = ? ORDER BY book_cate_id, create_time, id`,
  );
  const findCate = db.prepare('SELECT id FROM book_cates WHERE type = ? AND cate_name = ?').pluck();
  const upsertCate = db.prepare(
    'INSERT INTO book_cates (type, cate_name) VALUES (?, ?) ON CONFLICT (type, cate_name) DO UPDATE SET type = type RETURNING id',
  );
  const upsertBook = db.prepare(`
    INSERT INTO books (id, book_cate_id, name, type, version, word_num, doc_path, res_path, create_time)
    VALUES (@id, @bookCateId, @name, @type, @version, @wordNum, @docPath, @resPath, @createTime)
    ON CONFLICT (id) DO UPDATE SET book_cate_id = excluded.book_cate_id, name = excluded.name, type = excluded.type,
      version = excluded.version, word_num = excluded.word_num, doc_path = excluded.doc_path, res_path = excluded.res_path`);
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let ownWrites = 0;
  const insertFeedback = db.prepare(
    `INSERT INTO feedback (created_at, content, ${FEEDBACK_HEADER_COLUMNS.join(', ')})
     VALUES (?, ?, ${FEEDBACK_HEADERS.map(() => '?').join(', ')})`,
  );
  const pruneFeedback = db.prepare('DELETE FROM feedback WHERE id <= (SELECT MAX(id) FROM feedback) - ?');
  const addFeedback = db.transaction((entry: FeedbackEntry, keep: number) => {
    insertFeedback.run(new Date().toISOString(), entry.content, ...FEEDBACK_HEADERS.map((h) => entry.headers[h] ?? null));
    pruneFeedback.run(keep);
  });
  const ping = db.prepare('SELECT 1').pluck();
  const deleteBook = db.prepare(`DELETE FROM books WHERE id = ? RETURNING ${bookColumns.replace(/ FROM books$/, '')}`);
  const deleteEmptyCate = db.prepare(
    'DELETE FROM book_cates WHERE id = ? AND NOT EXISTS (SELECT 1 FROM books WHERE book_cate_id = book_cates.id)',
  );
  const retireBook = db.transaction((id: string) => {
    const row = deleteBook.get(id) as CatalogueBookRow | undefined;
    if (row) deleteEmptyCate.run(row.bookCateId);
    return row;
  });
  /** The id of the category, created on first use. */
  const ensureCate = (type: number, cateName: string): number => {
    ownWrites += 1;
    return (upsertCate.get(type, cateName) as { id: number }).id;
  };
  /** Adds a textbook or replaces the entry of the same id, keeping its creation time. */
  const registerBook = (book: CatalogueBook): void => {
    ownWrites += 1;
    upsertBook.run({ ...book, createTime: new Date().toISOString() });
  };
  const countRequest = db.prepare(`
    INSERT INTO request_counts (bucket, window_start, count) VALUES (@bucket, @now, 1)
    ON CONFLICT (bucket) DO UPDATE SET
      count = CASE WHEN window_start + @windowMs <= @now THEN 1 ELSE count + 1 END,
      window_start = CASE WHEN window_start + @windowMs <= @now THEN @now ELSE window_start END
    RETURNING count, window_start AS windowStart`);
  const pruneRequests = db.prepare('DELETE FROM request_counts WHERE window_start + ? <= ?');
  let lastPrune = 0;

  return {
    revision: () => `${dataVersion.get() as number}.${ownWrites}`,
    listCates: (type: number) => (type === BOOK_TYPE_ALL ? cates.all.all() : cates.one.all(type)) as CatalogueCate[],
    listBooks: (type: number) => (type === BOOK_TYPE_ALL ? books.all.all() : books.one.all(type)) as CatalogueBookRow[],
    findCate: (type: number, cateName: string) => findCate.get(type, cateName) as number | undefined,
    ensureCate,
    registerBook,
    /** The category (created on first use), then the files, then the entry. Returns the category id. */
    async publishBook({ cateName, ...book }: PublishedBook, writeFiles: BookFilesWriter = async () => {}): Promise<number> {
      const bookCateId = ensureCate(book.type, cateName);
      await writeFiles(bookCateId);
      registerBook({ ...book, bookCateId });
      return bookCateId;
    },
    /** Removes a textbook's entry (and its category once empty); returns the entry, or undefined. */
    async retireBook(id: string): Promise<CatalogueBookRow | undefined> {
      ownWrites += 1;
      return retireBook(id);
    },
    /** Stores the feedback, keeping the newest `keep` rows. */
    addFeedback(entry: FeedbackEntry, keep = Number.MAX_SAFE_INTEGER): void {
      addFeedback(entry, keep);
    },
    /** One more request of `bucket` in its current window; windows that ended are removed now and then. */
    countRequest(bucket: string, windowMs: number): RequestCount {
      const now = Date.now();
      if (now - lastPrune >= windowMs) {
        lastPrune = now;
        pruneRequests.run(windowMs, now);
      }
      const { count, windowStart } = countRequest.get({ bucket, now, windowMs }) as { count: number; windowStart: number };
      return { current: count, ttl: windowStart + windowMs - now };
    },
    listFeedback: () => db.prepare('SELECT * FROM feedback ORDER BY id').all() as Record<string, string | number | null>[],
    /** SQLite's own integrity check, quick form: 'ok' or the problems it found. */
    quickCheck: () => (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check),
    ping: () => ping.get(),
    /** A consistent copy while readers and writers go on (SQLite's online backup). */
    async backup(destination: string): Promise<void> {
      await db.backup(destination);
    },
    close: () => db.close(),
  };
}

/**
 * The service's store: the catalogue must exist and pass SQLite's quick check, so that a deleted or
 * damaged file stops the start with its reason instead of being served as empty lists.
 */
export function openCatalogueStore(dataDir: string): CatalogueStore {
  const path = join(dataDir, CATALOGUE_FILE);
  if (!existsSync(path)) {
    throw new CatalogueUnusableError(`找不到目录数据库 ${path}：请先运行 npm run content -- build，或用 DATA_DIR 指向数据目录`);
  }
  let catalogue: Catalogue;
  try {
    catalogue = openCatalogue(dataDir);
  } catch (error) {
    throw new CatalogueUnusableError(`目录数据库 ${path} 已损坏，无法打开（${(error as Error).message}）：请从备份恢复`, error);
  }
  let problems: string[];
  try {
    problems = catalogue.quickCheck();
  } catch (error) {
    problems = [(error as Error).message];
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    catalogue.close();
    throw new CatalogueUnusableError(`目录数据库 ${path} 已损坏（${problems.slice(0, 3).join('；')}）：请从备份恢复`);
  }
  // The file is locked by a writer for longer than the busy time-out: as for a busy PostgreSQL, a 503.
  const answer = async <T>(work: () => T): Promise<T> => {
    try {
      return work();
    } catch (error) {
      const code = String((error as { code?: unknown }).code);
      throw code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' ? new StorageUnavailableError(error) : error;
    }
  };
  return {
    revision: () => answer(() => catalogue.revision()),
    listCates: (type) => answer(() => catalogue.listCates(type)),
    listBooks: (type) => answer(() => catalogue.listBooks(type)),
    addFeedback: (entry, keep) => answer(() => catalogue.addFeedback(entry, keep)),
    countRequest: (bucket, windowMs) => answer(() => catalogue.countRequest(bucket, windowMs)),
    ping: () => answer(() => void catalogue.ping()),
    close: async () => void catalogue.close(),
  };
}
