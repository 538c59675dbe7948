/**
 * npm run test:fleet: the fleet of docs/deploy.md section 5, tried as written on hosts of its own. Network
 * namespaces joined by a bridge stand for the machines: the proxy (Caddy with docs/deploy/Caddyfile-fleet, or
 * with FLEET_PROXY=nginx nginx with docs/deploy/nginx-fleet.conf),
 * three instances (`node dist/server/main.js` with the doc's HOST, TRUST_PROXY, PUBLIC_BASE_URL) and the
 * database (PostgreSQL with the doc's listen_addresses, pg_hba.conf, TLS and a password, reached with
 * sslmode=verify-full); the bridge's own address is the phones'. Under a steady load through the proxy:
 *
 * 1. an instance SIGKILLed, another SIGTERMed: no request fails;
 * 2. PostgreSQL restarted: the app shell and the cached lists never fail, the catalogue is ready again within
 *    2 s of the database, and the instances' logs do not fill with stacks;
 * 3. a lock on the catalogue's tables held 30 s: no list request waits past the statement time-out, the lists
 *    come from the cache, a list never answered is a 503 with Retry-After, /health/live answers throughout;
 * 4. the connection table full: what cannot be answered is a 503 with Retry-After, never a 500.
 *
 * Needs root (namespaces), Debian's caddy and postgresql, the built app (dist/app) and samples (content/out);
 * `npm test` runs it after building them. Every address is on the run's own bridge, in 198.18.0.0/15 (the
 * range set aside for such tests). Its load is bounded by time and stops with the run.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openCatalogue } from '../server/catalogue_db.ts';
import { openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { STALE_HEADER } from '../server/catalogue_routes.ts';
import { giveToServerUser, postgresBin, startPostgres } from './postgres_cluster.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const CADDYFILE = join(repoRoot, 'docs/deploy/Caddyfile-fleet');
const NGINX_CONF = join(repoRoot, 'docs/deploy/nginx-fleet.conf');
/** The proxy tried: `FLEET_PROXY=nginx` tries the doc's nginx file instead of its Caddyfile. */
const PROXY = process.env.FLEET_PROXY === 'nginx' ? 'nginx' : 'caddy';
const PORT = 8080;
const STATEMENT_TIMEOUT_MS = 2_000;
/** How long the table lock is held (the case that hung every list request before the time-outs). */
const LOCK_MS = 30_000;
/** Concurrent keep-alive connections of the phones' load. */
const LOAD_CONNECTIONS = 16;

const failures: string[] = [];
const check = (ok: boolean, message: string) => {
  if (!ok) failures.push(message);
  console.log(`${ok ? '  通过' : '  失败'}：${message}`);
};
const stopWith = (message: string): never => {
  console.error(`集群测试无法进行：${message}`);
  process.exit(1);
};

if (process.getuid?.() !== 0) {
  console.log('集群测试需要 root（网络命名空间）：跳过');
  process.exit(0);
}
for (const [what, ok] of [
  [`Debian 软件包 ${PROXY}`, spawnSync(PROXY, PROXY === 'nginx' ? ['-v'] : ['version']).status === 0],
  ['Debian 软件包 postgresql', postgresBin() !== undefined],
  ['ip netns（iproute2）', spawnSync('ip', ['netns', 'list']).status === 0],
  [
    '构建好的应用 dist/app 和示例课本 content/out',
    existsSync(join(repoRoot, 'dist/app/index.html')) && existsSync(join(repoRoot, 'content/out/catalogue.sqlite')),
  ],
] as const) {
  if (!ok) stopWith(`缺少 ${what}`);
}
const guide = readFileSync(join(repoRoot, 'docs/deploy.md'), 'utf8');
for (const file of [CADDYFILE, NGINX_CONF]) {
  if (!guide.includes(readFileSync(file, 'utf8').trimEnd())) stopWith(`docs/deploy.md 中的 ${file} 与文件不一致`);
}
if (spawnSync('npm', ['run', '--silent', 'build:service'], { cwd: repoRoot, stdio: 'inherit' }).status !== 0) stopWith('编译服务失败');

