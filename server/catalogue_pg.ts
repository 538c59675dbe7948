/** The catalogue and the feedback on PostgreSQL at DATABASE_URL. */
import pg from 'pg';
import {
  BOOK_TYPE_ALL,
  type BookFilesWriter,
  type CatalogueBookRow,
  type CatalogueCate,
  type CatalogueStore,
  FEEDBACK_HEADERS,
  type FeedbackEntry,
  type PublishedBook,
  StorageUnavailableError,
} from './catalogue_store.ts';
import { FEEDBACK_HEADER_COLUMNS, LATEST_SCHEMA_VERSION, MIGRATIONS } from './catalogue_schema.ts';
import { CatalogueUnusableError } from './catalogue_db.ts';
import { DEFAULT_DATABASE_TIMEOUTS, type DatabaseTimeouts } from './config.ts';

// Any fixed number: every process migrating the same database waits on this lock in turn.
const MIGRATION_LOCK = 7_120_020;

const CATE_COLUMNS = 'id, type, cate_name AS "cateName" FROM book_cates';
const BOOK_COLUMNS = `id, book_cate_id AS "bookCateId", name, type, version, word_num AS "wordNum",
  doc_path AS "docPath", res_path AS "resPath", create_time AS "createTime" FROM books`;

/** PostgreSQL did not answer (not started yet, or the network): worth starting again later, unlike a bad catalogue. */
export class DatabaseUnreachableError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'DatabaseUnreachableError';
  }
}

// SQLSTATE classes and codes of a database that is down, starting, full or slow, as opposed to a wrong query:
// connection exceptions (08), insufficient resources (53, "too many clients"), operator intervention (57P01–03:
// shutdown, starting up), statement time-out (57014), lock time-out (55P03), serialization failure and deadlock.
const UNAVAILABLE_STATE = /^(?:08|53|57P0[1-3]$|57014$|55P03$|40001$|40P01$)/;
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// pg's own messages for a pool wait that ran out, a dropped connection and its client-side query time-out.
const UNAVAILABLE_MESSAGE =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|connection error|not queryable/i;

/** Whether `error` says PostgreSQL cannot answer now, rather than that a query is wrong. */
export function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && (UNAVAILABLE_STATE.test(code) || NETWORK_CODES.has(code))) || UNAVAILABLE_MESSAGE.test(String(message))
  );
}

const unavailableOr = (error: unknown) => (isUnavailable(error) ? new StorageUnavailableError(error) : error);

async function migrate(client: pg.PoolClient, timeouts: DatabaseTimeouts): Promise<void> {
  try {
    await client.query('BEGIN');
    // Instances starting together wait here for the first one's steps, however long they take; the steps then
    // wait for a table lock no longer than the readers' own lock time-out and fail instead (retried at the next
    // start), so that a migration never holds up the service queued behind a long transaction.
    await client.query(`SET LOCAL lock_timeout = 0`);
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`SET LOCAL lock_timeout = ${timeouts.lockMs}`);
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations');
    const current = rows[0]?.version ?? 0;
    if (current > LATEST_SCHEMA_VERSION) {
      throw new CatalogueUnusableError(`目录数据库的结构版本 ${current} 比本程序新（${LATEST_SCHEMA_VERSION}）：请升级程序`);
    }
    for (const step of MIGRATIONS.filter((m) => m.version > current)) {
      await client.query(step.postgres);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [step.version, new Date().toISOString()]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Runs `work` in one transaction on one connection of the pool. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw unavailableOr(error);
  }
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    // A connection that failed is closed rather than given back to the pool.
    client.release(isUnavailable(error) ? (error as Error) : undefined);
    throw unavailableOr(error);
  }
}

/** The address without its password, for messages. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.href;
  } catch {
    return 'DATABASE_URL';
  }
}

export type PostgresCatalogue = Awaited<ReturnType<typeof openPostgresCatalogue>>;

/**
 * The catalogue and the feedback in PostgreSQL, shared by every instance and by the builder. The schema is
 * brought to the newest version on open; a server that cannot be reached stops the start with its reason.
 */
