// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '@/db/client';
import { defaultHeaders, HttpClient } from '@/catalogue/http_client';
import { BookJson } from '@contracts/book_document';
import type { StackEntry } from '@/router/stack';
import { renderScreens } from '@/router/testing';
import { Log } from '@/lib/log';
import { queryClient } from '@/query/query_client';
import { settings } from '@/storage/settings';
import { SelectBookMainPage, SelectBookSingleMainPage } from './select_book_main_page';

/**
 * With the default `ext` a row reads 课本a12个: `textContent` joins the name and the count with
 * nothing between them. `fields` is spread last, so a test can replace any default, such as `ext:
 * null` for a book without a count.
 */
const book = (id: string, bookCateId: number, fields: object = {}) => ({
  id,
  bookCateId,
  name: `课本${id}`,
  url: `http://127.0.0.1:1/${id}.json`,
  resUrl: null,
  type: 2,
  ext: '{"wordNum":12}',
  version: 1,
  ...fields,
});

/**
 * The server's answers by exact request path; a path absent here gets a 503. Type 2 has two books
 * in category 1, one in category 2 and none in category 3. `/books/type/4` and both paths of type
 * 0 are left out on purpose: the tests of a failing catalogue rely on that.
 */
const answers: Record<string, unknown> = {
  '/bookCate/list/2': {
    list: [
      { id: 1, type: 2, cateName: '统编版' },
      { id: 2, type: 2, cateName: '人教版' },
      { id: 3, type: 2, cateName: '北师大版' },
    ],
  },
  '/books/type/2': { list: [book('a', 1), book('b', 1, { ext: null }), book('c', 2)] },
  '/bookCate/list/4': { list: [{ id: 9, type: 4, cateName: '外研版' }] },
  '/books/type/1': { list: [book('a', 1), book('e', 9, { type: 4 })] },
};
let server: Server;

// One server, one shared client and one database serve the whole file, so what a test stores (a
// chosen textbook, a fetched list) is still there for the tests after it.
beforeAll(async () => {
  Log.setSinkForTests(() => undefined);
  server = createServer((req, res) => {
    // The component environment applies the browser's cross-origin rules.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // A preflight request must succeed before the lookup below: its path could be answered with a
    // 503, and the real request would then never be sent.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // Looked up on each request, so a test can add or delete an entry while the server runs.
    const data = answers[req.url ?? ''];
    if (data === undefined) res.writeHead(503).end();
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 200, msg: 'ok', data }));
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpClient.setSharedForTests(new HttpClient({ baseUrl: base, headers: defaultHeaders(), connectTimeoutMs: 1000 }));
  // The one textbook on the phone: the `cached: 'true'` expectations and the lists shown without a
  // catalogue all rest on it. It is of type 2 and has no word count of its own.
  await Database.client().setRemoteBookData('a', 1, BookJson.fromJson({ name: '课本a', type: 2, unitCateList: [] }));
});

// Unmounts what a test rendered, or the next test's queries would find its rows too.
afterEach(cleanup);