// ---- the machines: one namespace each on a bridge of this run ----
// A tag and a /24 no other run on this machine is using (another checkout's fleet test, or one that died).
const inUse = spawnSync('sh', ['-c', 'ip -br link; ip netns list; ip -4 route'], { encoding: 'utf8' }).stdout;
let tag: string;
do tag = randomBytes(2).toString('hex');
while (inUse.includes(`zb${tag}`) || inUse.includes(`zv${tag}`) || inUse.includes(`zy${tag}-`));
let net: string;
do net = `198.18.${randomInt(0, 256)}`;
while (inUse.includes(`${net}.`));
const address = { phones: `${net}.1`, proxy: `${net}.10`, instances: [`${net}.11`, `${net}.12`, `${net}.13`], db: `${net}.20` };
const bridge = `zb${tag}`;
const machines = {
  proxy: address.proxy,
  app1: address.instances[0]!,
  app2: address.instances[1]!,
  app3: address.instances[2]!,
  db: address.db,
};
const nsOf = (machine: keyof typeof machines) => `zy${tag}-${machine}`;

const ip = (...args: string[]) => {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')}：${result.stderr.trim()}`);
};
const work = mkdtempSync(join(tmpdir(), 'zy-fleet-'));
const children: ChildProcess[] = [];
const started: { database?: Awaited<ReturnType<typeof startPostgres>> } = {};
function teardown() {
  // Each child leads a process group of its own (detached), which goes whole: nginx's workers outlived its master.
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  started.database?.stop();
  for (const machine of Object.keys(machines) as (keyof typeof machines)[]) spawnSync('ip', ['netns', 'del', nsOf(machine)]);
  spawnSync('ip', ['link', 'del', bridge]);
  rmSync(work, { recursive: true, force: true });
}
process.on('exit', teardown);
process.on('SIGINT', () => process.exit(130));

ip('link', 'add', bridge, 'type', 'bridge');
ip('addr', 'add', `${address.phones}/24`, 'dev', bridge);
ip('link', 'set', bridge, 'up');
for (const [machine, ownAddress] of Object.entries(machines) as [keyof typeof machines, string][]) {
  const ns = nsOf(machine);
  const veth = `zv${tag}${machine}`;
  ip('netns', 'add', ns);
  ip('link', 'add', veth, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns);
  ip('link', 'set', veth, 'master', bridge, 'up');
  ip('-n', ns, 'addr', 'add', `${ownAddress}/24`, 'dev', 'eth0');
  ip('-n', ns, 'link', 'set', 'eth0', 'up');
  ip('-n', ns, 'link', 'set', 'lo', 'up');
}
console.log(
  `集群测试（代理：${PROXY}）：网桥 ${bridge}（手机 ${address.phones}），代理 ${address.proxy}，实例 ${address.instances.join('、')}，数据库 ${address.db}`,
);

