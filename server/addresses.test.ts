/*
 * Checks which addresses the service puts in its textbook links, which request headers it believes
 * when it builds them or counts feedback, and which address settings it refuses. One kind of case
 * starts a service with `startServer`, passing settings as environment strings, sends HTTP
 * requests to its `base` and closes `app` in `finally`, so a failed expectation leaves no server
 * open. The other kind hands text or an environment object straight to `trustProxyFrom` or
 * `configFromEnv` and needs no server. No server is shared between cases, so the settings of one
 * never reach the next.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, trustProxyFrom } from './config.ts';
import { rawGet, startServer } from './testing.ts';

/**
 * Reads only the first book of the list, and only from a successful answer: a refusal carries
 * `data: null`, on which `.list` would throw. Cases that expect a 400 therefore call `rawGet`
 * themselves. With an empty list both addresses come back undefined.
 */
const bookUrls = async (base: string, headers: Record<string, string> = {}, type = 2) => {
  const res = await rawGet(base, `/books/type/${type}`, headers);
  const [book] = (JSON.parse(res.body) as { data: { list: { url: string; resUrl: string }[] } }).data.list;
  return { status: res.status, url: book?.url, resUrl: book?.resUrl };
};

describe('the addresses handed out', () => {
  it('are built from the address the client used when PUBLIC_BASE_URL is unset', async () => {
    const { app, base } = await startServer();
    try {
      const port = new URL(base).port;
      expect(await bookUrls(base)).toMatchObject({ url: `${base}/files/books/yw-v1.json`, resUrl: `${base}/files/books/yw-v1.zip` });
      // The request still goes to `base`; only the Host header differs. The port in the expected
      // link comes from that header, so it has to be sent along with the name.
      expect((await bookUrls(base, { Host: `localhost:${port}` })).resUrl).toBe(`http://localhost:${port}/files/books/yw-v1.zip`);
      expect((await bookUrls(base, { Host: `192.168.1.20:${port}` })).url).toBe(`http://192.168.1.20:${port}/files/books/yw-v1.json`);
      // Not behind a trusted proxy: forwarded headers are the client's own claim and count for nothing.
      expect((await bookUrls(base, { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' })).url).toBe(
        `${base}/files/books/yw-v1.json`,
      );
    } finally {
      await app.close();
    }
  });

  // None of these is a plain host with an optional numeric port: one has a path, one a space, one
  // a word for its port and one angle brackets.
  it.each([['evil.example/x'], ['a b'], ['host:port'], ['<script>']])('refuses the Host %s in the envelope', async (host) => {
    const { app, base } = await startServer();
    try {
      const res = await rawGet(base, '/books/type/2', { Host: host });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求格式错误', data: null });
    } finally {
      await app.close();
    }
  });

  it('follow the forwarded protocol and host of a trusted proxy, with HSTS for https', async () => {
    // The test's own requests arrive over loopback, so this setting makes the test client the
    // trusted proxy.
    const { app, base } = await startServer({ TRUST_PROXY: 'loopback' });
    try {
      const forwarded = { 'X-Forwarded-Host': 'zhuying.example', 'X-Forwarded-Proto': 'https', 'X-Forwarded-For': '203.0.113.9' };
      expect(await bookUrls(base, forwarded)).toMatchObject({ url: 'https://zhuying.example/files/books/yw-v1.json' });
      const res = await rawGet(base, '/books/type/2', forwarded);
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      // Same server, no forwarded headers: the request counts as plain http, so HSTS follows the
      // protocol of each request and not the proxy setting.
      expect((await rawGet(base, '/books/type/2')).headers['strict-transport-security']).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('are PUBLIC_BASE_URL, then FILES_BASE_URL for the files, when set', async () => {
    // The trailing slash must not be doubled: the link expected below has a single one before
    // `files`.
    const fixed = await startServer({ PUBLIC_BASE_URL: 'https://zhuying.example/' });
    // This base stands in for the service's address and its `/files` together, so the link
    // continues directly with `/books/`.
    const cdn = await startServer({ FILES_BASE_URL: 'https://cdn.example/zy' });
    try {
      expect((await bookUrls(fixed.base, { Host: 'other.example' })).url).toBe('https://zhuying.example/files/books/yw-v1.json');
      expect(await bookUrls(cdn.base)).toMatchObject({
        url: 'https://cdn.example/zy/books/yw-v1.json',
        resUrl: 'https://cdn.example/zy/books/yw-v1.zip',
      });
    } finally {
      await fixed.app.close();
      await cdn.app.close();
    }
  });
});

describe('textbooks on another host', () => {
  it('hand out the full addresses the builder registered, and the service need not serve the files', async () => {
    const { app, base, catalogue } = await startServer({ SERVE_FILES: 'false' });
    try {
      // The book is published while the service is already running, and has to appear in its next
      // answer without a restart. Its type 3 keeps it apart from the type 2 book, so each list's
      // first entry is the one meant.
      const builder = await catalogue();
      await builder.publish({
        id: 'sx',
        cateName: '北师大版数学',
        name: '数学 一年级上册',
        type: 3,
        version: 2,
        wordNum: 0,
        docPath: 'https://cdn.example/zy/books/sx-v2.json',
        resPath: 'https://cdn.example/zy/books/sx-v2.zip',
      });
      await builder.close();
      expect(await bookUrls(base, {}, 3)).toMatchObject({
        url: 'https://cdn.example/zy/books/sx-v2.json',
        resUrl: 'https://cdn.example/zy/books/sx-v2.zip',
      });
      // A book without a full address of its own still gets a link on this service, even though
      // the file behind it answers 404 here.
      expect((await bookUrls(base)).url).toBe(`${base}/files/books/yw-v1.json`);
      expect((await rawGet(base, '/files/books/yw-v1.zip')).status).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('rate-limit buckets behind a proxy', () => {
  const feedback = (base: string, headers: Record<string, string>) =>
    fetch(`${base}/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: '{"content":"好"}',
    }).then((r) => r.status);

  it('are per client address forwarded by a trusted proxy', async () => {
    const { app, base } = await startServer({ TRUST_PROXY: '127.0.0.1/8', FEEDBACK_PER_MINUTE: '2' });
    try {
      const a = { 'X-Forwarded-For': '198.51.100.1' };
      const b = { 'X-Forwarded-For': '198.51.100.2' };
      // The awaits in the array run one after another, so the third request is the one over the
      // limit of 2.
      expect([await feedback(base, a), await feedback(base, a), await feedback(base, a)]).toEqual([200, 200, 429]);
      expect(await feedback(base, b)).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('cannot be chosen by a client when no proxy is trusted', async () => {
    const { app, base } = await startServer({ FEEDBACK_PER_MINUTE: '2' });
    try {
      const codes = [];
      // Three different forwarded addresses, .0 to .2, must land in one bucket. If the header
      // counted, each would have its own and all three would answer 200.
      for (let i = 0; i < 3; i++) codes.push(await feedback(base, { 'X-Forwarded-For': `198.51.100.${i}` }));
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await app.close();
    }
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['loopback', ['loopback']],
    ['loopback, 10.0.0.0/8,fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
    ['192.0.2.7', ['192.0.2.7']],
    ['', []],
  ])('accepts %j', (text, expected) => {
    expect(trustProxyFrom(text)).toEqual(expected);
  });

  // Refused are values that would cover every address (a `/0` range), a host name, a prefix longer
  // than IPv4's 32 bits and a second slash.
  it.each(['true', '*', '0.0.0.0/0', '::/0', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/1'])(
    'refuses %j with the setting named',
    (text) => {
      expect(() => configFromEnv({ TRUST_PROXY: text })).toThrow(/^TRUST_PROXY/);
    },
  );
});

describe('ALLOWED_HOSTS and production', () => {
  it('links are built only from an allowed Host; any other is refused', async () => {
    // The capital letter is deliberate to the check: the request sends the name in lower case and
    // must still match.
    const { app, base } = await startServer({ ALLOWED_HOSTS: 'Zhuying.example, 127.0.0.1:1' });
    try {
      const answer = async (host: string) => {
        const res = await rawGet(base, '/books/type/2', { Host: host });
        // The link is read only on a 200, since `data` is null in a refusal.
        return [res.status, res.status === 200 ? (JSON.parse(res.body) as { data: { list: { url: string }[] } }).data.list[0]!.url : null];
      };
      expect(await answer('zhuying.example')).toEqual([200, 'http://zhuying.example/files/books/yw-v1.json']);
      expect(await answer('evil.example')).toEqual([400, null]);
    } finally {
      await app.close();
    }
  });

  // The first pattern wants both setting names in the message, because either one is enough to
  // start in production, as the next cases show.
  it.each([
    [{ NODE_ENV: 'production' }, /^生产环境.*PUBLIC_BASE_URL.*ALLOWED_HOSTS/],
    [{ ALLOWED_HOSTS: 'a.example,evil example' }, /^ALLOWED_HOSTS/],
  ])('refuses %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it.each([
    { NODE_ENV: 'production', PUBLIC_BASE_URL: 'https://zhuying.example' },
    { NODE_ENV: 'production', ALLOWED_HOSTS: 'zhuying.example' },
  ])('starts in production with %j', (env) => {
    expect(() => configFromEnv(env)).not.toThrow();
  });
});

describe('address settings', () => {
  // In turn: no scheme, a scheme other than http or https, a query string, and a list whose first
  // entry is fine but whose second is not.
  it.each([
    ['PUBLIC_BASE_URL', 'zhuying.example'],
    ['PUBLIC_BASE_URL', 'ftp://zhuying.example'],
    ['FILES_BASE_URL', 'https://cdn.example/?sig=1'],
    ['CONTENT_ORIGINS', 'https://a.example, javascript:alert(1)'],
  ])('refuses %s=%j with the setting named', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(`^${name}`));
  });
});
