/*
 * Runs the service over HTTP on each storage engine that is available and checks its lists, files,
 * feedback, browser headers and pages. The tests of one engine share a server and its catalogue,
 * and some of them publish into it, so their order matters: the checks on the sample's full lists
 * come before the first publish. Tests that publish use type 4, 5 or 3 and leave their textbooks
 * behind. The last suite starts a server per engine and compares their raw answers with each
 * other.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, BACKENDS, DOC, PACKAGE, backendAvailable, rawGet, startServer } from './testing.ts';

/**
 * fetch resolves for refusals such as 400 or 429 too, so callers can read the status and the
 * envelope of either outcome.
 */
const postFeedback = (base: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${base}/feedback`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

// The same answers from either storage engine.
describe.each(BACKENDS)('on %s', (backend) => {
  // An engine that is not available is reported as skipped, and no server is started for it.
  describe.skipIf(!backendAvailable(backend))('with a sample catalogue', () => {
    let server: Awaited<ReturnType<typeof startServer>>;
    beforeAll(async () => {
      server = await startServer({}, {}, backend);
    });
    // Closing the app also closes its store, through the app's onClose hook.
    afterAll(() => server.app.close());

    describe('catalogue endpoints', () => {
      it('lists the categories of one subject, and of all subjects for type 1', async () => {
        const zh = await (await fetch(`${server.base}/bookCate/list/2`)).json();
        expect(zh).toEqual({ code: 200, msg: 'success', data: { list: [{ id: 1, type: 2, cateName: '统编版语文' }] } });
        const all = await (await fetch(`${server.base}/bookCate/list/1`)).json();
        // Holds only while the catalogue is still the sample: later tests add textbooks of types 3
        // and 5.
        expect(all.data.list.map((c: { type: number }) => c.type)).toEqual([2, 4]);
      });

      it('lists textbooks with text ids, numeric versions, ext holding wordNum and full URLs', async () => {
        const res = await fetch(`${server.base}/books/type/2`);
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        const { code, data } = await res.json();
        expect(code).toBe(200);
        // ext is compared as text, so wordNum has to be inside a JSON string rather than a field
        // of its own. The expected URLs start with the address the request went to, which the
        // server takes from the Host header when neither a files nor a public base URL is
        // configured.
        expect(data.list).toEqual([
          expect.objectContaining({
            id: 'yw',
            bookCateId: 1,
            type: 2,
            version: 1,
            ext: '{"wordNum":34}',
            url: `${server.base}/files/books/yw-v1.json`,
            resUrl: `${server.base}/files/books/yw-v1.zip`,
          }),
        ]);
        const all = await (await fetch(`${server.base}/books/type/1`)).json();
        expect(all.data.list.map((b: { id: string }) => b.id)).toEqual(['yw', 'en']);
      });

      it('shows a textbook the builder registers while the server runs', async () => {
        const ids = async () => (await (await fetch(`${server.base}/books/type/4`)).json()).data.list.map((b: { id: string }) => b.id);
        // This request also leaves the list with only `en` in the answer cache, so the check after
        // the publish fails if that entry outlives the change.
        expect(await ids()).toEqual(['en']);
        const builder = await server.catalogue();
        await builder.publish({
          id: 'en2',
          cateName: '人教版英语',
          name: '英语 三年级下册',
          type: 4,
          version: 1,
          wordNum: 30,
          docPath: 'books/en2-v1.json',
          resPath: 'books/en2-v1.zip',
        });
        await builder.close();
        expect(await ids()).toEqual(['en', 'en2']);
      });

      it('shows a textbook published from another process in the very next answer, while answers keep coming', async () => {
        const ids = async () => (await (await fetch(`${server.base}/books/type/5`)).json()).data.list.map((b: { id: string }) => b.id);
        // The empty list is cached like any other, so an outdated answer after the publish would
        // show up as [] below.
        expect(await ids()).toEqual([]);
        let traffic = true;
        // Answers from the cache all along, so that a revision kept from before the publish would be served.
        const answering = Promise.all(
          Array.from({ length: 8 }, async () => {
            // The flag is looked at between requests only, so a loop ends after the answer it is
            // waiting for; a failed expectation in a loop surfaces where `answering` is awaited.
            while (traffic) expect(await ids()).toBeInstanceOf(Array);
          }),
        );
        await server.publishFromAnotherProcess({
          id: 'kx',
          cateName: '科学',
          name: '科学 三年级上册',
          type: 5,
          version: 1,
          wordNum: 20,
          docPath: 'books/kx-v1.json',
          resPath: 'books/kx-v1.zip',
        });
        // Asked once the publish has finished, while the loops still run: if this request joined a
        // revision read begun before the publish, it could get the cached empty list.
        const next = await ids();
        traffic = false;
        await answering;
        // Compared after the loops have ended, so that a mismatch does not leave them sending
        // requests during the tests that follow.
        expect(next).toEqual(['kx']);
      });

      it('sends a long list compressed in the encoding the client accepts, the same answer each time', async () => {
        const builder = await server.catalogue();
        // Twelve entries lift the list above the 1024 bytes from which answers are compressed; the
        // sample's single textbook of type 2 stays below.
        for (let i = 1; i <= 12; i++) {
          await builder.publish({
            id: `sx${i}`,
            cateName: '人教版数学',
            name: `数学 ${i} 册`,
            type: 3,
            version: 1,
            wordNum: 0,
            docPath: `books/sx${i}-v1.json`,
            resPath: `books/sx${i}-v1.zip`,
          });
        }
        await builder.close();
        // Sent without Accept-Encoding, this answer is the reference that each decoded one must
        // equal. The raw bytes are needed because fetch would decompress them and hide what was
        // sent.
        const plain = await rawGet(server.base, '/books/type/3');
        expect(plain.bytes.length).toBeGreaterThan(1024);
        expect(JSON.parse(plain.bytes.toString()).data.list).toHaveLength(12);
        const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
        // In the first case the weights are equal and br wins although gzip is named first; in the
        // second the client's weights decide, 1 for gzip against 0.5 for br. `*` ends as gzip, in
        // line with the alias rule in answerEncoding.
        for (const [accept, encoding] of [
          ['gzip, deflate, br, zstd', 'br'],
          ['gzip;q=1, br;q=0.5', 'gzip'],
          ['*', 'gzip'],
          ['identity', undefined],
          ['', undefined],
        ] as const) {
          // The second round can be answered from the compressed form kept beside the cached body,
          // so both making and reusing it are covered.
          for (let round = 0; round < 2; round++) {
            // An empty `accept` leaves the header out altogether instead of sending an empty one.
            const answer = await rawGet(server.base, '/books/type/3', accept ? { 'Accept-Encoding': accept } : {});
            expect(answer.headers['content-encoding'], accept).toBe(encoding);
            // Expected on the uncompressed answers too: a shared cache must know that the choice
            // depended on this header, or it could hand one client's encoding to another.
            expect(answer.headers.vary, accept).toMatch(/accept-encoding/i);
            expect(answer.headers['x-content-type-options']).toBe('nosniff');
            // The length has to count the bytes as sent, so for a compressed answer it is the
            // compressed size.
            expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
            expect((encoding ? decoders[encoding](answer.bytes) : answer.bytes).equals(plain.bytes), accept).toBe(true);
          }
        }
        // Too small to be worth compressing.
        expect((await rawGet(server.base, '/books/type/2', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBeUndefined();
      });

      it('refuses a type that is not a number with a Chinese msg', async () => {
        expect(await (await fetch(`${server.base}/books/type/abc`)).json()).toEqual({ code: 400, msg: '课本类型无效', data: null });
      });
    });

    describe('textbook files', () => {
      it.each([
        ['yw-v1.json', DOC, /^application\/json/],
        ['yw-v1.zip', PACKAGE, /^application\/zip/],
      ])('serves %s byte for byte with its type, length and validators', async (name, bytes, type) => {
        const res = await rawGet(server.base, `/files/books/${name}`);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toMatch(type);
        expect(res.headers['content-length']).toBe(String(bytes.length));
        // `no-cache` lets a client keep the file but makes it ask again before each use; the two
        // conditional requests below are that question.
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(res.bytes.equals(bytes)).toBe(true);
        // The validators are tried in separate requests because If-None-Match takes precedence:
        // sent together, the date would not be tested.
        const again = await rawGet(server.base, `/files/books/${name}`, { 'If-None-Match': String(res.headers.etag) });
        expect(again.status).toBe(304);
        const since = await rawGet(server.base, `/files/books/${name}`, { 'If-Modified-Since': String(res.headers['last-modified']) });
        expect(since.status).toBe(304);
      });

      it('resumes a package with a range request and compresses only the document', async () => {
        // Both ends of a Range are inclusive, so 1000-1999 is 1000 bytes, the same as
        // subarray(1000, 2000) with its exclusive end. Compression is offered as well, to show
        // that the offsets still count the package's stored bytes.
        const part = await rawGet(server.base, '/files/books/yw-v1.zip', { Range: 'bytes=1000-1999', 'Accept-Encoding': 'br, gzip' });
        expect(part.status).toBe(206);
        expect(part.headers['content-range']).toBe(`bytes 1000-1999/${PACKAGE.length}`);
        expect(part.headers['content-encoding']).toBeUndefined();
        expect(part.bytes.equals(PACKAGE.subarray(1000, 2000))).toBe(true);
        const doc = await rawGet(server.base, '/files/books/yw-v1.json', { 'Accept-Encoding': 'br' });
        expect(doc.headers['content-encoding']).toBe('br');
        expect(brotliDecompressSync(doc.bytes).equals(DOC)).toBe(true);
      });

      // A URL parser such as the one behind fetch resolves `..` and `%2e%2e` segments and turns a
      // backslash into a slash before sending, so these cases only mean something when the path
      // goes out as written.
      it.each([
        '/files/books/../secret.txt',
        '/files/books/..%2fsecret.txt',
        '/files/books/%2e%2e/secret.txt',
        '/files/books/%2e%2e%2fsecret.txt',
        '/files/books/..\\secret.txt',
        '/files/books/..%5csecret.txt',
        '/files/books/yw-v1.json%00.zip',
        '/files/books/',
        '/files/../catalogue.sqlite',
      ])('does not leave its folder or list it: %s', async (path) => {
        const res = await rawGet(server.base, path);
        // The exact refusal may differ between the paths, so only the error range is fixed. The
        // body is checked as well: a SQLite database file begins with the word SQLite, which would
        // give away its content.
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.body).not.toContain('outside');
        expect(res.body).not.toContain('SQLite');
      });
    });

    describe('feedback', () => {
      it('stores the text with its time and the app headers', async () => {
        // The blanks around the text must be gone once it is stored. The Chinese name is
        // percent-encoded because fetch refuses header values with such characters, and it is
        // expected back decoded.
        const res = await postFeedback(server.base, JSON.stringify({ content: ' 听写很好用 ' }), {
          appKpId: 'tb6677',
          appKpName: encodeURIComponent('竹影默记'),
          appVersion: '1.0.0(1)',
          device: 'Pixel 7',
        });
        expect(await res.json()).toEqual({ code: 200, msg: 'success', data: null });
        const catalogue = await server.catalogue();
        // No earlier test on this server posts feedback, so the first entry is the one just sent.
        const [stored] = await catalogue.listFeedback();
        await catalogue.close();
        // The channel header was not sent, and a header left out is stored as null.
        expect(stored).toMatchObject({
          content: '听写很好用',
          app_kp_id: 'tb6677',
          app_kp_name: '竹影默记',
          app_version: '1.0.0(1)',
          device: 'Pixel 7',
          channel: null,
        });
        // A missing or unreadable time parses to NaN, which fails the comparison too.
        expect(Date.now() - Date.parse(String(stored?.created_at))).toBeLessThan(60_000);
      });

      // The limit counts bytes, not characters: 1400 of these characters take 3 bytes each in
      // UTF-8, 4200 in all, while the 1300 the message advises take 3900.
      it.each([
        ['an empty text', { content: '   ' }, '反馈内容不能为空'],
        ['no content', { text: 'x' }, '反馈内容不能为空'],
        ['a number', { content: 5 }, '反馈内容不能为空'],
        ['over 4 KB', { content: '好'.repeat(1400) }, '反馈内容过长，请控制在 1300 字以内'],
      ])('refuses %s with a Chinese msg', async (_name, body, msg) => {
        expect(await (await postFeedback(server.base, JSON.stringify(body))).json()).toEqual({ code: 400, msg, data: null });
      });

      it('answers broken JSON and an oversized body in the envelope', async () => {
        const broken = await postFeedback(server.base, '{"content":');
        expect(broken.status).toBe(400);
        expect((await broken.json()).msg).toBe('请求格式错误');
        // A body of this size is refused with status 413, unlike a text slightly over the content
        // limit, which gets the 400 with its own message above.
        const huge = await postFeedback(server.base, JSON.stringify({ content: 'x'.repeat(40_000) }));
        expect(huge.status).toBe(413);
        expect((await huge.json()).code).toBe(413);
      });

      it('is rate-limited per client', async () => {
        // A server of its own, so that the low limit does not refuse the feedback other tests post
        // to the shared one.
        const limited = await startServer({ FEEDBACK_PER_MINUTE: '3' }, {}, backend);
        try {
          const codes: number[] = [];
          // Sent one after another, so the order of the codes is certain: three posts use up the
          // limit and the fourth is refused.
          for (let i = 0; i < 4; i++) codes.push((await postFeedback(limited.base, JSON.stringify({ content: `第${i}条` }))).status);
          expect(codes).toEqual([200, 200, 200, 429]);
          const refused = await postFeedback(limited.base, JSON.stringify({ content: 'x' }));
          expect(await refused.json()).toEqual({ code: 429, msg: '提交太频繁，请稍后再试', data: null });
        } finally {
          await limited.app.close();
        }
      });
    });

    describe('browser rules', () => {
      it('answers a preflight from the app origin with the app headers allowed, and no other origin', async () => {
        const preflight = (origin: string) =>
          fetch(`${server.base}/feedback`, {
            method: 'OPTIONS',
            headers: {
              Origin: origin,
              'Access-Control-Request-Method': 'POST',
              'Access-Control-Request-Headers': 'appkpid,appkpname,appversion,channel,device,platform,platformversion,content-type',
            },
          });
        const ok = await preflight(APP_ORIGIN);
        expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
        // Header names are case-insensitive, so the list is lowercased before it is compared with
        // the lowercase names a browser sends in a preflight.
        const allowed = ok.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
        expect(allowed).toEqual(
          expect.arrayContaining([
            'appkpid',
            'appkpname',
            'appversion',
            'channel',
            'device',
            'platform',
            'platformversion',
            'content-type',
          ]),
        );
        // The refusal is the absence of the header: without it the browser blocks the cross-origin
        // request, whatever the status says.
        expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
      });

      it.each(['/docs/user-agreement.html', '/docs/privacy-policy.html'])(
        'serves %s in Chinese with the security headers',
        async (path) => {
          const res = await fetch(`${server.base}${path}`);
          expect(res.status).toBe(200);
          expect(res.headers.get('content-type')).toMatch(/^text\/html/);
          expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
          expect(res.headers.get('x-content-type-options')).toBe('nosniff');
          expect(res.headers.get('referrer-policy')).toBe('no-referrer');
          const page = await res.text();
          expect(page).toContain('竹影默记');
          // The pattern needs rel directly before href, and the path found is appended to the
          // server's address, so the page has to name its icon from the root.
          const icon = /<link rel="icon" href="([^"]+)"/.exec(page)?.[1];
          expect(icon).toBeDefined();
          const image = await fetch(`${server.base}${icon}`);
          expect(image.status).toBe(200);
          expect(image.headers.get('content-type')).toBe('image/png');
        },
      );

      it('answers /favicon.ico with the app icon, also when it serves no app', async () => {
        const res = await fetch(`${server.base}/favicon.ico`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        // A PNG file starts with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3
        // identify the format whatever the content type claims.
        expect(
          Buffer.from(await res.arrayBuffer())
            .subarray(1, 4)
            .toString(),
        ).toBe('PNG');
      });
    });
  });
});

// The comparison needs both engines at once, so it is skipped as a whole without PostgreSQL.
describe.skipIf(!backendAvailable('postgresql'))('both storage engines', () => {
  it('answer every list with the same bytes, apart from the registration times', async () => {
    // The two servers listen on different addresses; with a fixed public base URL the file URLs in
    // their answers do not depend on that.
    const servers = await Promise.all(BACKENDS.map((backend) => startServer({ PUBLIC_BASE_URL: 'https://zhuying.example' }, {}, backend)));
    try {
      const answers = await Promise.all(
        servers.map(async ({ base }) => {
          const texts: string[] = [];
          // Types 9 and -3 lie outside the sample, so answers for types without textbooks are
          // compared as well. Awaiting the paths in turn keeps both texts in the same order.
          for (const path of [
            '/bookCate/list/1',
            '/bookCate/list/2',
            '/bookCate/list/9',
            '/books/type/1',
            '/books/type/4',
            '/books/type/-3',
          ]) {
            texts.push(await (await fetch(`${base}${path}`)).text());
          }
          return texts.join('\n');
        }),
      );
      const times = answers.map((text) => [...text.matchAll(/"createTime":"([^"]*)"/g)].map((m) => m[1]));
      // Only the exact form toISOString produces survives the round trip: a time without
      // milliseconds, for instance, would come back with .000 added and fail.
      for (const list of times) for (const time of list) expect(new Date(time!).toISOString()).toBe(time);
      expect(times[0]!.length).toBe(times[1]!.length);
      // Each server registered its sample at its own moment, so the times are blanked. The rest is
      // compared as text, not parsed, so that a different field order or number format also counts
      // as a difference.
      const withoutTimes = answers.map((text) => text.replace(/"createTime":"[^"]*"/g, '"createTime":""'));
      expect(withoutTimes[1]).toBe(withoutTimes[0]);
    } finally {
      await Promise.all(servers.map((s) => s.app.close()));
    }
  });
});
