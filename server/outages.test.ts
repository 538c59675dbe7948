/**
 * The service on PostgreSQL while the database cannot answer: a table lock held, the server gone, its
 * connection table full (for the service's role). Lists already answered keep being answered from the cache (marked stale), the rest
 * is a quick 503 with Retry-After, never a 500 or a hang; when the database is back, so is everything.
 */
import { type Server, type Socket, connect, createServer } from 'node:net';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { STALE_HEADER } from './catalogue_routes.ts';
import { backendAvailable, freePort, sampleBackend, startServer } from './testing.ts';

const TIMEOUTS = { DATABASE_STATEMENT_TIMEOUT_MS: '800', DATABASE_LOCK_TIMEOUT_MS: '400', DATABASE_CONNECT_TIMEOUT_MS: '800' };
/** Longest any answer may take while the database is out: its time-outs, and room for a busy machine. */
const BOUND_MS = 800 + 800 + 2_000;

/** A TCP relay to PostgreSQL that can be taken down (refusing connections, cutting open ones) and brought back. */
async function relay(target: URL) {
  const port = await freePort();
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname);
        for (const [a, b] of [
          [client, upstream],
          [upstream, client],
        ] as const) {
          sockets.add(a);
          a.on('error', () => b.destroy());
          a.on('close', () => {
            sockets.delete(a);
            b.destroy();
          });
          a.pipe(b);
        }
      }).listen(port, '127.0.0.1', () => resolve());
    });
  await up();
  return {
    port,
    up,
    down: () => {
      sockets.forEach((s) => s.destroy());
      return new Promise<void>((resolve) => server!.close(() => resolve()));
    },
  };
}

interface Answer {
  status: number;
  stale: string | null;
  retryAfter: string | null;
  ms: number;
}

async function ask(base: string, path: string, init?: RequestInit): Promise<Answer> {
  const started = Date.now();
  const res = await fetch(`${base}${path}`, init);
  await res.arrayBuffer();
  return { status: res.status, stale: res.headers.get(STALE_HEADER), retryAfter: res.headers.get('retry-after'), ms: Date.now() - started };
}

const feedback = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ content: '数据库停了' }) };

/** A client of the test database's own, as an operator's session would be. */
async function admin(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

interface Fault {
  name: string;
  /** Whether the database still answers a plain query (the health checks). */
  answers: boolean;
  /** Starts the fault on the service's database (at `url`, the service's role `role`); resolves to the function that ends it. */
  start(url: string, role: string, relayed: Awaited<ReturnType<typeof relay>>): Promise<() => Promise<void>>;
}

const FAULTS: Fault[] = [
  {
    name: 'a lock held on every catalogue table',
    answers: true,
    async start(url) {
      const session = await admin(url);
      await session.query('BEGIN');
      await session.query('LOCK TABLE catalogue_revision, books, book_cates, feedback, request_counts IN ACCESS EXCLUSIVE MODE');
      return async () => {
        await session.query('COMMIT');
        await session.end();
      };
    },
  },
  {
    name: 'the database server gone (connections cut and refused)',
    answers: false,
    async start(_url, _role, relayed) {
      await relayed.down();
      return () => relayed.up();
    },
  },
  {
    name: 'a full connection table',
    answers: false,
    async start(url, role) {
      const session = await admin(url);
      // "too many connections" for every new connection of the service's role, its open ones closed.
      await session.query(`ALTER ROLE ${role} CONNECTION LIMIT 0`);
      await session.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = $1', [role]);
      return async () => {
        await session.query(`ALTER ROLE ${role} CONNECTION LIMIT -1`);
        await session.end();
      };
    },
  },
];

describe.skipIf(!backendAvailable('postgresql'))('the database out', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it.each(FAULTS)(
    '$name: cached lists answered stale, the rest 503 with Retry-After, all within the time-outs; then back',
    { timeout: 60_000 },
    async (fault) => {
      const { databaseUrl } = await sampleBackend('postgresql');
      // The service connects as a role of its own, not the superuser, as a deployment does (connection limits
      // apply to it).
      const role = `zy_app_${randomBytes(4).toString('hex')}`;
      const owner = await admin(databaseUrl!);
      await owner.query(`CREATE ROLE ${role} LOGIN`);
      await owner.query(`GRANT USAGE, CREATE ON SCHEMA public TO ${role}`);
      await owner.query(`GRANT ALL ON ALL TABLES IN SCHEMA public TO ${role}`);
      await owner.query(`GRANT ALL ON ALL SEQUENCES IN SCHEMA public TO ${role}`);
      await owner.end();
      const relayed = await relay(new URL(databaseUrl!));
      const through = new URL(databaseUrl!);
      through.username = role;
      through.hostname = '127.0.0.1';
      through.port = String(relayed.port);
      const { app, base } = await startServer({ ...TIMEOUTS, DATABASE_URL: through.href }, {}, 'sqlite');
      cleanups.push(async () => void (await app.close()), relayed.down);

      for (const path of ['/books/type/2', '/bookCate/list/2']) expect((await ask(base, path)).status).toBe(200);
      const end = await fault.start(databaseUrl!, role, relayed);
      let ended = false;
      cleanups.push(async () => void (ended || (await end())));

      const during = {
        cachedBooks: await ask(base, '/books/type/2'),
        cachedCates: await ask(base, '/bookCate/list/2'),
        neverAsked: await ask(base, '/books/type/4'),
        feedback: await ask(base, '/feedback', feedback),
        ready: await ask(base, '/health/ready'),
        health: await ask(base, '/health'),
        live: await ask(base, '/health/live'),
      };
      expect(Object.fromEntries(Object.entries(during).map(([k, a]) => [k, [a.status, a.stale, a.retryAfter]]))).toEqual({
        cachedBooks: [200, '1', null],
        cachedCates: [200, '1', null],
        neverAsked: [503, null, '2'],
        feedback: [503, null, '2'],
        ready: fault.answers ? [200, null, null] : [503, null, '2'],
        health: fault.answers ? [200, null, null] : [503, null, '2'],
        live: [200, null, null],
      });
      for (const answer of Object.values(during)) expect(answer.ms).toBeLessThan(BOUND_MS);

      ended = true;
      await end();
      await expect.poll(async () => (await ask(base, '/health/ready')).status).toBe(200);
      await expect.poll(async () => (await ask(base, '/books/type/2')).stale).toBeNull();
      expect((await ask(base, '/books/type/4')).status).toBe(200);
      expect((await ask(base, '/feedback', feedback)).status).toBe(200);
    },
  );
});
