/**
 * The catalogue service under load on loopback against plain node:http doing the same job, each server
 * in its own process, the load from LOADERS processes of its own (each reports its CPU use, so that a
 * saturated generator shows instead of passing for the server's limit). Samples interleaved, ratio of
 * medians, service / plain (bench/support/method.ts):
 *
 * - `server-list`: GET /books/type/2 as the app asks it, answered from the service's answer cache;
 *   plain node:http answers the same bytes from memory. Requests per second, target ≥ 0.7.
 * - `server-list-br`: the same list asked with the Accept-Encoding a phone's browser sends; plain
 *   node:http answers the same brotli bytes from memory. Target ≥ 0.7.
 * - `server-miss`: the same list with a Host header of its own per request (as clients reaching the
 *   service under other names, or a client choosing names freely): the answer is not in the cache and is
 *   built from the database, and the cache evicts. Plain node:http runs the same SELECT with
 *   better-sqlite3 and builds the same JSON per request. Target ≥ 0.7.
 * - `server-download`: a 20 MB package from /files/books/ through @fastify/static (validators, ranges,
 *   cache headers, the path checks), asked with the Accept-Encoding a browser sends; plain node:http
 *   streams the same file with fs.createReadStream. MB/s, target ≥ 0.8.
 *
 * Where Debian's postgresql package is installed, two lines more: the service on PostgreSQL against
 * SQLite (target ≥ 0.5) and two instances on one PostgreSQL database against one (≥ 1.6). Their instances
 * run for the whole of these lines, each warmed alike and given generators and connections of its own;
 * each sample runs for a set time through a lean HTTP client, and prints the CPU of the instances, the
 * PostgreSQL server and the busiest generator. Where Debian's caddy is installed too, one more
 * (`server-two-through-proxy`): the same one and two instances each behind Caddy running the fleet's
 * Caddyfile of docs/deploy/ on this machine, two against one (≥ 1.1: the proxy on the same cores takes its
 * share of them).
 * The runner reads the last line, `server`: the list's ratio, with a verdict that is a pass only when
 * every line passes.
 */
