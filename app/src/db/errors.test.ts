/*
 * Checks how failures become the error values a screen can show, first on hand-made errors and
 * then through a real import. The first group calls `toErrorValue` directly. The second makes word
 * inserts fail inside the engine, once against `AppDatabase` to look at what remains in the file,
 * and once through the host to look at the posted response.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJson } from '@contracts/book_document';
import { AppDatabase } from './app_database';
import { LOCKED_MESSAGE, IO_FAILED_MESSAGE, STORAGE_FULL_MESSAGE, toErrorValue } from './errors';
import { createDatabaseHost } from './host';
import type { HostResponse } from './protocol';
import { engineError, failingStorage } from './testing_engine';

describe('toErrorValue', () => {
  // Engine codes are judged by their low byte: 778 & 0xff is 10, an I/O error, and 1555 & 0xff is
  // 19, a constraint. The quota and lock cases carry no result code and are recognised by `name`.
  it.each([
    ['SQLITE_IOERR_WRITE under the query wrapper, with room left', new Error('Failed query', { cause: engineError(778) }), 'io'],
    ['SQLITE_FULL', engineError(13), 'storage-full'],
    ['the browser quota refusing a write', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), 'storage-full'],
    ['a primary-key failure', engineError(1555, 'UNIQUE constraint failed: users.id'), 'constraint'],
    ['another tab holding the handles', Object.assign(new Error('x'), { name: 'NoModificationAllowedError' }), 'locked'],
    ['a plain error', new Error('boom'), 'sqlite'],
  ])('%s', (_case, error, kind) => {
    expect(toErrorValue(error).kind).toBe(kind);
  });

  it('gives the Chinese texts for the states a screen must explain', () => {
    expect(toErrorValue(engineError(13)).message).toBe(STORAGE_FULL_MESSAGE);
    expect(toErrorValue(engineError(778)).message).toBe(IO_FAILED_MESSAGE);
    expect(toErrorValue(engineError(778), true)).toEqual({ kind: 'storage-full', message: STORAGE_FULL_MESSAGE });
    // The error's name here is plain `Error`, so only the search through the message text can find
    // the lock.
    expect(toErrorValue(new Error('opfs-sahpool: NoModificationAllowedError: …')).message).toBe(LOCKED_MESSAGE);
  });
});

/** The real engine, except that the n-th word insert fails with an I/O error. */
const ioErrorAfter = (inserts: number, storageFull = false) =>
  failingStorage(sqliteEngine, (text) => text.startsWith('insert into "new_unit_words"'), { after: inserts, storageFull });

const book = () =>
  BookJson.fromJson({
    name: 'b',
    unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: [{ word: 'a' }, { word: 'b' }, { word: 'c' }] }] }] }],
  });

describe('an I/O error during an import', () => {
  it('keeps nothing and leaves the connection usable', async () => {
    const path = `/documents/test/${crypto.randomUUID()}.sqlite`;
    const db = await AppDatabase.open(ioErrorAfter(3), path);
    // Were the import to succeed, its result would land here and map to `sqlite`, so the next
    // check would still fail.
    const failure = await db.setRemoteBookData('b', 1, book()).catch((e: unknown) => e);
    expect(toErrorValue(failure).kind).toBe('io');
    expect(await db.orm.values(sql`SELECT count(*) FROM new_books`)).toEqual([[0]]);
    expect(await db.addUser('still-works')).toBe(1);
  });

  // The host asks the engine about free space only after a failure maps to `io`, then maps it
  // again with the answer.
  it.each([
    [true, { kind: 'storage-full', message: STORAGE_FULL_MESSAGE }],
    [false, { kind: 'io', message: IO_FAILED_MESSAGE }],
  ])('reaches the screen as a full storage only when the storage has no room (full: %s)', async (full, error) => {
    const responses: HostResponse[] = [];
    const host = createDatabaseHost(ioErrorAfter(1, full), (r) => responses.push(r), `/documents/test/${crypto.randomUUID()}.sqlite`);
    host.receive({ id: 1, op: 'setRemoteBookData', args: ['b', 1, book()] });
    // `receive` returns before the queued work is done, so the response has to be polled for.
    await expect.poll(() => responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ ok: false, error });
  });
});
