/*
 * Checks how choosing a textbook, marking the catalogue list and remembering a label work
 * together, with a local HTTP server in place of the catalogue. The first group calls the marking
 * function on plain arrays; the second subscribes to the real queries, so a value passes from
 * server, database and settings through the shared query client. Answers, request log, stored
 * rows, chosen ids and cached lists carry over from one test to the next. The tests therefore use
 * different subject types or overwrite the choice they depend on, and an answer has to be
 * registered before the query that needs it runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type QueryKey, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Database } from '@/db/client';
import { defaultHeaders, HttpClient } from '@/catalogue/http_client';
import type { SelectBookListItem } from '@/catalogue/answers';
import { BookJson } from '@contracts/book_document';
import { Log } from '@/lib/log';
import { appFolders } from '@/storage/app_folders';
import { settings } from '@/storage/settings';
import { chosenBookQuery, rememberedBookLabel, ChosenBookId } from './chosen_book';
import { queryClient } from '@/query/query_client';
import { bookCategoriesQuery, markBookList, markedBookListQuery } from './catalogue_books';

/**
 * The marks start as null, so a null in an expected result means the marking never wrote that
 * field, while false means it wrote "not chosen".
 */
const entry = (id: string | null, marks: Partial<SelectBookListItem> = {}): SelectBookListItem => ({
  id,
  bookCateId: 1,
  name: id,
  url: null,
  resUrl: null,
  cover: null,
  type: 2,
  ext: null,
  version: 1,
  createTime: null,
  isSelectTag: null,
  isSelectAllTag: null,
  isCacheTag: null,
  ...marks,
});

describe('markBookList', () => {
  const marks = (items: SelectBookListItem[]) => items.map((i) => [i.id, i.isSelectTag, i.isSelectAllTag, i.isCacheTag]);

  it.each([
    [
      'a subject type sets isSelectTag',
      2,
      [
        ['a', true, null, true],
        ['b', false, null, null],
        [null, false, null, null],
      ],
    ],
    [
      'the type all sets isSelectAllTag',
      1,
      [
        ['a', null, true, true],
        ['b', null, false, null],
        [null, null, false, null],
      ],
    ],
  ])('%s and marks stored ones as cached', (_, selectType, expected) => {
    const items = [entry('a'), entry('b'), entry(null)];
    // Two stored rows make the inner loop run twice per item, writing the same choice mark both
    // times. 'z' is in no catalogue item and so marks nothing; 'a' matches a stored row and gets
    // the cache mark. The item with a null id equals neither the choice nor a stored id, so it
    // ends as false and uncached.
    markBookList(items, [{ id: 'a' }, { id: 'z' }], 'a', selectType);
    expect(marks(items)).toEqual(expected);
  });

  it('with nothing stored leaves the choice marks as they were; a cache mark is never cleared', () => {
    const items = [entry('a', { isSelectTag: true, isCacheTag: true }), entry('b')];
    // The choice marks are written inside the loop over stored rows, so an empty array writes
    // nothing: 'a' stays chosen although 'b' is passed as the choice.
    markBookList(items, [], 'b', 2);
    expect(marks(items)).toEqual([
      ['a', true, null, true],
      ['b', null, null, null],
    ]);
    // One stored row is enough to rewrite both choice marks. 'a' turns false but keeps its cache
    // mark, although it is not among the stored rows.
    markBookList(items, [{ id: 'b' }], 'b', 2);
    expect(marks(items)).toEqual([
      ['a', false, null, true],
      ['b', true, null, true],
    ]);
  });
});

/** The catalogue answers per path, counting the requests it saw. */
const answers: Record<string, unknown> = {};
/**
 * Never emptied between tests, so assertions filter it by path.
 */
const requests: string[] = [];
let server: Server;

beforeAll(async () => {
  Log.setSinkForTests(() => undefined);
  // The answer is looked up when the request arrives, so a path fails with 500 until a test
  // registers it and succeeds from then on.
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const body = answers[req.url ?? ''];
    if (body === undefined) res.writeHead(500).end();
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which can be read from the address only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpClient.setSharedForTests(new HttpClient({ baseUrl: base, headers: defaultHeaders(), connectTimeoutMs: 1000 }));
});

afterAll(async () => {
  HttpClient.setSharedForTests(undefined);
  Log.setSinkForTests(undefined);
  await new Promise((resolve) => server.close(resolve));
});

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
const book = (name: string) => BookJson.fromJson({ name, type: 2, bookCateName: '统编版', unitCateList: [] });

/** Observes a holder as a screen would; `close` lets it go. */
function observe<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
  // An observer fetches only once it is subscribed; without that, getCurrentResult merely reports
  // the present state.
  const observer = new QueryObserver(queryClient, options);
  const close = observer.subscribe(() => undefined);
  const settled = async () => {
    // Fetching also ends on failure, so the settled result can carry an error as well as data.
    await expect.poll(() => observer.getCurrentResult().isFetching).toBe(false);
    return observer.getCurrentResult();
  };
  return { close, settled };
}