import { type ChildProcess, fork, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { Agent, type IncomingHttpHeaders, type OutgoingHttpHeaders, createServer, request } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app.ts';
import { CATALOGUE_FILE, openCatalogue } from '../server/catalogue_db.ts';
import { openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { configFromEnv } from '../server/config.ts';
import { ok } from '../server/envelope.ts';
import { freshTestDatabase } from '../server/testing.ts';
import { freePort } from '../scripts/free_port.mjs';
import { postgresBin, startPostgres } from '../scripts/postgres_cluster.mjs';
import { interleave, judge, median, passingOnlyWith, report, type Verdict } from './support/method.ts';
import { allProcessCpu, processCpu } from './support/proc_cpu.ts';
import { benchTempDir } from './support/temp.ts';

const LIST_TARGET = 0.7;
const LIST_BR_TARGET = 0.7;
const MISS_TARGET = 0.7;
const DOWNLOAD_TARGET = 0.8;
const POSTGRES_TARGET = 0.5;
const TWO_INSTANCES_TARGET = 1.6;
const THROUGH_PROXY_TARGET = 1.1;
const FLEET_CADDYFILE = fileURLToPath(new URL('../docs/deploy/Caddyfile-fleet', import.meta.url));
const SAMPLES = 7;
const LOADERS = 6;
/** A generator process above this share of one core may be what limits the rate. */
const LOADER_CPU_LIMIT = 0.9;
const LIST_PATH = '/books/type/2';
const PACKAGE_NAME = 'bench-v1.zip';
const PACKAGE_PATH = `/files/books/${PACKAGE_NAME}`;
const PACKAGE_BYTES = 20 * 1024 * 1024;
/** The host a family's phone uses; the miss line sends others. */
const HOST = 'localhost:8080';
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** What one sample asks of the load generators together. */
interface Work {
  path: string;
  requests: number;
  connections: number;
  /** A Host header of its own for every request. */
  distinctHosts?: boolean;
  headers?: OutgoingHttpHeaders;
  /** Run for this long instead of a number of requests. */
  seconds?: number;
  /** Through `rawConnection` instead of node:http's client. */
  rawHttp?: boolean;
  /** Bytes every answer must have. */
  bytes?: number;
  /** The Content-Encoding every answer must have. */
  encoding?: string;
}

const WORK: Record<'list' | 'listBr' | 'miss' | 'download', Work> = {
  list: { path: LIST_PATH, requests: 30_000, connections: 50 },
  listBr: { path: LIST_PATH, requests: 30_000, connections: 50, headers: { 'Accept-Encoding': BROWSER_ENCODINGS }, encoding: 'br' },
  miss: { path: LIST_PATH, requests: 15_000, connections: 50, distinctHosts: true },
  download: { path: PACKAGE_PATH, requests: 60, connections: 12, headers: { 'Accept-Encoding': BROWSER_ENCODINGS }, bytes: PACKAGE_BYTES },
};

/** The PostgreSQL lines run each sample for a time, so that every instance serves for the whole of it. */
const INSTANCE_SECONDS = 2;
// node:http's client costs the generators about three times what the service spends on a request; the
// two-instance side asks twice the rate, and on a shared machine those generators take the cores it needs.
const INSTANCE_WORK: Work = { ...WORK.list, seconds: INSTANCE_SECONDS, rawHttp: true };
/** Requests each instance serves alone before its first sample, the same for every instance. */
const INSTANCE_WARM_UP = 10_000;

/** The bench catalogue: a few more textbooks than the samples, so the answer has some size. */
const BENCH_BOOKS = Array.from({ length: 12 }, (_, i) => {
  const [c, b] = [Math.floor(i / 4), i % 4];
  const id = `yuwen-${c}-${b}`;
  return {
    id,
    cateName: `语文分类 ${c}`,
    name: `语文 ${b + 1} 年级`,
    type: 2,
    version: 1,
    wordNum: 300,
    docPath: `books/${id}-v1.json`,
    resPath: `books/${id}-v1.zip`,
  };
});

/** The catalogue and a 20 MB package of random bytes (recordings do not compress), in a folder of the run. */
function benchDataDir(): string {
  const dataDir = benchTempDir('server');
  const catalogue = openCatalogue(dataDir);
  for (const { cateName, ...book } of BENCH_BOOKS)
    catalogue.registerBook({ ...book, bookCateId: catalogue.ensureCate(book.type, cateName) });
  catalogue.close();
  mkdirSync(join(dataDir, 'books'));
  writeFileSync(join(dataDir, 'books', PACKAGE_NAME), randomBytes(PACKAGE_BYTES));
  return dataDir;
}

async function benchDatabase(serverUrl: string): Promise<string> {
  const url = await freshTestDatabase(serverUrl);
  const catalogue = await openPostgresCatalogue(url, 1);
  for (const book of BENCH_BOOKS) await catalogue.publishBook(book);
  await catalogue.close();
  return url;
}

/** Plain node:http doing the service's three jobs with nothing around them. */
function plainServer(dataDir: string, listAnswer: Buffer, listAnswerBr: Buffer) {
  const db = new Database(join(dataDir, CATALOGUE_FILE), { readonly: true });
  const books = db.prepare(`SELECT id, book_cate_id AS bookCateId, name, type, version, word_num AS wordNum,
    doc_path AS docPath, res_path AS resPath, create_time AS createTime FROM books WHERE type = ? ORDER BY book_cate_id, create_time, id`);
  const packageFile = join(dataDir, 'books', PACKAGE_NAME);
  const packageSize = statSync(packageFile).size;
  return createServer((req, res) => {
    if (req.url === PACKAGE_PATH) {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': packageSize });
      createReadStream(packageFile).pipe(res);
      return;
    }
    if (req.headers['accept-encoding']) {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Encoding': 'br',
        'Content-Length': listAnswerBr.length,
      });
      res.end(listAnswerBr);
      return;
    }
    let body = listAnswer;
    if (req.headers.host !== HOST) {
      const base = `http://${String(req.headers.host).toLowerCase()}/files`;
      const rows = books.all(2) as Record<string, string | number>[];
      const list = rows.map((r) => ({
        id: r.id,
        bookCateId: r.bookCateId,
        name: r.name,
        url: `${base}/${r.docPath}`,
        resUrl: `${base}/${r.resPath}`,
        cover: null,
        type: r.type,
        ext: JSON.stringify({ wordNum: r.wordNum }),
        version: r.version,
        createTime: r.createTime,
      }));
      body = Buffer.from(JSON.stringify(ok({ list })));
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length }).end(body);
  });
}

