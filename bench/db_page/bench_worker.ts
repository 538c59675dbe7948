/// <reference lib="webworker" />
// Runs the data store and the raw engine side by side in one worker, on one OPFS file.
import { AppDatabase } from '../../app/src/db/app_database';
import type { BookJson } from '../../contracts/book_document';
import { sqliteEngine } from '../../app/src/platform/sqlite/opfs_engine';
import type { EngineDatabase } from '../../app/src/platform/sqlite/types';
import { generatedTextbook, perCallMicros } from './textbook';

/**
 * Each message names one task. The handler waits for the shared database, runs the task and posts
 * back either its result or the error as text. Typed work goes through AppDatabase methods and raw
 * work through prepared statements on the engine handed to AppDatabase when it opened, so both
 * sides write to the same tables. Replies carry no task id, so a caller has to wait for one before
 * sending the next.
 */
export type BenchTask =
  | { task: 'inserts'; rounds: number; rows: number }
  | { task: 'smallQuery'; count: number }
  | { task: 'importOnce'; mode: 'typed' | 'raw'; units: number; groups: number; words: number };

/**
 * Filled by the open callback below. The `raw!` uses rely on that, which is why the handler awaits
 * `opened` before starting a task.
 */
let raw: EngineDatabase | undefined;
const opened = AppDatabase.open({ open: async (path) => (raw = await sqliteEngine.open(path)) }, '/bench/db/bench.sqlite');

/**
 * Both nine-value arrays bound to this list must keep this order, since the placeholders are
 * positional.
 */
const WORD_COLUMNS = '(word, symbols, translation, phrases, sentences, ext, book_id, unit_id, word_cate_id)';

/**
 * The body must be synchronous: COMMIT runs as soon as it returns, so work left behind an await
 * would fall outside the transaction.
 */
function rawTransaction(body: (engine: EngineDatabase) => void): void {
  raw!.exec('BEGIN');
  try {
    body(raw!);
    raw!.exec('COMMIT');
  } catch (e) {
    // Ends the failed transaction so a later BEGIN on this connection can start; the rethrow
    // carries the error to the message handler.
    raw!.exec('ROLLBACK');
    throw e;
  }
}

function runStatement(engine: EngineDatabase, text: string, params: unknown[]): number {
  const statement = engine.prepare(text);
  try {
    statement.bind(params);
    statement.step();
    return engine.lastInsertRowid();
  } finally {
    statement.finalize();
  }
}