/**
 * A query with gcTime 0 is removed by a zero-delay timer started when its last observer leaves.
 * This later timer resolves after that removal.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chosen textbook and the marked list', () => {
  it('recompute on setNewData; the catalogue list is requested once per run', async () => {
    answers['/books/type/2'] = ok({ list: [entry('zh-1'), entry('zh-2'), entry('zh-3')] });
    const db = Database.client();
    await db.setRemoteBookData('zh-1', 1, book('一年级上册'));
    await db.setRemoteBookData('zh-2', 1, book('一年级下册'));

    const chosen = observe(chosenBookQuery(2));
    const list = observe(markedBookListQuery(2, 2));
    expect((await chosen.settled()).data).toBeNull();
    expect((await list.settled()).data?.map((i) => [i.id, i.isSelectTag, i.isCacheTag])).toEqual([
      ['zh-1', false, true],
      ['zh-2', false, true],
      ['zh-3', false, null],
    ]);

    // Waits for the refetch of both open queries, since setNewData awaits their invalidation.
    await ChosenBookId(2).setNewData('zh-2');
    expect((await chosen.settled()).data).toMatchObject({ id: 'zh-2', name: '一年级下册' });
    expect((await list.settled()).data?.map((i) => i.isSelectTag)).toEqual([false, true, false]);
    // Another subject's choice leaves this one alone.
    await ChosenBookId(4).setNewData('en-1');
    expect((await chosen.settled()).data?.id).toBe('zh-2');

    chosen.close();
    list.close();
    await tick();
    expect(queryClient.getQueryCache().find({ queryKey: chosenBookQuery(2).queryKey })).toBeUndefined();
    expect(queryClient.getQueryCache().find({ queryKey: markedBookListQuery(2, 2).queryKey })).toBeUndefined();

    // Opened again: the marks are rebuilt from the one cached catalogue list.
    const again = observe(markedBookListQuery(2, 2));
    expect((await again.settled()).data?.map((i) => [i.isSelectTag, i.isCacheTag])).toEqual([
      [false, true],
      [true, true],
      [false, null],
    ]);
    again.close();
    // The marked list was computed when opened, after the choice and when reopened, yet its
    // catalogue list has an infinite gcTime and was requested once.
    expect(requests.filter((r) => r === '/books/type/2')).toHaveLength(1);
  });

  it('with no textbook chosen, are settled as none from the first frame, with no load; a choice then loads its row', async () => {
    // Read first so that the settings copy is in: a peek that returns null counts as "not known
    // yet", and the query would then start pending instead of settled on null.
    await settings.getString(appFolders.getSelectBookIdSpKey(3));
    const db = Database.client();
    await db.setRemoteBookData('zh-3', 1, book('三年级下册'));
    const read = vi.spyOn(db, 'getNewBookById');
    const chosen = observe(chosenBookQuery(3));
    // Left unsubscribed, so it shows what a first render gets without starting a load itself. It
    // shares its query with the observer above, so idle holds for that one too.
    const first = new QueryObserver(queryClient, chosenBookQuery(3)).getCurrentResult();
    expect([first.status, first.fetchStatus, first.data]).toEqual(['success', 'idle', null]);
    expect(read).not.toHaveBeenCalled();

    await ChosenBookId(3).setNewData('zh-3');
    expect((await chosen.settled()).data?.name).toBe('三年级下册');
    // Chosen now: a screen drawn later waits for the row instead of taking none for it.
    chosen.close();
    // The old query must be gone first, because initialData is evaluated only when a query is
    // created. With 'zh-3' now chosen it gives undefined, hence pending.
    await tick();
    expect(new QueryObserver(queryClient, chosenBookQuery(3)).getCurrentResult().status).toBe('pending');
    read.mockRestore();
  });

  it("remember the chosen textbook's label for the next start, only while it stays the chosen one", async () => {
    const db = Database.client();
    await db.setRemoteBookData('label-1', 1, book('三年级上册'));
    await ChosenBookId(2).setNewData('label-1');
    const chosen = observe(chosenBookQuery(2));
    expect((await chosen.settled()).data?.id).toBe('label-1');
    // Read at once from the settings copy, as a screen's first frame reads it.
    await expect.poll(() => rememberedBookLabel(2)).toEqual({ id: 'label-1', name: '三年级上册', bookCateName: expect.anything() });

    // Another choice: the old label no longer stands in, and a choice that is not stored clears it.
    await ChosenBookId(2).setNewData('not-stored');
    // Needs no polling: the new id is already in the settings, and a label counts only when its id
    // equals the chosen one.
    expect(rememberedBookLabel(2)).toBeUndefined();
    expect((await chosen.settled()).data).toBeNull();
    // The query does not wait for the label to be written, so the result can settle before the
    // setting changes.
    await expect.poll(() => settings.getString(appFolders.getSelectBookLabelSpKey(2))).toBe('');
    chosen.close();
  });

  it('a failed catalogue request is not kept: the next screen that shows the list asks again', async () => {
    // No path for type 4 has an answer yet, so both lists fail.
    const cates = observe(bookCategoriesQuery(4));
    expect((await cates.settled()).status).toBe('error');
    const list = observe(markedBookListQuery(4, 4));
    expect((await list.settled()).status).toBe('error');
    list.close();
    cates.close();
    await tick();

    answers['/bookCate/list/4'] = ok({ list: [{ id: 1, type: 4, cateName: '人教版' }] });
    answers['/books/type/4'] = ok({ list: [] });
    const cates2 = observe(bookCategoriesQuery(4));
    const list2 = observe(markedBookListQuery(4, 4));
    expect((await cates2.settled()).data).toEqual({ list: [{ id: 1, type: 4, cateName: '人教版' }] });
    expect((await list2.settled()).data).toEqual([]);
    // Each path appears once per round. The categories query keeps its entry after closing, so it
    // is the missing data that makes the new observer ask again.
    expect(requests.filter((r) => r.endsWith('/4'))).toEqual(['/bookCate/list/4', '/books/type/4', '/bookCate/list/4', '/books/type/4']);
    cates2.close();
    list2.close();
  });

  it('a catalogue list without data counts as empty', async () => {
    // The reply itself succeeds and only its data is null, which the marked list turns into an
    // empty array. The path follows the first argument, 1; the second, 2, selects the stored rows.
    answers['/books/type/1'] = ok(null);
    const list = observe(markedBookListQuery(1, 2));
    expect((await list.settled()).data).toEqual([]);
    list.close();
  });
});
