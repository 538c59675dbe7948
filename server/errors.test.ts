import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { hostname } from 'node:os';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CatalogueStore } from './catalogue_store.ts';
import { openCatalogue } from './catalogue_db.ts';
import { FEEDBACK_HEADER_MAX } from './catalogue_routes.ts';
import { rawGet, startServer } from './testing.ts';

/** Writes the bytes as they are and reads the whole answer (the server closes after a parser error). */
function rawExchange(base: string, bytes: string): Promise<{ head: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString()));
    socket.on('close', () => {
      const at = text.indexOf('\r\n\r\n');
      resolve({ head: text.slice(0, at), body: text.slice(at + 4) });
    });
    socket.on('error', reject);
    setTimeout(() => socket.destroy(), 5_000).unref();
  });
}

const postFeedback = (base: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${base}/feedback`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

let server: { app: FastifyInstance; base: string; dataDir: string };
beforeAll(async () => {
  server = await startServer({ FEEDBACK_KEEP: '3' });
});
afterAll(() => server.app.close());

describe('framework errors in the envelope with the security headers', () => {
  it('a path that is not valid percent-encoding', async () => {
    const res = await rawGet(server.base, '/books/type/%E0%A4%A');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求格式错误', data: null });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('oversized headers, answered on the raw connection', async () => {
    const { head, body } = await rawExchange(server.base, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/X-Content-Type-Options: nosniff/i);
    expect(JSON.parse(body)).toEqual({ code: 431, msg: '请求头过长', data: null });
  });

  it('a request line the parser refuses', async () => {
    const { head, body } = await rawExchange(server.base, 'GET /\x01 HTTP/1.1\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body).code).toBe(400);
  });

  it('broken JSON', async () => {
    const res = await postFeedback(server.base, '{"content":');
    expect(res.status).toBe(400);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null });
  });
});

describe('feedback', () => {
  it.each([
    ['a NUL character', { content: '好\u0000用' }],
    ['a lone surrogate', JSON.parse('{"content":"好\\ud800用"}') as unknown],
    ['a lone low surrogate', JSON.parse('{"content":"\\udc00"}') as unknown],
  ])('refuses %s with a clear Chinese msg', async (_name, body) => {
    const res = await postFeedback(server.base, JSON.stringify(body));
    expect(await res.json()).toEqual({ code: 400, msg: '反馈内容含有无法识别的字符，请删除后重试', data: null });
  });

  it('keeps line breaks and emoji, caps the app headers and keeps the newest rows only', async () => {
    for (const content of ['第一条', '第二条', '换行\n也可以 😀', '第四条']) {
      const res = await postFeedback(server.base, JSON.stringify({ content }), { device: 'x'.repeat(13_000), channel: 'a%01b' });
      expect((await res.json()).code).toBe(200);
    }
    const catalogue = openCatalogue(server.dataDir);
    const rows = catalogue.listFeedback();
    catalogue.close();
    expect(rows.map((r) => r.content)).toEqual(['第二条', '换行\n也可以 😀', '第四条']);
    expect(String(rows[0]?.device).length).toBe(FEEDBACK_HEADER_MAX);
    expect(rows[0]?.channel).toBe('ab');
  });
});

describe('storage failures', () => {
  const fullDisk: CatalogueStore = {
    revision: async () => '1',
    listCates: async () => [],
    listBooks: async () => [],
    addFeedback: async () => {
      // What better-sqlite3 throws when the disk (or the database's page limit) is full.
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    },
    countRequest: async () => ({ current: 1, ttl: 60_000 }),
    ping: async () => {
      throw new Error('disk I/O error');
    },
    close: async () => {},
  };

  it('a full disk is answered with a clear message; the health routes: live without the storage, ready and /health with it', async () => {
    const broken = await startServer({}, { store: fullDisk });
    try {
      const res = await postFeedback(broken.base, JSON.stringify({ content: '好' }));
      expect(res.status).toBe(507);
      expect(await res.json()).toEqual({ code: 507, msg: '服务器存储空间已满，暂时无法保存，请稍后再试', data: null });
      for (const path of ['/health', '/health/ready']) {
        const health = await fetch(`${broken.base}${path}`);
        expect([health.status, health.headers.get('retry-after')]).toEqual([503, '2']);
      }
      expect((await fetch(`${broken.base}/health/live`)).status).toBe(200);
    } finally {
      await broken.app.close();
    }
    expect(await (await fetch(`${server.base}/health`)).json()).toEqual({ code: 200, msg: 'success', data: { status: 'ok' } });
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    // No app is served in these tests, so there is no app build to name.
    for (const status of ['live', 'ready']) {
      expect(await (await fetch(`${server.base}/health/${status}`)).json()).toEqual({
        code: 200,
        msg: 'success',
        data: { status, version, appBuild: null },
      });
    }
  });

  it('logs an error that repeats once with its stack, then its count', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (c: Buffer) => (lines += c.toString()));
    const failing = await startServer(
      { LOG_LEVEL: 'info' },
      { store: { ...fullDisk, listCates: async () => Promise.reject(new Error('磁盘坏了')) }, logStream: log },
    );
    try {
      for (let i = 0; i < 50; i++) expect((await fetch(`${failing.base}/bookCate/list/${i}`)).status).toBe(500);
    } finally {
      // The count of the interval still open is written as the server closes.
      await failing.app.close();
    }
    const failures = lines
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; err?: { stack?: string }; repeats?: number })
      .filter((e) => e.msg.startsWith('请求失败'));
    expect(failures.map((e) => [Boolean(e.err?.stack), e.repeats])).toEqual([
      [true, undefined],
      [false, 49],
    ]);
  });
});

describe('operations', () => {
  it('logs a 5xx with its stack, and never the feedback text or the app headers', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (c: Buffer) => (lines += c.toString()));
    const failing: CatalogueStore = {
      revision: async () => '1',
      listCates: async () => [],
      listBooks: async () => {
        throw new Error('the disk went away');
      },
      addFeedback: async () => {},
      countRequest: async () => ({ current: 1, ttl: 60_000 }),
      ping: async () => {},
      close: async () => {},
    };
    const logged = await startServer({ LOG_LEVEL: 'info' }, { store: failing, logStream: log });
    try {
      const res = await fetch(`${logged.base}/books/type/2`);
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null });
      await postFeedback(logged.base, JSON.stringify({ content: '孩子的名字是小明' }), { appKpId: 'tb6677', device: 'Pixel-secret-model' });
    } finally {
      await logged.app.close();
    }
    const entries = lines
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string; err?: { stack?: string }; req?: { url: string } });
    const failure = entries.find((e) => e.level === 50 && e.err);
    expect(failure?.err?.stack).toContain('the disk went away');
    expect(entries.filter((e) => e.msg === '应答').map((e) => e.req?.url)).toEqual(['/books/type/2', '/feedback']);
    expect(lines).not.toContain('小明');
    expect(lines).not.toContain('Pixel-secret-model');
  });

  it('writes one line per answer with the request, status and time, as pino lays out a line', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (c: Buffer) => (lines += c.toString()));
    const logged = await startServer({ LOG_LEVEL: 'info' }, { logStream: log });
    const paths = ['/books/type/2', '/books/type/2', '/nothing', '/books/type/%E4%B8%AD%22', '/health', '/health/live', '/health/ready'];
    try {
      for (const path of paths) await rawGet(logged.base, path);
    } finally {
      await logged.app.close();
    }
    const entries = lines
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const answers = entries.filter((e) => e.msg === '应答');
    // The health checks of the proxy are left out at this level.
    expect(answers.map((e) => [(e.req as { url: string }).url, (e.res as { statusCode: number }).statusCode])).toEqual([
      ['/books/type/2', 200],
      ['/books/type/2', 200],
      ['/nothing', 404],
      // Refused in the envelope (code 400) over HTTP 200, as the app expects.
      ['/books/type/%E4%B8%AD%22', 200],
    ]);
    const host = new URL(logged.base).host;
    for (const entry of answers) {
      expect(Object.keys(entry)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'ms', 'msg']);
      expect(entry).toMatchObject({
        level: 30,
        pid: process.pid,
        hostname: hostname(),
        req: { method: 'GET', host, remoteAddress: '127.0.0.1' },
      });
      expect(Math.abs((entry.time as number) - Date.now())).toBeLessThan(60_000);
      expect(entry.ms).toEqual(expect.any(Number));
    }
    expect(new Set(answers.map((e) => e.reqId)).size).toBe(answers.length);
  });

  it('sheds load with a quick 503 in the envelope when the heap is over its limit', async () => {
    const squeezed = await startServer({ MAX_HEAP_MB: '16' });
    try {
      let res = await fetch(`${squeezed.base}/bookCate/list/2`);
      // The first memory sample is taken within a second of the start.
      for (let i = 0; i < 50 && res.status !== 503; i++) {
        await new Promise((r) => setTimeout(r, 100));
        res = await fetch(`${squeezed.base}/bookCate/list/2`);
      }
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('5');
      expect(await res.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null });
    } finally {
      await squeezed.app.close();
    }
  });
});
