import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** `BookType` values the service knows; `all` lists every subject. */
export const BOOK_TYPE_ALL = 1;

export interface CatalogueCate {
  id: number;
  type: number;
  cateName: string;
}

/** A textbook as the builder registers it; file paths are relative to the data folder. */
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

export interface CatalogueBookRow extends CatalogueBook {
  createTime: string;
}

export interface FeedbackEntry {
  content: string;
  /** The app's own request headers, by header name. */
  headers: Partial<Record<(typeof FEEDBACK_HEADERS)[number], string>>;
}

/** The app's request headers kept with each feedback, in column order. */
export const FEEDBACK_HEADERS = ['appKpId', 'appKpName', 'appVersion', 'channel', 'device', 'platform', 'platformVersion'] as const;

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS book_cates (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  cate_name TEXT NOT NULL,
  UNIQUE (type, cate_name)
);
CREATE TABLE IF NOT EXISTS books (
  id TEXT PRIMARY KEY,
  book_cate_id INTEGER NOT NULL REFERENCES book_cates (id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  version INTEGER NOT NULL,
  word_num INTEGER NOT NULL,
  doc_path TEXT NOT NULL,
  res_path TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  content TEXT NOT NULL,
  ${FEEDBACK_HEADERS.map((h) => `${snake(h)} TEXT`).join(',\n  ')}
);`;

export type Catalogue = ReturnType<typeof openCatalogue>;

/** The catalogue and the feedback, in `catalogue.sqlite` of the data folder. */
export function openCatalogue(dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'catalogue.sqlite'));
  // The builder registers books while a server may be reading.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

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
    `INSERT INTO feedback (created_at, content, ${FEEDBACK_HEADERS.map(snake).join(', ')})
     VALUES (?, ?, ${FEEDBACK_HEADERS.map(() => '?').join(', ')})`,
  );

  return {
    /** Changes whenever the catalogue may have changed, by this process or another (the builder). */
    revision: () => `${dataVersion.get() as number}.${ownWrites}`,
    listCates: (type: number) =>
      (type === BOOK_TYPE_ALL ? cates.all.all() : cates.one.all(type)) as CatalogueCate[],
    listBooks: (type: number) =>
      (type === BOOK_TYPE_ALL ? books.all.all() : books.one.all(type)) as CatalogueBookRow[],
    findCate: (type: number, cateName: string) => findCate.get(type, cateName) as number | undefined,
    /** The id of the category, created on first use. */
    ensureCate(type: number, cateName: string): number {
      ownWrites += 1;
      return (upsertCate.get(type, cateName) as { id: number }).id;
    },
    /** Adds a textbook or replaces the entry of the same id, keeping its creation time. */
    registerBook(book: CatalogueBook): void {
      ownWrites += 1;
      upsertBook.run({ ...book, createTime: new Date().toISOString() });
    },
    addFeedback(entry: FeedbackEntry): void {
      insertFeedback.run(new Date().toISOString(), entry.content, ...FEEDBACK_HEADERS.map((h) => entry.headers[h] ?? null));
    },
    listFeedback: () => db.prepare('SELECT * FROM feedback ORDER BY id').all() as Record<string, string | number | null>[],
    close: () => db.close(),
  };
}