afterAll(async () => {
  HttpClient.setSharedForTests(undefined);
  Log.setSinkForTests(undefined);
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Any other path, `/main` among them, draws the home placeholder, so there is something to show
 * once a choice screen has gone back.
 */
function renderScreen(entry: StackEntry) {
  if (entry.path === '/selectBookSingleMainPage') return <SelectBookSingleMainPage type={entry.extra as number} />;
  if (entry.path === '/selectBookMainPath') return <SelectBookMainPage type={entry.extra as number} />;
  return <div data-testid="home">home</div>;
}

/**
 * The screen is opened on top of `/main`, so a choice that goes back leaves exactly `['/main']` on
 * the stack.
 */
async function open(path: string, type: number) {
  const { navigator: nav } = await renderScreens(renderScreen, '/main', path, type);
  return nav;
}

/**
 * Data attributes are read back as text, which is why the expectations compare with 'true' and
 * 'false' and not with booleans.
 */
const rows = () =>
  screen.queryAllByTestId('select-book-item').map((row) => ({
    name: row.textContent,
    chosen: row.dataset.chosen,
    cached: row.dataset.cached,
  }));

describe('SelectBookSingleMainPage', () => {
  it('lists the categories, shows the selected one’s textbooks with marks, and follows a tap', async () => {
    await open('/selectBookSingleMainPage', 2);
    expect(screen.getByText('资源设置')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Book c is missing because it belongs to category 2, and 课本b has no count because its `ext`
    // is null.
    expect(rows()).toEqual([
      { name: '课本a12个', chosen: 'false', cached: 'true' },
      { name: '课本b', chosen: 'false', cached: 'false' },
    ]);
    const cates = within(screen.getByTestId('select-book-cates')).getAllByRole('tab');
    expect(cates.map((c) => c.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);

    fireEvent.click(cates[1]!);
    await waitFor(() => expect(rows().map((r) => r.name)).toEqual(['课本c12个']));
    // A category whose textbooks are all elsewhere shows an empty list, not the empty element.
    fireEvent.click(cates[2]!);
    await waitFor(() => expect(rows()).toEqual([]));
    expect(screen.getByTestId('select-book-list')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  // The choice is recorded under a key that ends in the select type, here 2. The value stays in
  // the settings for later tests.
  it('a tap on a stored textbook chooses it and goes back', async () => {
    const nav = await open('/selectBookSingleMainPage', 2);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('select-book-item')[0]!);
    await waitFor(() => expect(nav.stack.map((e) => e.path)).toEqual(['/main']));
    expect(await settings.getString('select_book_id_2')).toBe('a');
  });

  // Type 0 has no entry in `answers`, so its requests fail, and the only stored textbook is of
  // type 2, so there is none to offer either.
  it('with the catalogue failing and no textbook of the subject on the phone, it says so instead of a column', async () => {
    await open('/selectBookSingleMainPage', 0);
    await waitFor(() => expect(screen.getByText('课本目录暂时无法获取，请稍后再试')).toBeTruthy());
    expect(screen.queryByTestId('select-book-cates')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('without the catalogue, the textbooks on the phone', () => {
  /** Each breaks the catalogue and gives back what mends it. */
  const unreachable = () => {
    const shared = HttpClient.shared();
    // Nothing is expected to listen on port 1, so the request fails without any answer. That is
    // told as a missing network, unlike the 503 of `failing`.
    HttpClient.setSharedForTests(new HttpClient({ baseUrl: 'http://127.0.0.1:1', headers: defaultHeaders(), connectTimeoutMs: 1000 }));
    return () => HttpClient.setSharedForTests(shared);
  };
  const failing = () => {
    // A shallow copy is enough: only top-level keys are deleted, and `Object.assign` puts the same
    // lists back.
    const saved = { ...answers };
    delete answers['/books/type/2'];
    delete answers['/bookCate/list/2'];
    return () => Object.assign(answers, saved);
  };

  // The lists are kept for the run once fetched: each case starts and ends without them.
  const forgetCatalogue = () => ['catalogueBooks', 'bookCategories'].forEach((key) => queryClient.removeQueries({ queryKey: [key] }));

  it.each([
    ['no network', unreachable, '网络未连接，已下载的课本仍可使用'],
    ['a service at fault', failing, '课本目录暂时无法获取，已下载的课本仍可使用'],
  ])('with %s: why, the stored textbook marked, and a tap chooses it and goes back', async (_, breakCatalogue, told) => {
    // Must come before the screen opens: a list kept from an earlier test would be shown and the
    // broken catalogue never noticed.
    forgetCatalogue();
    const mend = breakCatalogue();
    try {
      // An earlier test left 'a' under this key. Without another value first, the row would start
      // as chosen and the last expectation would hold even if the tap did nothing.
      await settings.setString('select_book_id_2', 'other');
      const nav = await open('/selectBookSingleMainPage', 2);
      await waitFor(() => expect(screen.getByText(told)).toBeTruthy());
      // The name stands alone, since the stored textbook gives neither a category nor a word count
      // to show.
      expect(rows()).toEqual([{ name: '课本a', chosen: 'false', cached: 'true' }]);
      fireEvent.click(screen.getByTestId('select-book-item'));
      await waitFor(() => expect(nav.stack.map((e) => e.path)).toEqual(['/main']));
      expect(await settings.getString('select_book_id_2')).toBe('a');
    } finally {
      // Runs even when an expectation fails, so that the next case finds the catalogue working and
      // no list kept.
      mend();
      forgetCatalogue();
    }
  });
});

describe('the catalogue failing for a while', () => {
  it('a failed list is asked for again when the screen is opened again', async () => {
    // The categories of type 4 are answered but its books are not: one failing list is enough for
    // the message.
    const nav = await open('/selectBookSingleMainPage', 4);
    await waitFor(() => expect(screen.getByText('课本目录暂时无法获取，请稍后再试')).toBeTruthy());

    answers['/books/type/4'] = { list: [book('e4', 9, { type: 4 })] };
    try {
      // The kept queries are deliberately not removed here, so the new request has to come from
      // opening the screen again.
      await act(() => nav.pop());
      await act(() => nav.push('/selectBookSingleMainPage', 4));
      await waitFor(() => expect(rows().map((r) => r.name)).toEqual(['课本e412个']));
    } finally {
      delete answers['/books/type/4'];
    }
  });
});

describe('SelectBookMainPage', () => {
  // The one list of type 1 holds book a of type 2 and book e of type 4; each tab shows those of
  // its own subject, under the categories of `/bookCate/list/2` or `/bookCate/list/4`.
  it('has a 语文 and an 英语 tab over the catalogue of the one type', async () => {
    await open('/selectBookMainPath', 1);
    await waitFor(() => expect(rows().map((r) => r.name)).toEqual(['课本a12个']));
    // Not chosen, although earlier tests recorded 'a' under `select_book_id_2`: the mark follows
    // the select type of this screen, which is 1.
    expect(rows()[0]).toMatchObject({ cached: 'true', chosen: 'false' });
    fireEvent.click(screen.getByText('英语'));
    await waitFor(() => expect(rows()).toContainEqual({ name: '课本e12个', chosen: 'false', cached: 'false' }));
  });
});
