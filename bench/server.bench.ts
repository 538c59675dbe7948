/**
 * GET /books/type/2 on the catalogue service against a plain node:http server answering the same
 * bytes, each in its own process, driven by a bounded load generator over loopback keep-alive.
 * ratio = service requests per second / plain requests per second, median of the rounds (target ≥ 0.7);
 * the line also gives the service's mean and p99 latency at 50 connections, medians of the rounds.
 *
 * Where Debian's postgresql package is installed, two lines more, with the load from several processes so
 * that the generator is not the limit: the service on PostgreSQL against the service on SQLite (one instance
 * each, target ≥ 0.5), and two instances on one PostgreSQL database against one (target ≥ 1.6).
 */
import { type ChildProcess, fork } from 'node:child_process';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { openCatalogue } from '../server/catalogue_db.ts';
import { openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { configFromEnv } from '../server/config.ts';
import { freshTestDatabase } from '../server/testing.ts';
import { benchTempDir } from './support/temp.ts';
import { postgresBin, startPostgres } from '../scripts/postgres_cluster.mjs';
import { median } from './support/method.ts';

const TARGET = 0.7;
const CONNECTIONS = 50;
const WARM_UP = 2_000;
const REQUESTS = 30_000;
const ROUNDS = 3;
const PATH = '/books/type/2';
const POSTGRES_TARGET = 0.5;
const TWO_INSTANCES_TARGET = 1.6;
const LOADERS = 6;

/** The bench catalogue: a few more textbooks than the samples, so the answer has some size. */
const BENCH_BOOKS = Array.from({ length: 12 }, (_, i) => {
  const [c, b] = [Math.floor(i / 4), i % 4];
  const id = `yuwen-${c}-${b}`;
  return { id, cateName: `语文分类 ${c}`, name: `语文 ${b + 1} 年级`, type: 2, version: 1, wordNum: 300, docPath: `books/${id}-v1.json`, resPath: `books/${id}-v1.zip` };
});

function benchDataDir(): string {
  const dataDir = benchTempDir('server');
  const catalogue = openCatalogue(dataDir);
  for (const { cateName, ...book } of BENCH_BOOKS) catalogue.registerBook({ ...book, bookCateId: catalogue.ensureCate(book.type, cateName) });
  catalogue.close();
  return dataDir;
}

async function benchDatabase(serverUrl: string): Promise<string> {
  const url = await freshTestDatabase(serverUrl);
  const catalogue = await openPostgresCatalogue(url, 1);
  for (const book of BENCH_BOOKS) await catalogue.publishBook(book);
  await catalogue.close();
  return url;
}

/** Child process: serve on a free port and report it. */
async function serve(kind: string, body: string | undefined): Promise<void> {
  let port: number;
  if (kind === 'service') {
    const app = await buildServer({
      ...configFromEnv({ DATA_DIR: benchDataDir(), APP_DIR: '', PUBLIC_BASE_URL: 'http://localhost:8080', LOG_LEVEL: 'info', DATABASE_URL: process.env.BENCH_DATABASE_URL }),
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

function start(kind: 'service' | 'plain', body?: string, databaseUrl?: string): Promise<{ child: ChildProcess; port: number }> {
  // The service logs a line per answer as it would in production; the lines are read and dropped.
  const child = fork(fileURLToPath(import.meta.url), ['serve', kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_BODY: body, BENCH_DATABASE_URL: databaseUrl },
    silent: true,
  });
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
async function load(port: number, count: number, connections = CONNECTIONS): Promise<{ rps: number; mean: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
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

/** Child process: warm up on its port, say so, and on the word go put its share of the load on it. */
async function loader(port: number, count: number): Promise<void> {
  const connections = Math.ceil(CONNECTIONS / LOADERS);
  await load(port, Math.ceil(WARM_UP / LOADERS), connections);
  process.send?.('ready');
  await new Promise((resolve) => process.once('message', resolve));
  process.send?.(await load(port, count, connections));
  process.disconnect();
}

/** Requests per second of LOADERS processes together, spread over `ports` (as a balancer would). */
async function loadFromProcesses(ports: number[]): Promise<number> {
  const children = Array.from({ length: LOADERS }, (_, i) =>
    fork(fileURLToPath(import.meta.url), ['load', String(ports[i % ports.length]), String(Math.ceil(REQUESTS / LOADERS))], { execArgv: ['--import', 'tsx'] }),
  );
  const next = (child: ChildProcess) => new Promise<unknown>((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
  });
  await Promise.all(children.map(next));
  const results = children.map(next);
  for (const child of children) child.send('go');
  return ((await Promise.all(results)) as { rps: number }[]).reduce((sum, r) => sum + r.rps, 0);
}

async function measureInstances(count: number, databaseUrl?: string): Promise<number> {
  const instances = await Promise.all(Array.from({ length: count }, () => start('service', undefined, databaseUrl)));
  try {
    return await loadFromProcesses(instances.map((i) => i.port));
  } finally {
    for (const { child } of instances) child.kill();
  }
}

async function postgresLines(): Promise<void> {
  if (!postgresBin()) {
    console.log('PostgreSQL 未安装（Debian 软件包 postgresql），跳过 PostgreSQL 的两行');
    return;
  }
  const server = await startPostgres();
  try {
    const databaseUrl = await benchDatabase(server.url);
    const [onPostgres, twoInstances] = [[] as number[], [] as number[]];
    for (let round = 1; round <= ROUNDS; round++) {
      const sqlite = await measureInstances(1);
      const one = await measureInstances(1, databaseUrl);
      const two = await measureInstances(2, databaseUrl);
      console.log(`round ${round} (${LOADERS} load processes): SQLite ${sqlite.toFixed(0)} req/s; PostgreSQL ${one.toFixed(0)} req/s; two instances on PostgreSQL ${two.toFixed(0)} req/s`);
      onPostgres.push(one / sqlite);
      twoInstances.push(two / one);
    }
    console.log(`server-postgresql ratio=${median(onPostgres).toFixed(2)} target=${POSTGRES_TARGET}`);
    console.log(`server-two-instances ratio=${median(twoInstances).toFixed(2)} target=${TWO_INSTANCES_TARGET}`);
  } finally {
    server.stop();
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3]!, process.env.BENCH_BODY);
} else if (process.argv[2] === 'load') {
  await loader(Number(process.argv[3]), Number(process.argv[4]));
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
  await postgresLines();
  // Last: the line the benchmark runner reads.
  console.log(
    `server ratio=${median(ratios).toFixed(2)} target=${TARGET} mean=${median(means).toFixed(2)}ms p99=${median(p99s).toFixed(2)}ms connections=${CONNECTIONS}`,
  );
}