/** Child process: serve on a free port, report it, and answer questions about its CPU use. */
async function serve(kind: string): Promise<void> {
  let port: number;
  const dataDir = process.env.BENCH_DATA_DIR!;
  if (kind === 'service') {
    const app = await buildServer({
      ...configFromEnv({ DATA_DIR: dataDir, APP_DIR: '', LOG_LEVEL: 'info', DATABASE_URL: process.env.BENCH_DATABASE_URL }),
      port: 0,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  } else {
    const answer = (name: string) => Buffer.from(process.env[name] ?? '', 'base64');
    const server = plainServer(dataDir, answer('BENCH_LIST_ANSWER'), answer('BENCH_LIST_ANSWER_BR'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  }
  process.on('message', () => process.send?.(process.cpuUsage()));
  process.send?.({ port });
}

interface Server {
  child: ChildProcess;
  port: number;
  /** CPU time used so far, in ms. */
  cpuMs(): Promise<number>;
}

const cpuMs = (usage: NodeJS.CpuUsage) => (usage.user + usage.system) / 1000;

function start(kind: 'service' | 'plain', env: Record<string, string | undefined>): Promise<Server> {
  // The service logs a line per answer as it would in production; the lines are read and dropped.
  const child = fork(fileURLToPath(import.meta.url), ['serve', kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    silent: true,
  });
  child.stdout?.resume();
  child.stderr?.pipe(process.stderr);
  const cpu = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve(cpuMs(m as NodeJS.CpuUsage)));
      child.send('cpu');
    });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port, cpuMs: cpu }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function get(port: number, path: string, headers: OutgoingHttpHeaders, agent?: Agent, keep = true): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (c: Buffer) => {
        length += c.length;
        if (keep) chunks.push(c);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: keep ? Buffer.concat(chunks) : Buffer.alloc(length) }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

interface Share {
  port: number;
  work: Work;
  connections: number;
  /** A number of requests, or (with `seconds`) as many as the time allows. */
  requests: number;
  seconds?: number;
  /** Makes this process's Host headers differ from the other processes'. */
  index: number;
}

interface ShareResult {
  requests: number;
  bytes: number;
  seconds: number;
  cpu: number;
  latencies: number[];
}

interface RawAnswer {
  status: number;
  encoding: string | undefined;
  length: number;
}

/**
 * One keep-alive connection speaking just the HTTP/1.1 the measured answers need (a Content-Length, or the
 * chunks a proxy may send instead): a generator costing a fraction of node:http's client per request.
 */
function rawConnection(port: number) {
  const socket = connect(port, '127.0.0.1').setNoDelay(true);
  let waiting: { resolve: (a: RawAnswer) => void; reject: (e: Error) => void } | undefined;
  let pending: Buffer = Buffer.alloc(0);
  /** The answer being read: `remaining` bytes of its body (or of its current chunk), `chunked` when so sent. */
  let answer: (RawAnswer & { remaining: number; chunked: boolean }) | undefined;
  const fail = (error: Error) => {
    waiting?.reject(error);
    waiting = undefined;
  };
  const finish = () => {
    const { status, encoding, length } = answer!;
    answer = undefined;
    const done = waiting;
    waiting = undefined;
    done?.resolve({ status, encoding, length });
  };
  socket.on('data', (chunk: Buffer) => {
    pending = pending.length > 0 ? Buffer.concat([pending, chunk]) : chunk;
    for (;;) {
      if (!answer) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const text = pending.toString('latin1', 0, end);
        const chunked = /\r\ntransfer-encoding: *chunked/i.test(text);
        const length = chunked ? 0 : Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1]);
        if (!Number.isInteger(length)) return void socket.destroy(new Error(`an answer without Content-Length: ${text.split('\r\n')[0]}`));
        answer = {
          status: Number(text.slice(9, 12)),
          encoding: /\r\ncontent-encoding: *([^\r]*)/i.exec(text)?.[1],
          length,
          remaining: chunked ? -1 : length,
          chunked,
        };
        pending = pending.subarray(end + 4);
      }
      if (answer.chunked && answer.remaining < 0) {
        // A chunk's size line; the last (size 0) is followed by the empty line that ends the answer.
        const end = pending.indexOf('\r\n');
        if (end < 0) return;
        const size = parseInt(pending.toString('latin1', 0, end), 16);
        if (size === 0) {
          if (pending.length < end + 4) return;
          pending = pending.subarray(end + 4);
          finish();
          continue;
        }
        answer.length += size;
        answer.remaining = size + 2;
        pending = pending.subarray(end + 2);
      }
      const taken = Math.min(answer.remaining, pending.length);
      answer.remaining -= taken;
      pending = pending.subarray(taken);
      if (answer.remaining > 0) return;
      if (answer.chunked) answer.remaining = -1;
      else finish();
      if (pending.length === 0 && (!answer || !answer.chunked)) return;
    }
  });
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('connection closed')));
  return {
    get: (request: string) =>
      new Promise<RawAnswer>((resolve, reject) => {
        waiting = { resolve, reject };
        socket.write(request);
      }),
    close: () => socket.destroy(),
  };
}

