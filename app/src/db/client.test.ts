/*
 * Drives the database client through its host channel and checks what callers see: ordered
 * answers, errors rebuilt as `DatabaseError`, connection status, watched queries and recovery from
 * a locked file. Most tests start the platform's host on a fresh path; two suites substitute
 * hand-written channels that report a failed start or answer as locked. The watch tests collect
 * emissions in a recorder, and the promise for the next emission has to be taken before the write
 * that causes it.
 */
import { describe, expect, it } from 'vitest';
import { startDatabaseHost } from '#platform/sqlite';
import type { HostChannel } from '@/platform/sqlite/types';
import { BookJson } from '@contracts/book_document';
import { createDatabaseClient, DatabaseError } from './client';
import { LOCKED_MESSAGE } from './errors';
import type { HostRequest } from './protocol';

const freshPath = () => `/documents/test/${crypto.randomUUID()}.sqlite`;
/**
 * The client gets a function, not a host, because it may have to start several in its lifetime.
 * Passing the same path twice gives two clients on one file.
 */
const freshClient = (path = freshPath()) => createDatabaseClient(() => startDatabaseHost(path));
/**
 * Each name becomes a unit holding a single word of the same text, all in one unit category. An
 * empty name passes the decoder and fails only during the import.
 */
const book = (units: string[]) =>
  BookJson.fromJson({
    name: 'b',
    unitCateList: [{ unitList: units.map((name) => ({ name, wordCateList: [{ wordList: [{ word: name }] }] })) }],
  });

