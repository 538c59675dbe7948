/**
 * GET /books/type/2 on the catalogue service against a plain node:http server answering the same
 * bytes, each in its own process, driven by a bounded load generator over loopback keep-alive.
 * ratio = service requests per second / plain requests per second, median of the rounds (target ≥ 0.7);
 * the line also gives the service's mean and p99 latency at 50 connections, medians of the rounds.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { openCatalogue } from '../server/catalogue_db.ts';
import { configFromEnv } from '../server/config.ts';

const TARGET = 0.7;
const CONNECTIONS = 50;
const WARM_UP = 2_000;
const REQUESTS = 30_000;
const ROUNDS = 3;
const PATH = '/books/type/2';

/** A catalogue like the samples, with a few more textbooks so the answer has some size. */
function benchDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'zy-bench-'));
  const catalogue = openCatalogue(dataDir);
  for (let c = 0; c < 3; c++) {
    const cate = catalogue.ensureCate(2, `语文分类 ${c}`);
    for (let b = 0; b < 4; b++) {
      const id = `yuwen-${c}-${b}`;
      catalogue.registerBook({ id, bookCateId: cate, name: `语文 ${b + 1} 年级`, type: 2, version: 1, wordNum: 300, docPath: `books/${id}-v1.json`, resPath: `books/${id}-v1.zip` });
    }
  }
  catalogue.close();
  return dataDir;
}

/** Child process: serve on a free port and report it. */
async function serve(kind: string, body: string | undefined): Promise<void> {
  let port: number;
  if (kind === 'service') {
    const app = await buildServer({
      ...configFromEnv({ DATA_DIR: benchDataDir(), APP_DIR: '', PUBLIC_BASE_URL: 'http://localhost:8080', LOG_LEVEL: 'info' }),
      port: 0,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  } else {
    const bytes = Buffer.from(body ?? '');
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length }).end(bytes);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  }
  process.send?.({ port });
}

function start(kind: 'service' | 'plain', body?: string): Promise<{ child: ChildProcess; port: number }> {
  // The service logs a line per answer as it would in production; the lines are read and dropped.
  const child = fork(fileURLToPath(import.meta.url), ['serve', kind], { execArgv: ['--import', 'tsx'], env: { ...process.env, BENCH_BODY: body }, silent: true });
  child.stdout?.resume();
  child.stderr?.pipe(process.stderr);
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

function get(agent: Agent, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: PATH, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString()) : reject(new Error(`HTTP ${res.statusCode}`))));
    })
      .on('error', reject)
      .end();
  });
}

/** `count` requests over CONNECTIONS keep-alive connections; requests per second, mean and p99 in ms. */
async function load(port: number, count: number): Promise<{ rps: number; mean: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (sent < count) {
        sent += 1;
        const t0 = performance.now();
        await get(agent, port);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const mean = latencies.reduce((sum, l) => sum + l, 0) / latencies.length;
  return { rps: count / seconds, mean, p99: latencies[Math.floor(latencies.length * 0.99)]! };
}

async function measure(kind: 'service' | 'plain', body?: string) {
  const { child, port } = await start(kind, body);
  try {
    const answer = await get(new Agent(), port);
    await load(port, WARM_UP);
    return { answer, ...(await load(port, REQUESTS)) };
  } finally {
    child.kill();
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3]!, process.env.BENCH_BODY);
} else {
  // Alternating rounds, so a busy moment on the machine does not favour one side.
  const ratios: number[] = [];
  const means: number[] = [];
  const p99s: number[] = [];
  const show = (name: string, r: { rps: number; mean: number; p99: number }) =>
    `${name} ${r.rps.toFixed(0)} req/s, mean ${r.mean.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`;
  for (let round = 1; round <= ROUNDS; round++) {
    const service = await measure('service');
    const plain = await measure('plain', service.answer);
    if (round === 1) console.log(`${REQUESTS} requests of ${PATH} (${service.answer.length} bytes) over ${CONNECTIONS} connections, ${ROUNDS} rounds`);
    console.log(`round ${round}: ${show('service', service)}; ${show('plain node:http', plain)}`);
    ratios.push(service.rps / plain.rps);
    means.push(service.mean);
    p99s.push(service.p99);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(
    `server ratio=${median(ratios).toFixed(2)} target=${TARGET} mean=${median(means).toFixed(2)}ms p99=${median(p99s).toFixed(2)}ms connections=${CONNECTIONS}`,
  );
}