/** Child process: runs each share of a sample it is sent over keep-alive connections of its own. */
function loader(): void {
  let hostCount = 0;
  process.on('message', async (share: Share) => {
    const { work } = share;
    const { connections } = share;
    const agent = new Agent({ keepAlive: true, maxSockets: connections });
    const latencies: number[] = [];
    let [sent, bytes] = [0, 0];
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    const deadline = share.seconds === undefined ? Infinity : t0 + share.seconds * 1000;
    const more = share.seconds === undefined ? () => sent < share.requests : () => performance.now() < deadline;
    const extra = Object.entries(work.headers ?? {})
      .map(([k, v]) => `${k}: ${String(v)}\r\n`)
      .join('');
    const open = (): { ask: (host: string) => Promise<RawAnswer>; close: () => void } => {
      if (work.rawHttp) {
        const connection = rawConnection(share.port);
        return { ask: (host) => connection.get(`GET ${work.path} HTTP/1.1\r\nHost: ${host}\r\n${extra}\r\n`), close: connection.close };
      }
      return {
        ask: async (host) => {
          const answer = await get(share.port, work.path, { ...work.headers, Host: host }, agent, false);
          return { status: answer.status, encoding: answer.headers['content-encoding'], length: answer.body.length };
        },
        close: () => undefined,
      };
    };
    await Promise.all(
      Array.from({ length: connections }, async () => {
        const connection = open();
        while (more()) {
          sent += 1;
          const host = work.distinctHosts ? `c${share.index}-${(hostCount += 1)}.bench.test` : HOST;
          const started = performance.now();
          const answer = await connection.ask(host);
          latencies.push(performance.now() - started);
          if (answer.status !== 200 || answer.encoding !== work.encoding || (work.bytes !== undefined && answer.length !== work.bytes)) {
            throw new Error(`${work.path}: HTTP ${answer.status}, ${answer.length} bytes, encoding ${answer.encoding ?? 'none'}`);
          }
          bytes += answer.length;
        }
        connection.close();
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    agent.destroy();
    const result: ShareResult = {
      requests: latencies.length,
      bytes,
      seconds,
      cpu: cpuMs(process.cpuUsage(cpu0)) / 1000 / seconds,
      latencies,
    };
    process.send?.(result);
  });
  process.send?.('ready');
}

function startLoaders(count: number): Promise<ChildProcess[]> {
  return Promise.all(
    Array.from({ length: count }, () => {
      const child = fork(fileURLToPath(import.meta.url), ['load'], { execArgv: ['--import', 'tsx'] });
      return new Promise<ChildProcess>((resolve, reject) => {
        child.once('message', () => resolve(child));
        child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
      });
    }),
  );
}

interface Sample {
  /** Requests per second of all generators together. */
  rps: number;
  mbPerSecond: number;
  latencies: number[];
  /** The busiest generator's share of one core. */
  loaderCpu: number;
  /** Each server's share of one core. */
  serverCpus: number[];
}

/**
 * One sample: the generators together put `work` on `servers`, each server getting the same number of
 * generators and connections (as a balancer would spread them). With `work.seconds`, every generator runs
 * for that long and the rate is the sum of theirs, so a server that finishes early leaves no tail alone.
 */
async function sample(loaders: ChildProcess[], servers: Server[], work: Work): Promise<Sample> {
  const perServer = loaders.length / servers.length;
  const connections = Math.ceil(work.connections / perServer);
  const cpuBefore = await Promise.all(servers.map((s) => s.cpuMs()));
  const t0 = performance.now();
  const results = await Promise.all(
    loaders.map(
      (child, index) =>
        new Promise<ShareResult>((resolve, reject) => {
          const onExit = (code: number | null) => reject(new Error(`load generator exited with ${code}`));
          child.once('exit', onExit);
          child.once('message', (m) => {
            child.off('exit', onExit);
            resolve(m as ShareResult);
          });
          const share: Share = {
            port: servers[index % servers.length]!.port,
            work,
            connections,
            requests: Math.ceil(work.requests / loaders.length),
            seconds: work.seconds,
            index,
          };
          child.send(share);
        }),
    ),
  );
  const wall = (performance.now() - t0) / 1000;
  const cpuAfter = await Promise.all(servers.map((s) => s.cpuMs()));
  const seconds = Math.max(...results.map((r) => r.seconds));
  const sum = (f: (r: ShareResult) => number) => results.reduce((total, r) => total + f(r), 0);
  const timed = work.seconds !== undefined;
  return {
    rps: timed ? sum((r) => r.requests / r.seconds) : sum((r) => r.requests) / seconds,
    mbPerSecond: (timed ? sum((r) => r.bytes / r.seconds) : sum((r) => r.bytes) / seconds) / 2 ** 20,
    latencies: results.flatMap((r) => r.latencies),
    loaderCpu: Math.max(...results.map((r) => r.cpu)),
    serverCpus: cpuAfter.map((after, i) => (after - cpuBefore[i]!) / 1000 / wall),
  };
}

/** The pooled samples of one side of a line. */
function describeSide(samples: Sample[]) {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  return {
    rps: median(samples.map((s) => s.rps)),
    mbPerSecond: median(samples.map((s) => s.mbPerSecond)),
    meanMs: latencies.reduce((sum, l) => sum + l, 0) / latencies.length,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)]!,
    loaderCpu: median(samples.map((s) => s.loaderCpu)),
    serverCpu: median(samples.map((s) => Math.max(...s.serverCpus))),
  };
}

interface Line {
  verdict: Awaited<ReturnType<typeof judge>>;
  service: ReturnType<typeof describeSide>;
  plain: ReturnType<typeof describeSide>;
}

/** Stops the run when a generator, not the server, may have set the rate. */
function checkGenerators(line: string, ...loaderCpus: number[]): void {
  const busiest = Math.max(...loaderCpus);
  if (busiest > LOADER_CPU_LIMIT)
    throw new Error(`${line}: 生成负载的进程占用了 ${(busiest * 100).toFixed(0)} % 的 CPU，成了瓶颈，结果不可信`);
}

/** One line: plain and service interleaved, judged on requests per second (or bytes, the same ratio). */
async function measureLine(
  name: string,
  loaders: ChildProcess[],
  plain: Server,
  service: Server,
  work: Work,
  target: number,
): Promise<Line> {
  const kept = { plain: [] as Sample[], service: [] as Sample[] };
  const take = (side: 'plain' | 'service', server: Server) => async (index: number) => {
    const s = await sample(loaders, [server], work);
    if (index >= 0) kept[side].push(s);
    return s.rps;
  };
  const verdict = await judge(() => interleave(SAMPLES, take('plain', plain), take('service', service)), target, 'higher');
  const line = { verdict, service: describeSide(kept.service), plain: describeSide(kept.plain) };
  for (const [side, d] of Object.entries({ service: line.service, 'plain node:http': line.plain })) {
    const rate = work.bytes ? `${d.mbPerSecond.toFixed(0)} MB/s (${d.rps.toFixed(1)} downloads/s)` : `${d.rps.toFixed(0)} req/s`;
    console.log(
      `${name} ${side}: ${rate}, mean ${d.meanMs.toFixed(2)} ms, p99 ${d.p99Ms.toFixed(2)} ms; CPU: server ${(d.serverCpu * 100).toFixed(0)} %, busiest of ${LOADERS} generators ${(d.loaderCpu * 100).toFixed(0)} %`,
    );
  }
  checkGenerators(name, line.service.loaderCpu, line.plain.loaderCpu);
  return line;
}

function lineFigures(line: Line, work: Work): Record<string, number | string> {
  const rate: Record<string, number> = work.bytes
    ? { mb_s: line.service.mbPerSecond, plain_mb_s: line.plain.mbPerSecond }
    : { rps: Math.round(line.service.rps), plain_rps: Math.round(line.plain.rps) };
  return {
    ...rate,
    mean_ms: line.service.meanMs,
    p99_ms: line.service.p99Ms,
    plain_p99_ms: line.plain.p99Ms,
    connections: work.connections,
    loaders: LOADERS,
    loader_cpu: line.service.loaderCpu,
    samples: line.verdict.pairs.baseline.length,
  };
}

/** CPU time in ms of the PostgreSQL server: the postmaster, its backends and the backends already gone. */
function postgresCpuMs(postmaster: number): number {
  const server = processCpu(postmaster);
  const backends = allProcessCpu().filter((p) => p.ppid === postmaster);
  return (server ? server.ms + server.reapedMs : 0) + backends.reduce((total, p) => total + p.ms, 0);
}

type InstanceSide = 'sqlite' | 'one' | 'two' | 'proxyOne' | 'proxyTwo';

/** Caddy with the fleet's Caddyfile on a free loopback port in front of `instances`, as one server of a sample (the instances' CPU). */
async function caddyInFront(instances: Server[], started: ChildProcess[]): Promise<Server> {
  const port = await freePort();
  const home = benchTempDir('caddy');
  const config = join(home, 'Caddyfile');
  writeFileSync(config, `{\n\tadmin off\n\tskip_install_trust\n}\nimport ${FLEET_CADDYFILE}\n`);
  const child = spawn('caddy', ['run', '--config', config, '--adapter', 'caddyfile'], {
    env: {
      PATH: process.env.PATH,
      HOME: home,
      XDG_DATA_HOME: home,
      XDG_CONFIG_HOME: home,
      ZHUYING_SITE: `http://:${port}`,
      ZHUYING_UPSTREAMS: instances.map((i) => `127.0.0.1:${i.port}`).join(' '),
    },
    stdio: 'ignore',
  });
  started.push(child);
  for (let tries = 0; (await get(port, LIST_PATH, { Host: HOST }).catch(() => ({ status: 0 }))).status !== 200; tries++) {
    if (tries > 200 || child.exitCode !== null) throw new Error('Caddy did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, port, cpuMs: async () => (await Promise.all(instances.map((i) => i.cpuMs()))).reduce((a, b) => a + b, 0) };
}

interface InstanceSample extends Sample {
  /** The PostgreSQL server's share of one core. */
  postgresCpu: number;
}

/** The two PostgreSQL lines, or none where PostgreSQL is not installed. */
async function postgresLines(loaders: ChildProcess[], dataDir: string): Promise<Verdict[]> {
  if (!postgresBin()) {
    console.log('PostgreSQL 未安装（Debian 软件包 postgresql），跳过 PostgreSQL 的两行');
    return [];
  }
  const server = await startPostgres();
  const started: ChildProcess[] = [];
  try {
    const databaseUrl = await benchDatabase(server.url);
    const startInstance = async (env: Record<string, string | undefined>) => {
      const instance = await start('service', { BENCH_DATA_DIR: dataDir, ...env });
      started.push(instance.child);
      return instance;
    };
    const onPostgres = { BENCH_DATABASE_URL: databaseUrl };
    const sides: Partial<Record<InstanceSide, Server[]>> & Record<'sqlite' | 'one' | 'two', Server[]> = {
      sqlite: [await startInstance({})],
      one: [await startInstance(onPostgres)],
      two: await Promise.all([startInstance(onPostgres), startInstance(onPostgres)]),
    };
    const withProxy = spawnSync('caddy', ['version']).status === 0;
    if (withProxy) {
      sides.proxyOne = [await caddyInFront(sides.one, started)];
      sides.proxyTwo = [await caddyInFront(sides.two, started)];
    } else console.log('Caddy 未安装（Debian 软件包 caddy），跳过经代理的一行');
    /** Instances a side's load goes to, directly or through its proxy: its generators and connections follow. */
    const behind = (side: InstanceSide) => (side === 'proxyOne' ? 1 : side === 'proxyTwo' ? 2 : sides[side]!.length);
    // As many generators for each instance as for the single one: the second instance's share is not
    // carried by generators already busy with the first's.
    const moreLoaders = await startLoaders(LOADERS);
    started.push(...moreLoaders);
    const allLoaders = [...loaders, ...moreLoaders];
    for (const instance of [sides.sqlite, sides.one, sides.two].flat())
      await sample(loaders, [instance], { ...INSTANCE_WORK, seconds: undefined, requests: INSTANCE_WARM_UP });
    console.log(
      `PostgreSQL lines: ${INSTANCE_SECONDS} s a sample, ${LOADERS} generators and ${WORK.list.connections} connections per instance, ${INSTANCE_WARM_UP} requests of warm-up per instance`,
    );

    const kept: Record<string, InstanceSample[]> = {};
    const take = (line: string, side: InstanceSide) => async (index: number) => {
      const instances = sides[side]!;
      const postgres0 = postgresCpuMs(server.pid);
      const t0 = performance.now();
      const work = { ...INSTANCE_WORK, connections: INSTANCE_WORK.connections * (behind(side) / instances.length) };
      const s = await sample(allLoaders.slice(0, LOADERS * behind(side)), instances, work);
      const postgresCpu = (postgresCpuMs(server.pid) - postgres0) / (performance.now() - t0);
      if (index >= 0) (kept[`${line} ${side}`] ??= []).push({ ...s, postgresCpu });
      return s.rps;
    };
    const show = (line: string, side: InstanceSide, label: string) => {
      const samples = kept[`${line} ${side}`]!;
      const d = describeSide(samples);
      const cpus = sides[side]!.map((_, i) => `${(median(samples.map((s) => s.serverCpus[i]!)) * 100).toFixed(0)} %`);
      const postgres = side === 'sqlite' ? '' : `, PostgreSQL ${(median(samples.map((s) => s.postgresCpu)) * 100).toFixed(0)} %`;
      console.log(
        `${line} ${label}: ${d.rps.toFixed(0)} req/s, mean ${d.meanMs.toFixed(2)} ms, p99 ${d.p99Ms.toFixed(2)} ms; CPU: ${behind(side) > 1 ? 'instances' : 'instance'} ${cpus.join(', ')}${postgres}, busiest of ${LOADERS * behind(side)} generators ${(d.loaderCpu * 100).toFixed(0)} %`,
      );
      return d;
    };
    const measure = async (line: string, baseline: InstanceSide, candidate: InstanceSide, target: number, labels: [string, string]) => {
      const verdict = await judge(() => interleave(SAMPLES, take(line, baseline), take(line, candidate)), target, 'higher');
      const described = [show(line, candidate, labels[1]), show(line, baseline, labels[0])];
      checkGenerators(line, ...described.map((d) => d.loaderCpu));
      return { verdict, candidate: described[0]!, baseline: described[1]! };
    };
    const postgres = await measure('postgresql', 'sqlite', 'one', POSTGRES_TARGET, ['SQLite', 'PostgreSQL']);
    const two = await measure('two-instances', 'one', 'two', TWO_INSTANCES_TARGET, ['one instance', 'two instances']);
    report('server-postgresql', POSTGRES_TARGET, postgres.verdict, {
      rps: Math.round(postgres.candidate.rps),
      sqlite_rps: Math.round(postgres.baseline.rps),
      samples: postgres.verdict.pairs.baseline.length,
    });
    report('server-two-instances', TWO_INSTANCES_TARGET, two.verdict, {
      rps: Math.round(two.candidate.rps),
      one_rps: Math.round(two.baseline.rps),
      samples: two.verdict.pairs.baseline.length,
    });
    if (!withProxy) return [postgres.verdict, two.verdict];
    const proxied = await measure('two-through-proxy', 'proxyOne', 'proxyTwo', THROUGH_PROXY_TARGET, [
      'one instance behind Caddy',
      'two instances behind Caddy',
    ]);
    report('server-two-through-proxy', THROUGH_PROXY_TARGET, proxied.verdict, {
      rps: Math.round(proxied.candidate.rps),
      one_rps: Math.round(proxied.baseline.rps),
      samples: proxied.verdict.pairs.baseline.length,
    });
    return [postgres.verdict, two.verdict, proxied.verdict];
  } finally {
    for (const child of started) child.kill();
    server.stop();
  }
}

/** The two servers give the same answers, and the service keeps its headers on the package. */
async function checkSameAnswers(plain: Server, service: Server): Promise<void> {
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  for (const [path, headers] of [
    [LIST_PATH, { Host: HOST }],
    [LIST_PATH, { Host: 'check.bench.test' }],
    [LIST_PATH, { Host: HOST, 'Accept-Encoding': BROWSER_ENCODINGS }],
    [PACKAGE_PATH, { Host: HOST, 'Accept-Encoding': BROWSER_ENCODINGS }],
  ] as const) {
    const [a, b] = await Promise.all([get(plain.port, path, headers), get(service.port, path, headers)]);
    if (a.status !== 200 || b.status !== 200 || sha(a.body) !== sha(b.body)) {
      throw new Error(`${path} (${headers.Host}): the two servers answer differently (HTTP ${a.status} / ${b.status})`);
    }
  }
  const pkg = await get(service.port, PACKAGE_PATH, { Host: HOST, Range: 'bytes=0-99' });
  for (const header of ['etag', 'last-modified', 'cache-control', 'content-range', 'x-content-type-options']) {
    if (pkg.status !== 206 || !pkg.headers[header]) throw new Error(`${PACKAGE_PATH}: HTTP ${pkg.status}, ${header} missing`);
  }
}

if (process.argv[2] === 'serve') {
  await serve(process.argv[3]!);
} else if (process.argv[2] === 'load') {
  loader();
} else {
  const dataDir = benchDataDir();
  const service = await start('service', { BENCH_DATA_DIR: dataDir });
  const listAnswer = (await get(service.port, LIST_PATH, { Host: HOST })).body;
  const listAnswerBr = (await get(service.port, LIST_PATH, { Host: HOST, 'Accept-Encoding': BROWSER_ENCODINGS })).body;
  const plain = await start('plain', {
    BENCH_DATA_DIR: dataDir,
    BENCH_LIST_ANSWER: listAnswer.toString('base64'),
    BENCH_LIST_ANSWER_BR: listAnswerBr.toString('base64'),
  });
  const loaders = await startLoaders(LOADERS);
  try {
    await checkSameAnswers(plain, service);
    console.log(
      `${LIST_PATH} (${listAnswer.length} bytes, ${listAnswerBr.length} in brotli) and a ${PACKAGE_BYTES / 2 ** 20} MB package; ${LOADERS} load processes, ${SAMPLES} samples a side, interleaved`,
    );
    const list = await measureLine('list', loaders, plain, service, WORK.list, LIST_TARGET);
    const listBr = await measureLine('list-br', loaders, plain, service, WORK.listBr, LIST_BR_TARGET);
    const miss = await measureLine('miss', loaders, plain, service, WORK.miss, MISS_TARGET);
    const download = await measureLine('download', loaders, plain, service, WORK.download, DOWNLOAD_TARGET);
    report('server-list-br', LIST_BR_TARGET, listBr.verdict, lineFigures(listBr, WORK.listBr));
    report('server-miss', MISS_TARGET, miss.verdict, lineFigures(miss, WORK.miss));
    report('server-download', DOWNLOAD_TARGET, download.verdict, lineFigures(download, WORK.download));
    const postgres = await postgresLines(loaders, dataDir);
    const others = [...[listBr, miss, download].map((l) => l.verdict), ...postgres].map((v) => v.verdict === 'pass');
    // Last: the line the benchmark runner reads.
    report('server', LIST_TARGET, passingOnlyWith(list.verdict, ...others), {
      ...lineFigures(list, WORK.list),
      list_br: listBr.verdict.ratio,
      list_br_target: LIST_BR_TARGET,
      miss: miss.verdict.ratio,
      miss_target: MISS_TARGET,
      download: download.verdict.ratio,
      download_target: DOWNLOAD_TARGET,
    });
  } finally {
    for (const child of [service.child, plain.child, ...loaders]) child.kill();
  }
}
