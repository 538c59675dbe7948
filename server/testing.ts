/** Helpers of the service tests: a sample data folder, settings on a free loopback port, raw requests. */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerDependencies, buildServer } from './app.ts';
import { openCatalogue } from './catalogue_db.ts';
import { type ServerConfig, configFromEnv } from './config.ts';

export const APP_ORIGIN = 'http://app.example';
export const DOC = Buffer.from(JSON.stringify({ name: '语文 一年级上册', unitCateList: [] }));
export const PACKAGE = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A data folder with one Chinese and one English textbook registered. */
export function sampleDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'zy-server-'));
  mkdirSync(join(dataDir, 'books'));
  writeFileSync(join(dataDir, 'books', 'yw-v1.json'), DOC);
  writeFileSync(join(dataDir, 'books', 'yw-v1.zip'), PACKAGE);
  writeFileSync(join(dataDir, 'secret.txt'), 'outside');
  const catalogue = openCatalogue(dataDir);
  const zh = catalogue.ensureCate(2, '统编版语文');
  const en = catalogue.ensureCate(4, '人教版英语');
  catalogue.registerBook({ id: 'yw', bookCateId: zh, name: '语文 一年级上册', type: 2, version: 1, wordNum: 34, docPath: 'books/yw-v1.json', resPath: 'books/yw-v1.zip' });
  catalogue.registerBook({ id: 'en', bookCateId: en, name: '英语 三年级上册', type: 4, version: 3, wordNum: 36, docPath: 'books/en-v3.json', resPath: 'books/en-v3.zip' });
  catalogue.close();
  return dataDir;
}

/** The settings a deployment would have, in a fresh data folder, on a free loopback port. */
export async function testConfig(env: NodeJS.ProcessEnv = {}, dataDir = sampleDataDir()): Promise<ServerConfig> {
  const port = await freePort();
  return { ...configFromEnv({ DATA_DIR: dataDir, APP_DIR: '', LOG_LEVEL: 'silent', APP_ORIGINS: APP_ORIGIN, FEEDBACK_PER_MINUTE: '100', ...env }), port };
}

export async function startServer(env: NodeJS.ProcessEnv = {}, dependencies: ServerDependencies = {}) {
  const config = await testConfig(env);
  const app = await buildServer(config, dependencies);
  await app.listen({ port: config.port, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${config.port}`, dataDir: config.dataDir };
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

