/** Helpers of the service tests: a sample data folder, settings on a free loopback port, raw requests. */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, createServer as createHttpServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerDependencies, buildServer } from './app.ts';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openCatalogue } from './catalogue_db.ts';
import { openPostgresCatalogue } from './catalogue_pg.ts';
import type { PublishedBook } from './catalogue_store.ts';
import { type ServerConfig, configFromEnv } from './config.ts';
import { freePort } from '../scripts/free_port.mjs';

export const APP_ORIGIN = 'http://app.example';
export const DOC = Buffer.from(JSON.stringify({ name: '语文 一年级上册', unitCateList: [] }));
export const PACKAGE = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));

export { freePort };

/** The two storage engines the service runs on; the route tests run on each. */
export const BACKENDS = ['sqlite', 'postgresql'] as const;
export type Backend = (typeof BACKENDS)[number];

/** A PostgreSQL server the tests may create databases on; `npm test` starts a throwaway one. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** Whether a backend's tests can run here (PostgreSQL needs TEST_DATABASE_URL). */
export const backendAvailable = (backend: Backend) => backend === 'sqlite' || TEST_DATABASE_URL !== undefined;

const SAMPLE_BOOKS: PublishedBook[] = [
  {
    id: 'yw',
    cateName: '统编版语文',
    name: '语文 一年级上册',
    type: 2,
    version: 1,
    wordNum: 34,
    docPath: 'books/yw-v1.json',
    resPath: 'books/yw-v1.zip',
  },
  {
    id: 'en',
    cateName: '人教版英语',
    name: '英语 三年级上册',
    type: 4,
    version: 3,
    wordNum: 36,
    docPath: 'books/en-v3.json',
    resPath: 'books/en-v3.zip',
  },
];

/** What a test does to the catalogue behind a running server, as the builder or an operator would. */
export interface TestCatalogue {
  publish(book: PublishedBook): Promise<void>;
  listFeedback(): Promise<Record<string, string | number | null>[]>;
  close(): Promise<void>;
}

/** The catalogue of a data folder (SQLite) or of `databaseUrl` (PostgreSQL). */
export async function openTestCatalogue(dataDir: string, databaseUrl?: string): Promise<TestCatalogue> {
  if (databaseUrl) {
    const catalogue = await openPostgresCatalogue(databaseUrl, 2);
    return {
      publish: async (book) => void (await catalogue.publishBook(book)),
      listFeedback: catalogue.listFeedback,
      close: catalogue.close,
    };
  }
  const catalogue = openCatalogue(dataDir);
  return {
    publish: async (book) => void (await catalogue.publishBook(book)),
    listFeedback: async () => catalogue.listFeedback(),
    close: async () => void catalogue.close(),
  };
}

/** An empty database of its own on the test server (or on `serverUrl`). */
export async function freshTestDatabase(serverUrl = TEST_DATABASE_URL): Promise<string> {
  if (!serverUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `zy_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

function sampleFiles(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'zy-server-'));
  mkdirSync(join(dataDir, 'books'));
  writeFileSync(join(dataDir, 'books', 'yw-v1.json'), DOC);
  writeFileSync(join(dataDir, 'books', 'yw-v1.zip'), PACKAGE);
  writeFileSync(join(dataDir, 'secret.txt'), 'outside');
  return dataDir;
}

/** A data folder with the sample files; the SQLite catalogue in it, or a fresh PostgreSQL one, holds one Chinese and one English textbook. */
export async function sampleBackend(backend: Backend = 'sqlite'): Promise<{ dataDir: string; databaseUrl: string | undefined }> {
  const dataDir = sampleFiles();
  const databaseUrl = backend === 'postgresql' ? await freshTestDatabase() : undefined;
  const catalogue = await openTestCatalogue(dataDir, databaseUrl);
  for (const book of SAMPLE_BOOKS) await catalogue.publish(book);
  await catalogue.close();
  return { dataDir, databaseUrl };
}

/** A data folder with one Chinese and one English textbook registered in its SQLite catalogue. */
export function sampleDataDir(): string {
  const dataDir = sampleFiles();
  const catalogue = openCatalogue(dataDir);
  for (const { cateName, ...book } of SAMPLE_BOOKS)
    catalogue.registerBook({ ...book, bookCateId: catalogue.ensureCate(book.type, cateName) });
  catalogue.close();
  return dataDir;
}

/** The settings a deployment would have, in a fresh data folder, on a free loopback port. */
export async function testConfig(env: NodeJS.ProcessEnv = {}, dataDir = sampleDataDir()): Promise<ServerConfig> {
  const port = await freePort();
  return {
    ...configFromEnv({ DATA_DIR: dataDir, APP_DIR: '', LOG_LEVEL: 'silent', APP_ORIGINS: APP_ORIGIN, FEEDBACK_PER_MINUTE: '100', ...env }),
    port,
  };
}

/** Publishes `book` from a process of its own, as the builder does beside a running service; resolves once it exited. */
function publishFromAnotherProcess(dataDir: string, databaseUrl: string | undefined, book: PublishedBook): Promise<void> {
  const script = `const { openTestCatalogue } = await import(${JSON.stringify(new URL('./testing.ts', import.meta.url).href)});
    const { dataDir, databaseUrl, book } = JSON.parse(process.env.ZY_PUBLISH);
    const catalogue = await openTestCatalogue(dataDir, databaseUrl);
    await catalogue.publish(book);
    await catalogue.close();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, ZY_PUBLISH: JSON.stringify({ dataDir, databaseUrl, book }) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`publishing process exited with ${code}: ${errors}`))));
  });
}

/**
 * A server on the sample catalogue of `backend`; `catalogue()` opens what it serves, as the builder would,
 * and `publishFromAnotherProcess` publishes into it from a separate process.
 */
export async function startServer(env: NodeJS.ProcessEnv = {}, dependencies: ServerDependencies = {}, backend: Backend = 'sqlite') {
  const { dataDir, databaseUrl } = await sampleBackend(backend);
  const config = await testConfig({ ...env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }, dataDir);
  const app = await buildServer(config, dependencies);
  await app.listen({ port: config.port, host: '127.0.0.1' });
  return {
    app,
    base: `http://127.0.0.1:${config.port}`,
    dataDir,
    catalogue: () => openTestCatalogue(dataDir, databaseUrl),
    publishFromAnotherProcess: (book: PublishedBook) => publishFromAnotherProcess(dataDir, databaseUrl, book),
  };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
}

/** A GET with the path sent exactly as written (fetch would normalise "..", "\\" and "%2e") and no decoding. */
export function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    httpRequest(`${base}/`, { path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString() });
      });
    })
      .on('error', reject)
      .end();
  });
}

/**
 * A small reverse proxy on a free loopback port that hands requests to `targets` in turn and forwards the
 * client's address, as a load balancer in front of several instances would.
 */
export async function roundRobinProxy(targets: string[], clientAddress: string) {
  let next = 0;
  const counts = targets.map(() => 0);
  const server = createHttpServer((req, res) => {
    const index = next++ % targets.length;
    counts[index]! += 1;
    const upstream = httpRequest(
      `${targets[index]}${req.url}`,
      { method: req.method, headers: { ...req.headers, 'x-forwarded-for': clientAddress } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    // A client gone before its answer ends takes its upstream request with it, as a proxy's would.
    res.on('close', () => res.writableFinished || upstream.destroy());
    req.pipe(upstream);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${port}`, counts, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
