/*
 * Runs a real server over a throwaway app folder and checks what leaves it byte for byte: cache
 * headers, precompressed variants, the fallback to index.html, the page policy, refused paths and
 * the size of disk reads. One server, started before the tests, is shared by them; its fixtures
 * are only read afterwards. Requests go through `rawGet`, which neither normalises a path nor
 * decodes a body, so encodings and odd paths are seen as sent.
 */
import fs, { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FILE_CHUNK_BYTES } from './static_files.ts';
import { PACKAGE, rawGet, startServer } from './testing.ts';

const INDEX = '<!doctype html><html lang="zh-CN"><title>竹影默记</title><div id="root"></div></html>';
/**
 * 3,000 characters of three UTF-8 bytes each, so a body cut or decoded wrongly would not compare
 * equal.
 */
const SCRIPT = `console.log(${JSON.stringify('竹'.repeat(3000))});`;

/** A built app as Vite and the precompression step leave it, plus things that must never be served. */
function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zy-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX));
  // The eight characters after the last hyphen, `Ab3dE_9x`, make this name match the server's
  // pattern for hashed assets.
  writeFileSync(join(dir, 'assets/index-Ab3dE_9x.js'), SCRIPT);
  writeFileSync(join(dir, 'assets/index-Ab3dE_9x.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets/index-Ab3dE_9x.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("install", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(dir, 'assets/icons'));
  writeFileSync(join(dir, 'assets/icons/book-cover-large.png'), 'png');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  // Lies beside the app folder, not in it, and borrows the folder's random name so that parallel
  // runs do not overwrite each other's file.
  writeFileSync(join(dir, '..', `${dir.split('/').pop()}-outside.txt`), 'outside');
  symlinkSync(join(dir, '..', `${dir.split('/').pop()}-outside.txt`), join(dir, 'assets/link-Ab3dE_9x.js'));
  return dir;
}

let server: { app: FastifyInstance; base: string; dataDir: string; appDir: string };
beforeAll(async () => {
  const dir = appDir();
  server = { ...(await startServer({ APP_DIR: dir })), appDir: dir };
  // The data folder exists only once `startServer` has returned, so these two are added to a
  // running server. The link points at the `secret.txt` that the sample data puts one level above
  // `books`.
  writeFileSync(join(server.dataDir, 'books', '.hidden.zip'), 'hidden');
  symlinkSync(join(server.dataDir, 'secret.txt'), join(server.dataDir, 'books', 'leak.zip'));
});
afterAll(() => server.app.close());

describe('the built app', () => {
  // Only the hashed script may be kept for a year. The icon lies one folder deeper, which the
  // pattern's `[^/]+` does not cross, so it is revalidated like the entry points.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Ab3dE_9x.js', 'public, max-age=31536000, immutable'],
    ['/assets/icons/book-cover-large.png', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const res = await rawGet(server.base, path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the precompressed files the client accepts, as they are on disk', async () => {
    const br = await rawGet(server.base, '/assets/index-Ab3dE_9x.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.bytes.equals(brotliCompressSync(SCRIPT))).toBe(true);
    const gz = await rawGet(server.base, '/assets/index-Ab3dE_9x.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(gz.bytes).toString()).toBe(SCRIPT);
    // `rawGet` adds no Accept-Encoding of its own, so this request must get the uncompressed file.
    const plain = await rawGet(server.base, '/assets/index-Ab3dE_9x.js');
    expect(plain.body).toBe(SCRIPT);
  });

  it('answers the screens of the app with index.html, decided by the path and not the query', async () => {
    // The dots in `a.b` and `1.2` stand after the `?`; a check of the whole URL would take these
    // screens for files and answer 404.
    for (const path of ['/homeMath', '/homeMath?from=a.b', '/mine/about?v=1.2']) {
      const res = await rawGet(server.base, path, { Accept: 'text/html' });
      expect(res.status, path).toBe(200);
      expect(res.body).toContain('竹影默记');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    // Accepts HTML too, but the dot in its last segment marks it as a file: a missing script must
    // not come back as a page.
    expect((await rawGet(server.base, '/missing.js', { Accept: 'text/html' })).status).toBe(404);
  });

  it('sends the page policy with no wider connect-src than the app needs, plus the configured origins', async () => {
    const csp = String((await rawGet(server.base, '/')).headers['content-security-policy']);
    expect(csp).toMatch(/connect-src 'self'(;|$)/);
    // A bare scheme such as ` https:;` would allow every host.
    expect(csp).not.toMatch(/ (http|https):(;| )/);
    expect((await rawGet(server.base, '/')).headers['permissions-policy']).toContain('camera=(self)');
    const configured = await startServer({
      APP_DIR: server.appDir,
      FILES_BASE_URL: 'https://cdn.example/zy',
      CONTENT_ORIGINS: 'https://catalogue.example:8443/',
    });
    try {
      const wider = String((await rawGet(configured.base, '/')).headers['content-security-policy']);
      // Only origins reach the policy: the path `/zy` and the trailing slash are gone, while port
      // 8443 stays.
      expect(wider).toContain("connect-src 'self' https://cdn.example https://catalogue.example:8443;");
      expect(wider).toContain("img-src 'self' data: blob: https://cdn.example https://catalogue.example:8443;");
    } finally {
      await configured.app.close();
    }
  });
});

describe('never served', () => {
  it.each([
    ['a dotfile of the app', '/.env'],
    ['a symbolic link leaving the app folder', '/assets/link-Ab3dE_9x.js'],
    ['a dotfile of the textbooks', '/files/books/.hidden.zip'],
    ['a symbolic link leaving the textbooks', '/files/books/leak.zip'],
  ])('%s', async (_name, path) => {
    const res = await rawGet(server.base, path);
    // The exact status is left open; what counts is a refusal whose body holds none of the words
    // written into the fixtures.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/SECRET|outside|hidden/);
  });
});

describe('textbook packages', () => {
  it('are read from disk in the pieces a plain file stream reads, not in many small ones', async () => {
    // The spy replaces `read` on the module object that file streams call through, and still
    // performs the real read.
    const read = vi.spyOn(fs, 'read');
    try {
      const res = await rawGet(server.base, '/files/books/yw-v1.zip', { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(res.bytes.equals(PACKAGE)).toBe(true);
      // The fourth argument of `fs.read` is the number of bytes asked for.
      const lengths = read.mock.calls.map((call) => (call as unknown[])[3]);
      expect(PACKAGE.length).toBeGreaterThan(FILE_CHUNK_BYTES);
      // 70,000 bytes give one read of 65,536 and one of 4,464; any further or smaller read fails
      // the comparison.
      expect(lengths).toEqual([FILE_CHUNK_BYTES, PACKAGE.length - FILE_CHUNK_BYTES]);
    } finally {
      read.mockRestore();
    }
  });
});
