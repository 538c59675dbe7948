/*
 * Exercises the catalogue operations through the real HTTP client against a server on the loopback
 * address, so headers, statuses, streaming and time-outs are those of actual requests. The shared
 * client is pointed at that server once, before the first test. A test then sets a handler for the
 * path it needs, calls an operation and checks the result, the last request or the logged lines.
 * Handlers are cleared after each test, while the last request and the log carry over.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { clientInfo } from './client_info';
import { Log } from '@/lib/log';
import { AnswerDecodeError, type SelectBookListItem, SelectBookListItemExt } from './answers';
import { ServiceError, download, getBookCateListByType, getBookJsonUrlRequest, getBookListRequest, requestFeedback } from './catalogue_api';
import { HttpClient, HttpError, defaultHeaders } from './http_client';

/**
 * Called once the request body has been read completely. It must end the response itself, or the
 * request stays open, which the time-out test relies on.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Builds a handler that answers with JSON. A string is sent as it stands, so json('{"code":')
 * gives broken JSON and json('null') a bare null. Other values are stringified, which drops keys
 * set to undefined: that is how a row below leaves out version.
 */
const json =
  (value: unknown, status = 200): Handler =>
  (_req, res) => {
    res
      .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(typeof value === 'string' ? value : JSON.stringify(value));
  };

/**
 * A valid entry without cover, createTime and the three marks, which the decoder must fill with
 * null. Tests spread it and spoil one field at a time.
 */
const item = {
  id: 'b1',
  bookCateId: 3,
  name: '语文',
  url: 'http://x/b1.json',
  resUrl: 'http://x/b1.zip',
  type: 2,
  ext: '{"wordNum":5}',
  version: 2,
};
/**
 * The pattern repeats every 251 bytes, which does not line up with power-of-two chunk sizes: byte
 * 65,536 is 25, not 0. A chunk lost, repeated or put in the wrong place therefore shows in the
 * comparison.
 */
const PACKAGE = new Uint8Array(200_000).map((_, i) => i % 251);

/** What the server answers per path; tests set the routes they need. */
let routes: Record<string, Handler> = {};
/**
 * Overwritten by each request and never reset, so read it right after the call under test. The
 * second server in the other-origin test writes it too.
 */
let lastRequest: { headers: IncomingMessage['headers']; body: string } | undefined;
let server: Server;
let base: string;
/**
 * Grows over the whole file, so checks look for text contained in it rather than for exact
 * contents.
 */
const logged: string[] = [];

beforeAll(async () => {
  Log.setSinkForTests((_level, lines) => logged.push(lines.join('\n')));
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      lastRequest = { headers: req.headers, body };
      // The lookup is by the exact request URL, query included; a path without a handler gets a
      // 404.
      const handler = routes[req.url ?? ''];
      if (handler) handler(req, res, body);
      else res.writeHead(404).end('not found');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  // That is why the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The default headers are read at this moment, so a version or device recorded later does not
  // reach this client. The 400 ms limit is what the two time-out tests are measured against.
  HttpClient.setSharedForTests(new HttpClient({ baseUrl: base, headers: defaultHeaders(), connectTimeoutMs: 400 }));
});

afterEach(() => {
  routes = {};
});