// ---- the database's machine: TLS, a password, the instances' network only ----
const openssl = (...args: string[]) => {
  const result = spawnSync('openssl', args, { cwd: work, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`openssl ${args[0]}：${result.stderr.trim()}`);
};
openssl(
  'req',
  '-x509',
  '-newkey',
  'rsa:2048',
  '-nodes',
  '-days',
  '2',
  '-subj',
  '/CN=zhuying test CA',
  '-keyout',
  'ca.key',
  '-out',
  'ca.crt',
);
openssl('req', '-newkey', 'rsa:2048', '-nodes', '-subj', `/CN=${address.db}`, '-keyout', 'db.key', '-out', 'db.csr');
writeFileSync(join(work, 'db.ext'), `subjectAltName = IP:${address.db}\n`);
openssl(
  'x509',
  '-req',
  '-in',
  'db.csr',
  '-CA',
  'ca.crt',
  '-CAkey',
  'ca.key',
  '-CAcreateserial',
  '-days',
  '2',
  '-extfile',
  'db.ext',
  '-out',
  'db.crt',
);
giveToServerUser(join(work, 'db.key'));
// The server's user reads its key and certificate here.
chmodSync(work, 0o755);
const password = randomBytes(12).toString('hex');
const POOL_SIZE = 10;
// The budget of docs/deploy.md: instances × pool + builder + admin ≤ max_connections − reserved.
const MAX_CONNECTIONS = 3 * POOL_SIZE + 2 + 3 + 3;
const database = await startPostgres({
  port: 5432,
  netns: nsOf('db'),
  listen: address.db,
  settings: {
    max_connections: String(MAX_CONNECTIONS),
    superuser_reserved_connections: '3',
    ssl: 'on',
    ssl_cert_file: join(work, 'db.crt'),
    ssl_key_file: join(work, 'db.key'),
    password_encryption: 'scram-sha-256',
  },
  hba: ['local all all trust', `hostssl zhuying zhuying ${net}.0/24 scram-sha-256`],
  superuser: 'postgres',
}).catch((error: Error) => stopWith(error.message));
started.database = database;
/** A session over the database machine's unix socket (the folder is shared across namespaces), as an operator's. */
const admin = async (user: string, databaseName: string) => {
  const client = new pg.Client({ host: database.dir, port: database.port, user, database: databaseName });
  await client.connect();
  return client;
};
{
  const session = await admin('postgres', 'postgres');
  await session.query(`CREATE ROLE zhuying LOGIN PASSWORD '${password}'`);
  await session.query('CREATE DATABASE zhuying OWNER zhuying');
  await session.end();
}
const databaseUrl = `postgres://zhuying:${password}@${address.db}:5432/zhuying?sslmode=verify-full&sslrootcert=${join(work, 'ca.crt')}`;

// ---- the instances' machines ----
const dataDir = join(work, 'data');
// The textbooks alone: the stroke data comes with the release (the checkout here).
cpSync(join(repoRoot, 'content/out/books'), join(dataDir, 'books'), { recursive: true });
const site = `http://${address.proxy}:${PORT}`;

interface Instance {
  child: ChildProcess;
  /** Answers logged (health checks aside), and error lines with a stack. */
  answers: number;
  stacks: number;
  /** The last lines that are not answers, shown when a check fails. */
  notes: string[];
  exited: Promise<number | null>;
}
const instances: Instance[] = [];

function startInstance(index: number): Promise<Instance> {
  const env = {
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    HOST: address.instances[index],
    PORT: String(PORT),
    PUBLIC_BASE_URL: site,
    TRUST_PROXY: address.proxy,
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: String(POOL_SIZE),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
  };
  // The Node this runs on: the project's (npm scripts put it first on PATH).
  const child = spawn('ip', ['netns', 'exec', nsOf(`app${index + 1}` as 'app1'), process.execPath, 'dist/server/main.js'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  const instance: Instance = {
    child,
    answers: 0,
    stacks: 0,
    notes: [],
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  instances[index] = instance;
  let output = '';
  let tail = '';
  const read = (chunk: Buffer) => {
    const text = tail + chunk.toString();
    const lines = text.split('\n');
    tail = lines.pop()!;
    for (const line of lines) {
      if (line.includes('"msg":"应答"') && !line.includes('"url":"/health')) instance.answers += 1;
      else if (line.includes('"stack"')) instance.stacks += 1;
      if (output.length < 20_000) output += `${line}\n`;
      if (!line.includes('"msg":"应答"')) instance.notes = [...instance.notes.slice(-40), line.slice(0, 600)];
    }
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  return new Promise((resolve, reject) => {
    const started = (chunk: Buffer) => chunk.toString().includes('已启动') && resolve(instance);
    child.stdout!.on('data', started);
    void instance.exited.then((code) => reject(new Error(`实例 ${index + 1} 退出（${code}）：\n${output}`)));
  });
}

// Three at once on the empty database: its schema is created once.
await Promise.all([0, 1, 2].map(startInstance)).catch((error: Error) => stopWith(error.message));
{
  // The sample textbooks, registered as the builder registers them.
  const samples = openCatalogue(join(repoRoot, 'content/out'));
  const cates = new Map(samples.listCates(1).map((c) => [c.id, c.cateName]));
  const books = samples.listBooks(1);
  samples.close();
  const catalogue = await openPostgresCatalogue(databaseUrl, 2);
  for (const { bookCateId, ...book } of books) await catalogue.publishBook({ ...book, cateName: cates.get(bookCateId)! });
  await catalogue.close();
}

// ---- the proxy's machine ----
/** Caddy with the Caddyfile as written (its site and upstreams from the environment it reads them from). */
function startCaddy(): ChildProcess {
  const home = join(work, 'caddy');
  const wrapper = join(work, 'Caddyfile');
  writeFileSync(wrapper, `{\n\tadmin off\n\tskip_install_trust\n}\nimport ${CADDYFILE}\n`);
  return spawn('ip', ['netns', 'exec', nsOf('proxy'), 'caddy', 'run', '--config', wrapper, '--adapter', 'caddyfile'], {
    env: {
      PATH: process.env.PATH,
      HOME: home,
      XDG_DATA_HOME: home,
      XDG_CONFIG_HOME: home,
      ZHUYING_SITE: site,
      ZHUYING_UPSTREAMS: address.instances.map((a) => `${a}:${PORT}`).join(' '),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
}

/**
 * nginx with the doc's file, its example addresses replaced by this run's and plain HTTP in place of its TLS
 * lines (the certificate is not what is tried here), inside a minimal nginx.conf of the run's own.
 */
function startNginx(): ChildProcess {
  let text = readFileSync(NGINX_CONF, 'utf8')
    .replace(/listen 443 ssl http2;/, `listen ${address.proxy}:${PORT};`)
    .replace(/^\s*ssl_certificate.*\n/gm, '')
    .replace(/access_log \S+;/, `access_log ${join(work, 'nginx-access.log')};`);
  address.instances.forEach((a, i) => (text = text.replace(`10.0.0.1${i + 1}:8080`, `${a}:${PORT}`)));
  writeFileSync(join(work, 'zhuying.conf'), text);
  const conf = join(work, 'nginx.conf');
  writeFileSync(
    conf,
    `pid ${join(work, 'nginx.pid')};\nerror_log stderr warn;\nevents { worker_connections 4096; }\nhttp {\n  client_body_temp_path ${work}/nginx-body;\n  proxy_temp_path ${work}/nginx-proxy;\n  include ${join(work, 'zhuying.conf')};\n}\n`,
  );
  return spawn('ip', ['netns', 'exec', nsOf('proxy'), 'nginx', '-c', conf, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
}

const proxy = PROXY === 'nginx' ? startNginx() : startCaddy();
children.push(proxy);
let proxyLog = '';
proxy.stderr!.on('data', (c: Buffer) => (proxyLog = (proxyLog + c.toString()).slice(-4000)));

// ---- the phones ----
interface Answer {
  status: number;
  stale: boolean;
  retryAfter: string | undefined;
  ms: number;
  error?: string;
}
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
function get(url: string, timeoutMs = 15_000): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent, timeout: timeoutMs }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          stale: res.headers[STALE_HEADER.toLowerCase()] === '1',
          retryAfter: res.headers['retry-after'] as string | undefined,
          ms: performance.now() - started,
        }),
      );
      res.on('error', (error) =>
        resolve({ status: 0, stale: false, retryAfter: undefined, ms: performance.now() - started, error: error.message }),
      );
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) =>
      resolve({ status: 0, stale: false, retryAfter: undefined, ms: performance.now() - started, error: error.message }),
    );
    req.end();
  });
}
const waitFor = async (what: string, ok: () => Promise<boolean> | boolean, limitMs = 60_000) => {
  const deadline = Date.now() + limitMs;
  while (!(await ok())) {
    if (Date.now() > deadline) stopWith(`等待超时：${what}\n${proxyLog}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

const LOAD_PATHS = ['/books/type/2', '/', '/bookCate/list/2', '/books/type/4'];
interface Tally {
  requests: number;
  failed: Map<string, number>;
  stale: number;
  maxListMs: number;
}
const newTally = (): Tally => ({ requests: 0, failed: new Map(), stale: 0, maxListMs: 0 });
let tally = newTally();
let loading = true;
const load = Promise.all(
  Array.from({ length: LOAD_CONNECTIONS }, async (_, worker) => {
    for (let i = worker; loading; i++) {
      const path = LOAD_PATHS[i % LOAD_PATHS.length]!;
      const answer = await get(`${site}${path}`);
      const into = tally;
      into.requests += 1;
      if (answer.stale) into.stale += 1;
      if (path !== '/') into.maxListMs = Math.max(into.maxListMs, answer.ms);
      if (answer.status !== 200) {
        const key = `${path} ${answer.status || answer.error}`;
        into.failed.set(key, (into.failed.get(key) ?? 0) + 1);
      }
    }
  }),
);
const phase = () => {
  const ended = tally;
  tally = newTally();
  return ended;
};
const failedText = (t: Tally) => [...t.failed].map(([k, n]) => `${k} × ${n}`).join('，') || '无';

await waitFor('代理经三个实例应答', async () => (await get(`${site}/books/type/2`)).status === 200);
await waitFor('每个实例都分到请求', () => instances.every((i) => i.answers > 50));
phase();

const instanceUrl = (index: number, path: string) => `http://${address.instances[index]}:${PORT}${path}`;
const strokes = await get(`${site}/strokes/${encodeURIComponent('人')}.json`);
check(strokes.status === 200, `数据目录里没有笔顺数据的实例用发布包里的：/strokes/人.json 应答 ${strokes.status}`);

// 1. An instance killed, then one stopped gracefully, under load.
for (const [index, signal] of [
  [0, 'SIGKILL'],
  [1, 'SIGTERM'],
] as const) {
  const before = instances.map((i) => i.answers);
  const stopped = instances[index]!;
  stopped.child.kill(signal);
  const code = await stopped.exited;
  // Until the others have carried the load a while, the proxy's passive and active checks included.
  const others = [0, 1, 2].filter((i) => i !== index);
  await waitFor('其余实例各应答 2000 个请求', () => others.every((i) => instances[i]!.answers - before[i]! > 2_000));
  await startInstance(index);
  const back = instances[index]!;
  await waitFor(`实例 ${index + 1} 重新分到请求`, () => back.answers > 200);
  const t = phase();
  check(
    t.failed.size === 0,
    `${signal} 实例 ${index + 1}（退出码 ${code ?? signal}）后重新启动：${t.requests} 个请求，失败 ${failedText(t)}`,
  );
  // SIGTERM: its connections ended one by one after their answer, well within the grace time (1 is its end).
  if (signal === 'SIGTERM') check(code === 0, `SIGTERM 后实例 ${index + 1} 在宽限时间内正常退出（退出码 ${code}）`);
  if (signal === 'SIGTERM' && code !== 0) console.log(stopped.notes.join('\n'));
}

// 2. PostgreSQL restarted under load.
{
  const stacksBefore = instances.map((i) => i.stacks);
  database.halt();
  await waitFor('缓存的目录以旧答复应答', () => tally.stale > 500);
  database.resume();
  const up = performance.now();
  await waitFor('每个实例 /health/ready 为 200', async () =>
    (await Promise.all([0, 1, 2].map((i) => get(instanceUrl(i, '/health/ready'))))).every((a) => a.status === 200),
  );
  await waitFor('经代理的目录不再是旧答复', async () => {
    const answers = await Promise.all([0, 1, 2].map(() => get(`${site}/books/type/2`)));
    return answers.every((a) => a.status === 200 && !a.stale);
  });
  const readyMs = performance.now() - up;
  const t = phase();
  check(t.failed.size === 0, `PostgreSQL 重启：${t.requests} 个请求（${t.stale} 个来自缓存），应用和缓存的目录失败 ${failedText(t)}`);
  check(readyMs <= 2_000, `数据库恢复后 ${readyMs.toFixed(0)} ms 目录就绪（应在 2 秒内）`);
  const stacks = instances.map((i, n) => i.stacks - stacksBefore[n]!);
  check(
    stacks.every((n) => n <= 10),
    `重启期间每个实例的日志里带堆栈的错误行：${stacks.join('、')}（同样的错误只记一次，之后计数）`,
  );
}

// 3. A table lock held 30 s.
{
  const lockSession = await admin('postgres', 'zhuying');
  await lockSession.query('BEGIN');
  await lockSession.query('LOCK TABLE catalogue_revision, books, book_cates IN ACCESS EXCLUSIVE MODE');
  const lockedAt = Date.now();
  const live: number[] = [];
  const misses: Answer[] = [];
  let locked = true;
  const probes = (async () => {
    for (let i = 0; locked; i++) {
      live.push(...(await Promise.all([0, 1, 2].map((n) => get(instanceUrl(n, '/health/live'))))).map((a) => a.status));
      if (i % 10 === 0) {
        const miss = await get(`${site}/books/type/${1000 + i}`);
        // Only what was answered while the lock was held.
        if (locked) misses.push(miss);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  await new Promise((r) => setTimeout(r, Math.max(0, LOCK_MS - (Date.now() - lockedAt))));
  locked = false;
  await lockSession.query('COMMIT');
  await probes;
  await lockSession.end();
  await waitFor('锁释放后目录不再是旧答复', async () => !(await get(`${site}/books/type/2`)).stale);
  const t = phase();
  check(t.failed.size === 0, `表锁 ${LOCK_MS / 1000} 秒：${t.requests} 个请求（${t.stale} 个来自缓存），失败 ${failedText(t)}`);
  check(
    t.maxListMs <= STATEMENT_TIMEOUT_MS + 500,
    `表锁期间目录请求最长 ${t.maxListMs.toFixed(0)} ms（语句超时 ${STATEMENT_TIMEOUT_MS} ms）`,
  );
  check(
    live.every((s) => s === 200),
    `表锁期间 /health/live：${live.length} 次检查，${live.filter((s) => s !== 200).length} 次不是 200`,
  );
  check(
    misses.length > 0 && misses.every((a) => a.status === 503 && a.retryAfter !== undefined && a.ms <= STATEMENT_TIMEOUT_MS + 500),
    `表锁期间从未缓存的目录：${misses.map((a) => `${a.status}${a.retryAfter ? ` Retry-After ${a.retryAfter}` : ''} ${a.ms.toFixed(0)} ms`).join('；')}`,
  );
}

// 4. The connection table full: every slot an ordinary role may take is taken.
{
  const held: pg.Client[] = [];
  for (;;) {
    const client = new pg.Client({ host: database.dir, port: database.port, user: 'zhuying', database: 'zhuying' });
    try {
      await client.connect();
      held.push(client);
    } catch (error) {
      if ((error as { code?: string }).code !== '53300') throw error;
      break;
    }
  }
  // Lists never asked and feedback need connections the pools do not have open.
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      i % 2 === 0
        ? get(`${site}/books/type/${5000 + i}`)
        : new Promise<Answer>((resolve) => {
            const started = performance.now();
            const req = request(`${site}/feedback`, { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
              res.resume();
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  stale: false,
                  retryAfter: res.headers['retry-after'] as string | undefined,
                  ms: performance.now() - started,
                }),
              );
            });
            req.on('error', (error) => resolve({ status: 0, stale: false, retryAfter: undefined, ms: 0, error: error.message }));
            req.end(JSON.stringify({ content: `连接表满时的反馈 ${i}` }));
          }),
    ),
  );
  await Promise.all(held.map((c) => c.end()));
  const t = phase();
  const byStatus = new Map<string, number>();
  for (const a of answers)
    byStatus.set(
      `${a.status}${a.retryAfter ? '+Retry-After' : ''}`,
      (byStatus.get(`${a.status}${a.retryAfter ? '+Retry-After' : ''}`) ?? 0) + 1,
    );
  const shown = [...byStatus].map(([k, n]) => `${k} × ${n}`).join('，');
  check(
    answers.every((a) => a.status === 200 || a.status === 429 || (a.status === 503 && a.retryAfter !== undefined)) &&
      (byStatus.get('503+Retry-After') ?? 0) > 0,
    `连接表满（占用 ${held.length} 个连接）：未缓存的目录和反馈 ${shown}；同时的负载 ${t.requests} 个请求，失败 ${failedText(t)}`,
  );
}

loading = false;
await load;
agent.destroy();
if (failures.length > 0) {
  instances.forEach((instance, i) => console.log(`实例 ${i + 1} 最后的日志：\n${instance.notes.join('\n')}`));
  console.log(`${PROXY} 最后的日志：\n${proxyLog}`);
}
console.log(failures.length === 0 ? '集群测试通过' : `集群测试失败：\n${failures.join('\n')}`);
process.exit(failures.length === 0 ? 0 : 1);