export async function openPostgresCatalogue(url: string, poolSize: number, timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS) {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Both the wait for a free connection and the opening of a new one.
    connectionTimeoutMillis: timeouts.connectMs,
    // Set by the server on every connection it opens for the pool; the client-side bound is for a server that
    // stopped answering altogether (a network gone), where its own time-out never fires.
    options: `-c statement_timeout=${timeouts.statementMs} -c lock_timeout=${timeouts.lockMs}`,
    query_timeout: timeouts.statementMs + 1_000,
  });
  // An idle connection the server drops must not crash the process; the next query opens a new one.
  pool.on('error', () => undefined);
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end();
    throw new DatabaseUnreachableError(
      `无法连接 PostgreSQL 数据库 ${shownUrl(url)}（${(error as Error).message}）：请检查 DATABASE_URL 和数据库服务`,
      error,
    );
  }
  try {
    await migrate(client, timeouts);
    client.release();
  } catch (error) {
    // The pool ends only once its connections are back.
    client.release();
    await pool.end();
    if (error instanceof CatalogueUnusableError) throw error;
    if (isUnavailable(error)) {
      throw new DatabaseUnreachableError(
        `PostgreSQL 数据库 ${shownUrl(url)} 暂时无法完成结构升级（${(error as Error).message}）：稍后会再试`,
        error,
      );
    }
    throw new CatalogueUnusableError(
      `无法使用 PostgreSQL 数据库 ${shownUrl(url)}（${(error as Error).message}）：请检查数据库的权限和内容`,
      error,
    );
  }

  const query = async <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
    try {
      return (await pool.query<R>(text, values)).rows;
    } catch (error) {
      throw unavailableOr(error);
    }
  };

  const publishIn = async (client: pg.PoolClient, book: PublishedBook, writeFiles: BookFilesWriter) => {
    // Looked up first: an insert that meets the existing row would still use up an id of the sequence.
    const found = await client.query<{ id: number }>('SELECT id FROM book_cates WHERE type = $1 AND cate_name = $2', [
      book.type,
      book.cateName,
    ]);
    let cateId = found.rows[0]?.id;
    if (cateId === undefined) {
      const inserted = await client.query<{ id: number }>(
        `INSERT INTO book_cates (type, cate_name) VALUES ($1, $2)
         ON CONFLICT (type, cate_name) DO UPDATE SET type = book_cates.type RETURNING id`,
        [book.type, book.cateName],
      );
      cateId = inserted.rows[0]!.id;
    }
    await writeFiles(cateId);
    await client.query(
      `INSERT INTO books (id, book_cate_id, name, type, version, word_num, doc_path, res_path, create_time)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       ON CONFLICT (id) DO UPDATE SET book_cate_id = excluded.book_cate_id, name = excluded.name, type = excluded.type,
         version = excluded.version, word_num = excluded.word_num, doc_path = excluded.doc_path, res_path = excluded.res_path`,
      [book.id, cateId, book.name, book.type, book.version, book.wordNum, book.docPath, book.resPath, new Date().toISOString()],
    );
    await client.query('UPDATE catalogue_revision SET revision = revision + 1');
    return cateId;
  };

  let lastPrune = 0;
  const store = {
    revision: async () => String((await query<{ revision: string }>('SELECT revision FROM catalogue_revision'))[0]?.revision),
    listCates: (type: number) =>
      type === BOOK_TYPE_ALL
        ? query<CatalogueCate>(`SELECT ${CATE_COLUMNS} ORDER BY type, id`)
        : query<CatalogueCate>(`SELECT ${CATE_COLUMNS} WHERE type = $1 ORDER BY id`, [type]),
    listBooks: (type: number) =>
      type === BOOK_TYPE_ALL
        ? query<CatalogueBookRow>(`SELECT ${BOOK_COLUMNS} ORDER BY type, book_cate_id, create_time, id`)
        : query<CatalogueBookRow>(`SELECT ${BOOK_COLUMNS} WHERE type = $1 ORDER BY book_cate_id, create_time, id`, [type]),
    async addFeedback(entry: FeedbackEntry, keep: number): Promise<void> {
      await inTransaction(pool, async (client) => {
        await client.query(
          `INSERT INTO feedback (created_at, content, ${FEEDBACK_HEADER_COLUMNS.join(', ')})
           VALUES (${['$1', '$2', ...FEEDBACK_HEADERS.map((_, i) => `$${i + 3}`)].join(', ')})`,
          [new Date().toISOString(), entry.content, ...FEEDBACK_HEADERS.map((h) => entry.headers[h] ?? null)],
        );
        await client.query('DELETE FROM feedback WHERE id <= (SELECT MAX(id) FROM feedback) - $1', [keep]);
      });
    },
    async countRequest(bucket: string, windowMs: number) {
      // The database's clock, so that instances whose clocks differ still share one window.
      const [row] = await query<{ current: number; ttl: string }>(
        `WITH now AS (SELECT (EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT AS ms)
         INSERT INTO request_counts AS r (bucket, window_start, count) SELECT $1, ms, 1 FROM now
         ON CONFLICT (bucket) DO UPDATE SET
           count = CASE WHEN r.window_start + $2 <= excluded.window_start THEN 1 ELSE r.count + 1 END,
           window_start = CASE WHEN r.window_start + $2 <= excluded.window_start THEN excluded.window_start ELSE r.window_start END
         RETURNING count AS current, window_start + $2 - (SELECT ms FROM now) AS ttl`,
        [bucket, windowMs],
      );
      if (Date.now() - lastPrune >= windowMs) {
        lastPrune = Date.now();
        await query('DELETE FROM request_counts WHERE window_start + $1 <= (EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT', [
          windowMs,
        ]);
      }
      return { current: row!.current, ttl: Number(row!.ttl) };
    },
    ping: async () => void (await query('SELECT 1')),
    close: () => pool.end(),
  } satisfies CatalogueStore;

  return {
    ...store,
    /**
     * Adds a textbook, or replaces the entry of the same id keeping its creation time: category, files and
     * entry in one transaction, so that every instance sees the book whole or not at all. Returns the category id.
     */
    publishBook: (book: PublishedBook, writeFiles: BookFilesWriter = async () => {}) =>
      inTransaction(pool, (client) => publishIn(client, book, writeFiles)),
    /** Removes a textbook's entry (and its category once empty) in one transaction; returns the entry, or undefined. */
    retireBook: (id: string) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<CatalogueBookRow>(
          `DELETE FROM books WHERE id = $1 RETURNING ${BOOK_COLUMNS.replace(/ FROM books$/, '')}`,
          [id],
        );
        const row = rows[0];
        if (!row) return undefined;
        await client.query('DELETE FROM book_cates c WHERE id = $1 AND NOT EXISTS (SELECT 1 FROM books WHERE book_cate_id = c.id)', [
          row.bookCateId,
        ]);
        await client.query('UPDATE catalogue_revision SET revision = revision + 1');
        return row;
      }),
    findCate: async (type: number, cateName: string) =>
      (await query<{ id: number }>('SELECT id FROM book_cates WHERE type = $1 AND cate_name = $2', [type, cateName]))[0]?.id,
    listFeedback: () => query<Record<string, string | number | null>>('SELECT * FROM feedback ORDER BY id'),
  };
}
