/**
 * Publishing to a file host: the book is listed only once its files are served whole at their public
 * addresses, and taken out of the catalogue before its files go. On the SQLite catalogue and on PostgreSQL.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCatalogue } from '../server/catalogue_db.ts';
import { openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { BACKENDS, type Backend, backendAvailable, freePort, freshTestDatabase } from '../server/testing.ts';
import { detectAudioTools } from './audio.ts';
import { type BookRegistry, buildBook } from './build_book.ts';
import { deliverFiles, fileHostAt, publishStrokes, retireBooks } from './file_host.ts';

const BOOK = `title: 发布测试
id: pub-en
subject: en
category: 发布测试分类
version: 1
# Part 1
## Unit 1
### A
cat | /kæt/ | 猫 | | A cat.
`;

/**
 * A web server over a folder that takes PUT and DELETE and serves GET and HEAD, as a WebDAV upload host
 * would; `refuse` names paths whose upload fails, `hide` paths it takes but does not serve.
 */
async function uploadHost(root: string, faults: { refuse?: RegExp; hide?: RegExp } = {}) {
  // Paths in the order their DELETE requests arrived, decoded and relative to the root.
  const deleted: string[] = [];
  const server: Server = createServer((req, res) => {
    // The base address ends in /zy, so /zy/books/a.json becomes books/a.json under the root;
    // decoding turns percent-encoded names such as 人.json back into real file names.
    const path = decodeURIComponent(new URL(req.url!, 'http://x').pathname).replace(/^\/zy\//, '');
    const file = join(root, path);
    if (req.method === 'PUT') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        // The refusal waits until the whole body has arrived, so the client reads a plain 507
        // answer instead of possibly losing the connection during its upload.
        if (faults.refuse?.test(path)) return void res.writeHead(507).end();
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, Buffer.concat(chunks));
        res.writeHead(201).end();
      });
      return;
    }
    if (req.method === 'DELETE') {
      deleted.push(path);
      void rm(file, { force: true }).then(() => res.writeHead(204).end());
      return;
    }
    // A hidden file is on disk and its PUT was answered with 201, yet it reads as 404; this makes
    // checkServed fail after a put that succeeded.
    if (!existsSync(file) || faults.hide?.test(path)) return void res.writeHead(404).end();
    // HEAD gets the Content-Length without a body, which is enough for checkServed to compare
    // sizes without a second request.
    void readFile(file).then((bytes) =>
      res.writeHead(200, { 'Content-Length': bytes.length }).end(req.method === 'HEAD' ? undefined : bytes),
    );
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${port}/zy`, deleted, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * The unknown result lets a close that returns a promise and one that returns nothing both fit;
 * the tests await it either way.
 */
type Registry = BookRegistry & { close(): unknown };

async function registry(backend: Backend, dataDir: string): Promise<Registry> {
  return backend === 'postgresql' ? openPostgresCatalogue(await freshTestDatabase(), 2) : openCatalogue(dataDir);
}

const tools = detectAudioTools();
let source: string;
beforeAll(() => {
  source = join(mkdtempSync(join(tmpdir(), 'zy-publish-')), 'pub.book');
  writeFileSync(source, BOOK);
});

describe.each(BACKENDS.filter(backendAvailable))('publish to a file host (%s)', (backend) => {
  const hosts: Awaited<ReturnType<typeof uploadHost>>[] = [];
  afterAll(async () => Promise.all(hosts.map((h) => h.close())));

  // Runs one publication against a host and an output folder of its own. A failed build comes back
  // as its error message instead of a rejection, so a case can still look at the catalogue
  // afterwards. The caller closes the catalogue; the host is closed by afterAll.
  const publish = async (faults: Parameters<typeof uploadHost>[1]) => {
    const outDir = mkdtempSync(join(tmpdir(), 'zy-publish-out-'));
    const host = await uploadHost(mkdtempSync(join(tmpdir(), 'zy-publish-host-')), faults);
    hosts.push(host);
    const catalogue = await registry(backend, outDir);
    // The upload and the check of the public address both happen in here, so a fault in either
    // rejects inside buildBook.
    const deliver = (paths: string[]) => deliverFiles(fileHostAt(host.base), host.base, outDir, paths);
    const result = buildBook(source, { outDir, catalogue, tools, publicBase: host.base, deliver }).then(
      () => 'published',
      (error: Error) => error.message,
    );
    // Properties are evaluated in order: the build has settled before listBooks runs, so the list
    // shows the final state and not one from the middle of the build.
    return { outDir, host, catalogue, result: await result, books: await catalogue.listBooks(1) };
  };

  // The two faults hit different steps of deliverFiles: a refused upload fails in put, a hidden
  // file only in checkServed.
  it.each([
    ['its package cannot be uploaded', { refuse: /\.zip$/ }, /上传 .*pub-en-v1\.zip 失败：HTTP 507/],
    ['its document is taken but not served at the public address', { hide: /\.json$/ }, /pub-en-v1\.json 没有提供上传的文件：HTTP 404/],
  ])('a book whose upload fails (%s) is never listed', async (_name, faults, message) => {
    const { catalogue, result, books } = await publish(faults);
    // Closed before the assertions, so that a failing one does not leave the catalogue open.
    await catalogue.close();
    expect(result).toMatch(message);
    expect(books).toEqual([]);
  });

  it('a listed book has all its files at its addresses; retired, it is out of the catalogue before its files go', async () => {
    const { outDir, host, catalogue, result, books } = await publish({});
    try {
      expect(result).toBe('published');
      expect(books.map((b) => [b.id, b.docPath, b.resPath])).toEqual([
        ['pub-en', `${host.base}/books/pub-en-v1.json`, `${host.base}/books/pub-en-v1.zip`],
      ]);
      // The public path without its /zy/ prefix is also the path in the output folder, so the
      // served bytes can be compared with the local file.
      for (const url of [books[0]!.docPath, books[0]!.resPath]) {
        const res = await fetch(url);
        expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(outDir, new URL(url).pathname.replace(/^\/zy\//, ''))))).toBe(
          true,
        );
      }

      // One entry per removal: the ids still listed at the moment that file was about to go.
      const listedWhileRemoving: string[][] = [];
      const files = fileHostAt(host.base);
      // The host is a plain object whose functions do not use `this`, so a spread copy with its
      // own remove still works.
      const watched = {
        ...files,
        remove: async (path: string) => {
          listedWhileRemoving.push((await catalogue.listBooks(1)).map((b) => b.id));
          await files.remove(path);
        },
      };
      await retireBooks(catalogue, watched, ['pub-en'], () => {});
      // Two removals, document and package, and the book was already unlisted at both.
      expect(listedWhileRemoving).toEqual([[], []]);
      // The catalogue holds full addresses here; retireBooks cuts them down to books/… before
      // removing, the document first.
      expect(host.deleted).toEqual(['books/pub-en-v1.json', 'books/pub-en-v1.zip']);
      expect((await fetch(books[0]!.resPath)).status).toBe(404);
    } finally {
      await catalogue.close();
    }
  });
});

describe('the stroke folder on the file host', () => {
  it('goes up whole with its stamp last, and again only when the stamp changed', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'zy-strokes-out-'));
    await mkdir(join(outDir, 'strokes'));
    for (const name of ['人.json', '天.json', 'ARPHICPL.TXT']) writeFileSync(join(outDir, 'strokes', name), `${name} data`);
    writeFileSync(join(outDir, 'strokes.stamp'), 'one');
    const root = mkdtempSync(join(tmpdir(), 'zy-strokes-host-'));
    const host = await uploadHost(root);
    try {
      const files = fileHostAt(host.base);
      // Three files and the stamp make 4. The host has no stamp yet, so its 404 counts as
      // different from the local one.
      expect(await publishStrokes(files, host.base, outDir)).toBe(4);
      expect(readFileSync(join(root, 'strokes', '人.json'), 'utf8')).toBe('人.json data');
      expect(await publishStrokes(files, host.base, outDir)).toBe(0);
      writeFileSync(join(outDir, 'strokes.stamp'), 'two');
      // The stamp alone decides: the three files have not changed, yet all go up again.
      expect(await publishStrokes(files, host.base, outDir)).toBe(4);
      expect(readFileSync(join(root, 'strokes.stamp'), 'utf8')).toBe('two');
    } finally {
      await host.close();
    }
  });
});