/** Round 0 is the cold one (fresh statements, a cold file); later rounds alternate which side goes first. */
async function inserts(db: AppDatabase, rounds: number, rows: number) {
  const typedMs: number[] = [];
  const rawMs: number[] = [];
  const row = (i: number) => ({
    word: `w${i}`,
    symbols: 's',
    translation: 't',
    phrases: '[]',
    sentences: '[]',
    ext: '{}',
    bookId: 'bench',
    unitId: 1,
    wordCateId: 1,
  });
  const typed = async () => {
    const start = performance.now();
    // One transaction around all rows, as on the raw side, so neither side pays for a commit per
    // row.
    await db.orm.transaction(async () => {
      for (let i = 0; i < rows; i++) await db.insertNewUnitWord(row(i));
    });
    typedMs.push(performance.now() - start);
  };
  const rawInserts = () => {
    const start = performance.now();
    rawTransaction((engine) => {
      // Preparing and finalizing fall inside the timed span, so the raw figure includes them once
      // per round.
      const statement = engine.prepare(`INSERT INTO new_unit_words ${WORD_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (let i = 0; i < rows; i++) {
        const r = row(i);
        statement.bind([r.word, r.symbols, r.translation, r.phrases, r.sentences, r.ext, r.bookId, r.unitId, r.wordCateId]);
        statement.step();
        // A stepped statement has to be reset before it can be bound and run for the next row.
        statement.reset();
      }
      statement.finalize();
    });
    rawMs.push(performance.now() - start);
  };
  for (let round = 0; round < rounds; round++) {
    // With three rounds the order is typed-raw, raw-typed, typed-raw, so the typed side meets the
    // cold start. Index k of both arrays is the same round.
    if (round % 2 === 0) {
      await typed();
      rawInserts();
    } else {
      rawInserts();
      await typed();
    }
  }
  return { typedMs, rawMs };
}

async function smallQuery(db: AppDatabase, count: number) {
  return { us: await perCallMicros(count, () => db.getNewBookById('missing')) };
}

/** The same rows `setRemoteBookData` writes, by raw prepared statements in one transaction. */
function rawImport(id: string, book: BookJson): void {
  rawTransaction((engine) => {
    const unitCate = engine.prepare('INSERT INTO new_unit_cates (name, ext, book_id) VALUES (?, ?, ?)');
    const unit = engine.prepare('INSERT INTO new_book_units (name, ext, book_id, unit_cate_id) VALUES (?, ?, ?, ?)');
    const wordCate = engine.prepare('INSERT INTO new_word_cates (name, ext, book_id, unit_id) VALUES (?, ?, ?, ?)');
    const word = engine.prepare(`INSERT INTO new_unit_words ${WORD_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The row id is read straight after the step, before another insert replaces it; children use
    // it as their parent key.
    const insert = (statement: typeof word, params: unknown[]) => {
      statement.bind(params);
      statement.step();
      statement.reset();
      return engine.lastInsertRowid();
    };
    // The `created_at` value is in whole seconds: 1700000000999 ms becomes 1700000000.
    runStatement(
      engine,
      'INSERT INTO new_books (id, name, version, cover, type, book_cate_id, book_cate_name, ext, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [id, book.name, 1, null, book.type, book.bookCateId, book.bookCateName, book.ext, Math.floor(Date.now() / 1000)],
    );
    for (const c of book.unitCateList) {
      const cateId = insert(unitCate, [c.name ?? null, c.ext ?? null, id]);
      for (const u of c.unitList) {
        const unitId = insert(unit, [u.name, u.ext ?? null, id, cateId]);
        for (const g of u.wordCateList) {
          const groupId = insert(wordCate, [g.name ?? null, g.ext ?? null, id, unitId]);
          for (const w of g.wordList) insert(word, [w.word, w.symbols, w.translation, w.phrases, w.sentences, w.ext, id, unitId, groupId]);
        }
      }
    }
    for (const statement of [unitCate, unit, wordCate, word]) statement.finalize();
  });
}

/** One import of the generated textbook, typed or raw, in milliseconds; the typed tree is read back to check it. */
async function importOnce(db: AppDatabase, mode: 'typed' | 'raw', units: number, groups: number, words: number) {
  // Built before the clock starts, so generating the book is not counted.
  const book = generatedTextbook(units, groups, words);
  // A fresh id per call keeps repeated imports from colliding on the book's id.
  const id = `${mode}-${crypto.randomUUID()}`;
  const start = performance.now();
  if (mode === 'raw') rawImport(id, book);
  else await db.setRemoteBookData(id, 1, book);
  const ms = performance.now() - start;
  // Runs after `ms` is taken, so the read-back is not timed. It counts units only: 25 units come
  // back as categories of 10, 10 and 5, flattened to 25.
  if (mode === 'typed' && (await db.getNewBookInfoById(id)).unitCates!.flatMap((c) => c.units!).length !== units)
    throw new Error('tree incomplete');
  return ms;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<BenchTask>) => {
  const db = await opened;
  const job = event.data;
  try {
    const result =
      job.task === 'inserts'
        ? await inserts(db, job.rounds, job.rows)
        : job.task === 'smallQuery'
          ? await smallQuery(db, job.count)
          : await importOnce(db, job.mode, job.units, job.groups, job.words);
    scope.postMessage({ ok: true, result });
  } catch (e) {
    // A failed task still gets a reply, so the page's promise rejects instead of waiting forever.
    scope.postMessage({ ok: false, error: String(e) });
  }
};