afterAll(async () => {
  HttpClient.setSharedForTests(undefined);
  Log.setSinkForTests(undefined);
  // Closing the server waits for open connections to end, so those still open are cut first;
  // otherwise the promise below could stay pending.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the service operations', () => {
  // The id 7.9 is cut to 7 and a missing id becomes null, while both entries stay in the list.
  it('decodes the category list and sends the default headers, the app name percent-encoded', async () => {
    routes['/bookCate/list/2'] = json({
      code: 200,
      msg: 'success',
      data: {
        list: [
          { id: 7.9, type: 2, cateName: '统编版' },
          { type: 2, cateName: '其他' },
        ],
      },
    });
    await expect(getBookCateListByType(2)).resolves.toEqual({
      list: [
        { id: 7, type: 2, cateName: '统编版' },
        { id: null, type: 2, cateName: '其他' },
      ],
    });
    // Node gives received header names in lower case, hence the spelling here. The app name is
    // percent-encoded UTF-8, because a header value cannot carry Chinese characters directly.
    expect(lastRequest?.headers).toMatchObject({
      appkpid: 'tb6677',
      appkpname: '%E7%AB%B9%E5%BD%B1%E9%BB%98%E8%AE%B0',
      channel: 'xiaomi',
      platform: 'android',
    });
    // Not recorded yet when the client was made, so never sent by it.
    expect(lastRequest?.headers).not.toHaveProperty('appversion');
    const log = logged.join('\n');
    expect(log).toContain('getBookCateListByType=============2');
    expect(log).toContain(`--> GET ${base}/bookCate/list/2`);
    expect(log).toContain('"cateName":"统编版"');
  });

  // Asks defaultHeaders directly, since the shared client already holds the headers it was made
  // with.
  it('sends the version and device once they are recorded before the client is made', () => {
    clientInfo.versionName = '1.0.0(1)';
    clientInfo.deviceName = 'Redmi Note 12';
    try {
      expect(defaultHeaders()).toEqual(
        expect.arrayContaining([
          ['appVersion', '1.0.0(1)'],
          ['device', 'Redmi Note 12'],
        ]),
      );
    } finally {
      // clientInfo is shared by the whole file, so it is put back even when the expectation fails.
      clientInfo.versionName = clientInfo.deviceName = undefined;
    }
  });

  // Each row has a name, the server's answer and a check that receives the unsettled promise, so
  // one table covers both failures and results. The envelope code is cut to an integer, so 200.7
  // passes as 200, while the text '200' is refused by the decoder. A single bad entry rejects the
  // list as a whole rather than being skipped.
  const listCases: [string, Handler, (result: Promise<unknown>) => Promise<unknown>][] = [
    [
      'HTTP 500 fails before the envelope is read',
      json({ code: 200, msg: 'ok', data: null }, 500),
      (r) => expect(r).rejects.toMatchObject({ kind: 'badStatus', status: 500 }),
    ],
    [
      'code 500 fails with its msg',
      json({ code: 500, msg: '服务维护中' }),
      (r) => expect(r).rejects.toEqual(new ServiceError('服务维护中')),
    ],
    [
      'an empty body fails with "error"',
      (_q, res) => res.writeHead(200).end(),
      (r) => expect(r).rejects.toEqual(new ServiceError('error')),
    ],
    ['code 200.7 counts as 200', json({ code: 200.7, msg: 'ok', data: { list: [item] } }), (r) => expect(r).resolves.toHaveLength(1)],
    [
      'code as text is a decoding failure',
      json({ code: '200', msg: 'ok', data: { list: [] } }),
      (r) => expect(r).rejects.toBeInstanceOf(AnswerDecodeError),
    ],
    [
      'a numeric item id fails the whole list',
      json({ code: 200, msg: 'ok', data: { list: [item, { ...item, id: 12 }] } }),
      (r) => expect(r).rejects.toBeInstanceOf(AnswerDecodeError),
    ],
    [
      'a missing version fails the whole list',
      json({ code: 200, msg: 'ok', data: { list: [{ ...item, version: undefined }] } }),
      (r) => expect(r).rejects.toBeInstanceOf(AnswerDecodeError),
    ],
    [
      'a missing bookCateId fails the whole list',
      json({ code: 200, msg: 'ok', data: { list: [{ ...item, bookCateId: null }] } }),
      (r) => expect(r).rejects.toBeInstanceOf(AnswerDecodeError),
    ],
    ['null data gives null', json({ code: 200, msg: 'ok', data: null }), (r) => expect(r).resolves.toBeNull()],
    [
      'a text answer is not an envelope',
      (_q, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello'),
      (r) => expect(r).rejects.toBeInstanceOf(AnswerDecodeError),
    ],
    ['broken JSON is a transport failure', json('{"code":'), (r) => expect(r).rejects.toMatchObject({ kind: 'badBody' })],
  ];
  it.each(listCases)('textbook list: %s', async (_name, handler, check) => {
    routes['/books/type/1'] = handler;
    // Without this await a failed check would not fail its own test.
    await check(getBookListRequest(1));
  });

  // A mark sent by the service is kept as sent; the keys it leaves out come back as null rather
  // than undefined.
  it('decodes every field of an entry, marks included', async () => {
    routes['/books/type/4'] = json({ code: 200, msg: 'ok', data: { list: [{ ...item, isCacheTag: true, createTime: 'x' }] } });
    // The request may resolve to null when the answer has no data, hence the assertion before
    // taking the first entry.
    const [entry] = (await getBookListRequest(4))!;
    expect(entry).toEqual({ ...item, cover: null, createTime: 'x', isSelectTag: null, isSelectAllTag: null, isCacheTag: true });
  });

  it('posts feedback as JSON and reports a refusal by its msg', async () => {
    routes['/feedback'] = json({ code: 200, msg: 'ok', data: null });
    await requestFeedback({ content: '很好用' });
    expect(lastRequest?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(lastRequest!.body)).toEqual({ content: '很好用' });

    // The HTTP status is still 200 here; only the code inside the envelope says the request was
    // refused.
    routes['/feedback'] = json({ code: 400, msg: '反馈内容不能为空' });
    await expect(requestFeedback({ content: '' })).rejects.toThrow('反馈内容不能为空');
  });

  it('a rate-limit status reads as a plain request to wait, the status kept in the detail', async () => {
    routes['/feedback'] = json({ code: 429, msg: '提交太频繁，请稍后再试' }, 429);
    // Turns the rejection into a value so that several things can be checked on it. Had the call
    // succeeded, the value would be undefined and both expectations would fail.
    const failure = await requestFeedback({ content: 'x' }).catch((e: unknown) => e);
    // The text shown is the client's own wording; the service's msg appears only in the detail.
    expect(String(failure)).toBe('操作太频繁，请稍后再试');
    expect(failure).toMatchObject({ kind: 'rateLimited', status: 429, detail: 'HTTP 429 提交太频繁，请稍后再试' });
  });
});

describe('time-outs', () => {
  it('fails when no answer comes within the connect time-out', async () => {
    routes['/books/type/2'] = () => {}; // never answers
    const failure = await getBookListRequest(2).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'connectTimeout' });
  });

  it('waits for a slow body once the headers have arrived', async () => {
    // The headers and the first part of the envelope leave at once and the rest after 900 ms. That
    // is past the 400 ms limit, so the test passes only if the limit ends when the headers arrive.
    routes['/books/type/2'] = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":200,');
      setTimeout(() => res.end('"msg":"ok","data":{"list":[]}}'), 900);
    };
    await expect(getBookListRequest(2)).resolves.toEqual([]);
  });
});