/** Collects what a watch emits; `next()` waits for the following emission. */
function recorder<T>() {
  // Errors are collected among the results, so an unexpected one shows up in the length and
  // content checks.
  const seen: T[] = [];
  let wake: (() => void) | undefined;
  return {
    seen,
    listener: { next: (r: T) => (seen.push(r), wake?.()), error: (e: Error) => seen.push(e as T) },
    // Holds a single resolver, which a later call replaces, and ignores emissions that came before
    // the call.
    next: () => new Promise<void>((resolve) => (wake = resolve)),
  };
}
async function currentLearner(db: ReturnType<typeof freshClient>): Promise<string> {
  await db.addUser('parent');
  await db.addSubUser('parent');
  return (await db.getCurrentSubUser())!.id;
}
/**
 * Gives an unwanted emission time to arrive before a test asserts that there was none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the message contract', () => {
  it('answers in the order sent and brings error values back as DatabaseErrors', async () => {
    const db = freshClient();
    // Sent together without waiting. The second answer is undefined only if it ran before the
    // third request added the sub-user, which proves the order.
    const results = await Promise.allSettled([
      db.addUser('a'),
      db.getCurrentSubUser(),
      db.addSubUser('a'),
      db.insertNewBookUnit({ name: 'x'.repeat(33), bookId: 'b', unitCateId: 1 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    expect((results[1] as PromiseFulfilledResult<unknown>).value).toBeUndefined();
    const error = (results[3] as PromiseRejectedResult).reason as DatabaseError;
    expect(error).toBeInstanceOf(DatabaseError);
    expect([error.kind, error.column, error.message]).toEqual([
      'validation',
      'new_book_units.name',
      'new_book_units.name 长度应为 1 到 32 个字符（实际 33）',
    ]);
    expect((await db.getCurrentSubUser())?.pid).toBe('a');
    expect(db.connection.getStatus()).toEqual({ state: 'ready' });
  });

  it('runs only registered operations, whatever name the client is asked for, and is no promise itself', async () => {
    const db = freshClient();
    await db.addUser('kept');
    // The cast gets past the types, which do not offer these names.
    const unregistered = db as unknown as { close(): Promise<void>; orm: () => Promise<unknown> };
    await expect(unregistered.close()).rejects.toMatchObject({ kind: 'query', message: '没有名为 close 的数据库操作' });
    await expect(unregistered.orm()).rejects.toMatchObject({ kind: 'query' });
    // Resolving a promise with an object calls its `then` method if it has one. Getting the client
    // itself back shows that it does not pass `then` off as an operation.
    expect(await Promise.resolve(db)).toBe(db);
    // The file is still open: the refused `close` reached no method of the database.
    expect(await db.addSubUser('kept')).toBe(2);
  });

  it('fails every request of a file it cannot open, and says so in the status', async () => {
    const path = freshPath();
    const first = freshClient(path);
    await first.addUser('kept');
    const { sqliteEngine } = await import('#platform/sqlite');
    // Marks the file with a version newer than the app knows, before the second client opens it.
    (await sqliteEngine.open(path)).exec('PRAGMA user_version = 99');
    const second = freshClient(path);
    await expect(second.getCurrentSubUser()).rejects.toMatchObject({ kind: 'open', message: expect.stringContaining('数据库版本 99') });
    await expect(second.addUser('x')).rejects.toMatchObject({ kind: 'open' });
    expect(second.connection.getStatus()).toMatchObject({ state: 'failed' });
  });
});

describe('a host that cannot start', () => {
  it('fails the first request and every later one with its reason, tries a fresh host for each, and says so in the status', async () => {
    let starts = 0;
    const db = createDatabaseClient(() => {
      starts++;
      return {
        post: () => {},
        onMessage: () => {},
        // The failure comes in a microtask, after the listener is registered. Since `post` drops
        // the request, this failure alone can settle it.
        onFailure: (listener) => queueMicrotask(() => listener('不是安全地址')),
        dispose: () => {},
      };
    });
    await expect(db.getCurrentSubUser()).rejects.toMatchObject({ kind: 'open', message: '不是安全地址' });
    await expect(db.addUser('x')).rejects.toMatchObject({ kind: 'open', message: '不是安全地址' });
    expect(starts).toBe(2);
    expect(db.connection.getStatus()).toEqual({ state: 'failed', message: '不是安全地址' });
  });
});

describe('watched queries', () => {
  it('emit first, then after each commit that touches their tables, never for other tables or rolled-back writes', async () => {
    const db = freshClient();
    await db.setRemoteBookData('b', 1, book(['u1']));
    const learner = await currentLearner(db);
    const units = recorder<{ unit: { name: string }; readCount: number }[]>();
    // The pattern `%` takes in every book, so the later import of book `c` adds its units to this
    // list.
    const stop = db.watch('getNewUnitListWithReadState', ['%'], units.listener);
    await units.next();
    expect(units.seen.map((list) => list.map((r) => r.unit.name))).toEqual([['u1']]);

    await db.updateNewErrorWordAndInsertLog([], learner, '{}');
    // The unit `ok` is inserted before the empty name fails, so there are real writes to roll
    // back, and they must not cause an emission.
    await expect(db.setRemoteBookData('bad', 1, book(['ok', '']))).rejects.toMatchObject({ kind: 'validation' });
    await settle();
    expect(units.seen).toHaveLength(1);

    const emitted = units.next();
    await db.setRemoteBookData('c', 1, book(['u2', 'u3']));
    await emitted;
    expect(units.seen.at(-1)!.map((r) => r.unit.name)).toEqual(['u1', 'u2', 'u3']);

    const [word] = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
    const read = units.next();
    await db.insertUpdateUserWordInfo(word!, learner, 1);
    await read;
    expect(units.seen.at(-1)![0]!.readCount).toBe(1);

    stop();
    await db.insertUpdateUserWordInfo(word!, 'other', 1);
    await settle();
    // The three are the first result, the import of `c` and the read mark; the write after
    // `stop()` adds none.
    expect(units.seen).toHaveLength(3);
  });

  it('refresh the new-word and error-word lists after a star and a submitted dictation', async () => {
    const db = freshClient();
    await db.setRemoteBookData('b', 1, book(['u1', 'u2']));
    const learner = await currentLearner(db);
    const stored = recorder<{ word: { word: string } }[]>();
    const errors = recorder<{ word: { word: string } }[]>();
    db.watch('getStoreNewWordListByBookId', ['b'], stored.listener);
    db.watch('getErrorNewWordListByBookId', ['b'], errors.listener);
    await Promise.all([stored.next(), errors.next()]);
    const [w1] = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
    // Both promises are taken before the star, because both lists read the table it changes and
    // both emit, even though the error list stays empty.
    const starred = Promise.all([stored.next(), errors.next()]);
    await db.insertUpdateUserWordInfo(w1!, learner, null, 1);
    await starred;
    const marked = Promise.all([errors.next(), stored.next()]);
    await db.updateNewErrorWordAndInsertLog([{ word: w1!, isChecked: true }], learner, '{}');
    await marked;
    // The star puts `u1` in the first list at the second emission, and the submitted dictation
    // puts it in the second list at the third.
    expect(stored.seen.map((l) => l.map((r) => r.word.word))).toEqual([[], ['u1'], ['u1']]);
    expect(errors.seen.map((l) => l.map((r) => r.word.word))).toEqual([[], [], ['u1']]);
  });

  it('judge the commits answered before the host has said which tables a query reads, once it has', async () => {
    const db = freshClient();
    await db.setRemoteBookData('b', 1, book(['u1']));
    const learner = await currentLearner(db);
    const [w1] = (await db.getNewWordListByUnitId('b', 1)).map((r) => r.word);
    // Sent before the first watch asks for the tables, so answered before them.
    const writes = Promise.all([
      db.insertMathPractice({ userId: learner, settings: '加法', total: 1, correct: 1, seconds: 3, wrong: '[]', createdAt: new Date() }),
      db.insertUpdateUserWordInfo(w1!, learner, null, 1),
    ]);
    const stored = recorder<{ word: { word: string } }[]>();
    const log = recorder<unknown[]>();
    // With `runNow` off there is no initial emission, so the one awaited below can come only from
    // the star sent earlier. The log's tables were not touched by either write, so its watch stays
    // silent.
    db.watch('getStoreNewWordListByBookId', ['b'], stored.listener, { runNow: false });
    db.watch('getDictationLog', [], log.listener, { runNow: false });
    await writes;
    await expect.poll(() => stored.seen.length).toBe(1);
    await settle();
    expect(stored.seen.map((l) => l.map((r) => r.word.word))).toEqual([['u1']]);
    expect(log.seen).toEqual([]);
  });
});

describe('a database held by another tab', () => {
  it('keeps requests waiting, reports the lock, and succeeds in a fresh host once the file is free', async () => {
    const path = freshPath();
    let starts = 0;
    const disposed: number[] = [];
    /** The first two hosts behave like a tab that finds the pool taken. */
    const start = (): HostChannel => {
      const n = ++starts;
      if (n > 2) return startDatabaseHost(path);
      // Does nothing until the client registers its own listener, which the answers below then
      // reach. Each answer repeats the request's id so that the client can match it.
      let listener: (m: unknown) => void = () => {};
      return {
        post: (m) =>
          queueMicrotask(() =>
            listener({ id: (m as HostRequest).id, ok: false, error: { kind: 'locked', message: LOCKED_MESSAGE }, touched: [] }),
          ),
        onMessage: (l) => (listener = l),
        onFailure: () => {},
        dispose: () => disposed.push(n),
      };
    };
    const db = createDatabaseClient(start);
    const statuses: string[] = [];
    db.connection.onStatus(() => statuses.push(db.connection.getStatus().state));
    const user = db
      .addUser('p')
      .then(() => db.addSubUser('p'))
      .then(() => db.getCurrentSubUser());
    // Queued right after `addUser`, while `addSubUser` is sent only once that has been answered.
    // It therefore runs between the two and finds no sub-user, even after the waiting requests
    // have moved to a third host.
    const lookup = db.getCurrentSubUser();
    await settle();
    // One failed attempt may be a reload still letting go: not reported yet.
    expect(db.connection.getStatus()).toEqual({ state: 'idle' });
    // Long enough for the second attempt to fail as well, after which the lock is reported.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(db.connection.getStatus()).toEqual({ state: 'locked', message: LOCKED_MESSAGE });
    expect(await lookup).toBeUndefined();
    expect((await user)?.pid).toBe('p');
    // Three hosts were started, the two locked ones were disposed in order, and listeners heard of
    // the lock once, not once per attempt.
    expect([starts, disposed, statuses]).toEqual([3, [1, 2], ['locked', 'ready']]);
  });

  it('releases the file when asked, after the work queued before, and reopens it on the next request', async () => {
    const db = freshClient();
    const pending = db.addUser('before');
    // The release waits its turn behind the queued `addUser`, so that request still succeeds. The
    // path was fixed when the client was created, so the next request reopens the same file.
    await db.connection.release();
    await expect(pending).resolves.toBe(1);
    expect(await db.addSubUser('before')).toBe(2);
  });
});