describe('other origins', () => {
  it('sends the app headers to the service origin only; a document or package elsewhere is a simple GET', async () => {
    const other = createServer((req, res) => {
      lastRequest = { headers: req.headers, body: '' };
      // In a browser, custom headers on a cross-origin request cause an OPTIONS preflight, which
      // this server refuses. A plain GET needs none.
      if (req.method === 'OPTIONS') return void res.writeHead(405).end();
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }).end('{"name":"书"}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // Another port is another origin, even on the same host.
    const otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      await expect(getBookJsonUrlRequest(`${otherBase}/doc.json`)).resolves.toEqual({ name: '书' });
      // Collects the app's own headers that reached the other origin; the list must be empty.
      expect(Object.keys(lastRequest?.headers ?? {}).filter((h) => /^(appkp|appversion|channel|device|platform)/.test(h))).toEqual([]);
      // The same path is now asked of the service itself, so the origin is the only difference
      // between the two requests.
      routes['/doc.json'] = json({ name: '书' });
      await getBookJsonUrlRequest(`${base}/doc.json`);
      expect(lastRequest?.headers).toMatchObject({ appkpid: 'tb6677', platform: 'android' });
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

describe('getBookJsonUrlRequest', () => {
  // A missing document is reported as null, whether the body is empty or holds a JSON null.
  it.each([
    ['an object is returned unchanged', json({ name: '书', unitCateList: [] }), { name: '书', unitCateList: [] }],
    ['an empty body gives null', ((_q, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end()) as Handler, null],
    ['JSON null gives null', json('null'), null],
  ])('%s', async (_name, handler, expected) => {
    routes['/doc.json'] = handler;
    await expect(getBookJsonUrlRequest(`${base}/doc.json`)).resolves.toEqual(expected);
  });

  // The first body would parse as JSON, but its content type says plain text and that decides. The
  // second is valid JSON but not an object.
  it.each([
    ['a text body', ((_q, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"name":"x"}')) as Handler],
    ['a JSON array', json([1, 2])],
  ])('fails for %s', async (_name, handler) => {
    routes['/doc.json'] = handler;
    await expect(getBookJsonUrlRequest(`${base}/doc.json`)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('download', () => {
  const savePath = '/documents/Kestrel/books/pkg.zip';
  const progress: [number, number][] = [];
  // Adds to one shared array, which the cleanup below empties in place so that this closure keeps
  // writing to the same one.
  const onProgress = (received: number, total: number) => progress.push([received, total]);
  afterEach(async () => {
    progress.length = 0;
    // Also runs after tests that leave no file, so deleting a missing path must not fail.
    await fileSystem.delete(savePath);
  });

  it('streams the body into the file with progress against the announced length, replacing an old file', async () => {
    // An older file of three bytes, which must be gone completely when the new one is in place.
    await fileSystem.writeFile(savePath, new Uint8Array([9, 9, 9]));
    routes['/pkg.zip'] = (_q, res) =>
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': PACKAGE.length }).end(PACKAGE);
    await download(`${base}/pkg.zip`, savePath, onProgress);
    expect(await fileSystem.readFile(savePath)).toEqual(PACKAGE);
    expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    // An empty list would pass this check by itself; the line before it proves there was at least
    // one report.
    expect(progress.every(([, total]) => total === PACKAGE.length)).toBe(true);
  });

  it('reports -1 as the total without a length header, and writes an empty file for an empty body', async () => {
    // Without a length header Node sends the body in chunks, so the total is unknown. The two
    // parts hold 1000 and 2000 bytes, which gives the final count of 3000.
    routes['/chunked'] = (_q, res) => {
      res.writeHead(200);
      res.write(PACKAGE.subarray(0, 1000));
      res.end(PACKAGE.subarray(1000, 3000));
    };
    await download(`${base}/chunked`, savePath, onProgress);
    expect(progress.at(-1)).toEqual([3000, -1]);

    routes['/empty'] = (_q, res) => res.writeHead(200, { 'Content-Length': 0 }).end();
    await download(`${base}/empty`, savePath, onProgress);
    // The path held 3000 bytes from the download before, so a length of 0 also shows that the old
    // content was replaced.
    expect(await fileSystem.readFile(savePath)).toHaveLength(0);
  });

  it('a 404 fails before any file is created', async () => {
    // No handler is set for this path, so the server's default 404 answers.
    await expect(download(`${base}/missing.zip`, savePath, onProgress)).rejects.toMatchObject({ kind: 'badStatus', status: 404 });
    expect(await fileSystem.exists(savePath)).toBe(false);
  });

  it('a connection lost mid-way leaves no file, not even an older one', async () => {
    await fileSystem.writeFile(savePath, new Uint8Array([1]));
    routes['/pkg.zip'] = (_q, res) => {
      // Announces all 200,000 bytes although only 50,000 are sent, so the client can tell that the
      // body is incomplete.
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': PACKAGE.length });
      // Broken off once the first part has been received and written, however long that takes.
      res.write(PACKAGE.subarray(0, 50_000), () => {
        // Waiting for a progress report makes sure the download is under way when the socket is
        // destroyed, rather than failing before the body is read.
        void vi.waitFor(() => expect(progress.length).toBeGreaterThan(0), { timeout: 10_000 }).then(() => res.socket?.destroy());
      });
    };
    await expect(download(`${base}/pkg.zip`, savePath, onProgress)).rejects.toMatchObject({ kind: 'connection' });
    // The one-byte file from before is gone too: a failed download does not bring back what it was
    // replacing.
    expect(await fileSystem.exists(savePath)).toBe(false);
  });

  it('a write the storage refuses fails with that refusal, not as a broken connection', async () => {
    routes['/pkg.zip'] = (_q, res) => res.writeHead(200, { 'Content-Length': PACKAGE.length }).end(PACKAGE);
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    const abort = vi.fn(async () => undefined);
    // Only the next writer is replaced; its first write is refused as if the storage quota were
    // used up, while the server's answer itself is complete.
    const openWriter = vi
      .spyOn(fileSystem, 'openWriter')
      .mockResolvedValueOnce({ write: () => Promise.reject(full), close: async () => undefined, abort });
    // The caller must get the same error object, not a wrapped one, so that it can tell full
    // storage from a network failure.
    await expect(download(`${base}/pkg.zip`, savePath, onProgress)).rejects.toBe(full);
    // The writer has to be aborted exactly once after the refused write.
    expect(abort).toHaveBeenCalledOnce();
    openWriter.mockRestore();
  });
});

describe('SelectBookListItemExt.parseExtBean', () => {
  const entry = (ext: string | null) => ({ ...item, ext }) as unknown as SelectBookListItem;
  // Anything other than an object with a numeric wordNum gives undefined instead of throwing:
  // empty text, an array, a count written as text, or null.
  it.each([
    ['{"wordNum":120}', { wordNum: 120 }],
    ['', undefined],
    ['[]', undefined],
    ['{"wordNum":"120"}', undefined],
    [null, undefined],
  ])('%j gives %j', (ext, expected) => {
    expect(SelectBookListItemExt.parseExtBean(entry(ext))).toEqual(expected);
  });
});
