/**
 * The service under abuse, on loopback only, each loop bounded in count and time: memory under many
 * distinct requests, slow senders dropped while normal requests are still answered, one client's connections
 * capped below the global cap.
 */
import { request as httpRequest } from 'node:http';
import { type Socket, connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { roundRobinProxy, startServer } from './testing.ts';

/** The status of a GET sent from `localAddress` (another loopback address than the slow senders' 127.0.0.1). */
const statusFrom = (base: string, path: string, localAddress: string) =>
  new Promise<number>((resolve, reject) => {
    httpRequest(`${base}${path}`, { localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * `count` GET requests for the paths `path(i)`, pipelined in batches over a few connections; the answers
 * counted by status.
 */
async function pipelined(base: string, count: number, path: (i: number) => string): Promise<Map<number, number>> {
  const { hostname, port } = new URL(base);
  const CONNECTIONS = 8;
  const BATCH = 250;
  let next = 0;
  const statuses = new Map<number, number>();
  const worker = () =>
    new Promise<void>((resolve, reject) => {
      const socket: Socket = connect(Number(port), hostname);
      let waiting = 0;
      let tail = '';
      const send = () => {
        if (next >= count) return void socket.end();
        const batch: string[] = [];
        for (let i = 0; i < BATCH && next < count; i++) batch.push(`GET ${path(next++)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        waiting = batch.length;
        socket.write(batch.join(''));
      };
      socket.on('connect', send);
      socket.on('data', (chunk: Buffer) => {
        // A status line may be split between chunks: the unmatched end is kept for the next one.
        const text = tail + chunk.toString('latin1');
        let end = 0;
        for (const match of text.matchAll(/HTTP\/1\.1 (\d{3}) /g)) {
          const status = Number(match[1]);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          waiting--;
          end = match.index + match[0].length;
        }
        tail = text.slice(Math.max(end, text.length - 16));
        if (waiting <= 0) send();
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  return statuses;
}

describe('bounded under abuse', () => {
  it('200,000 distinct type requests leave memory growth under 30 MB', { timeout: 120_000 }, async ({ annotate }) => {
    const { app, base } = await startServer();
    try {
      await pipelined(base, 2_000, (i) => `/books/type/${i}`);
      const before = heapAfterGc();
      // The client shares the service's event loop, and on a busy machine the service sheds some of its load
      // (503); those are asked again under other paths until 200,000 distinct ones have been answered.
      let answered = 0;
      let shed = 0;
      for (let round = 0; answered < 200_000 && round < 20; round++) {
        const offset = 1_000_000 + answered + shed;
        const statuses = await pipelined(base, 200_000 - answered, (i) => `/books/type/${offset + i}`);
        expect([...statuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
        answered += statuses.get(200) ?? 0;
        shed += statuses.get(503) ?? 0;
      }
      const growth = (heapAfterGc() - before) / 2 ** 20;
      // The measured figure shows beside a failure, and with --reporter=verbose.
      await annotate(`200000 distinct /books/type requests (${shed} shed and asked again): heap growth ${growth.toFixed(1)} MB`);
      expect(answered).toBe(200_000);
      expect(growth).toBeLessThan(30);
    } finally {
      await app.close();
    }
  });

  it(
    '300 slow senders (one byte a second) from one address: 100 held until the timeouts drop them, the rest closed at once, others answered',
    { timeout: 60_000 },
    async ({ annotate }) => {
      const { app, base } = await startServer({
        HEADERS_TIMEOUT_MS: '2000',
        REQUEST_TIMEOUT_MS: '3000',
        MAX_CONNECTIONS_PER_CLIENT: '100',
      });
      const { hostname, port } = new URL(base);
      const started = Date.now();
      const drops: Promise<number>[] = [];
      const timers: NodeJS.Timeout[] = [];
      try {
        for (let i = 0; i < 300; i++) {
          // Half trickle their headers, half send headers and then trickle the body.
          const opening =
            i % 2 === 0 ? 'G' : 'POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
          drops.push(
            new Promise((resolve) => {
              const socket = connect(Number(port), hostname, () => socket.write(opening));
              const timer = setInterval(() => socket.writable && socket.write('a'), 1_000);
              timers.push(timer);
              socket.on('error', () => {});
              socket.on('close', () => {
                clearInterval(timer);
                resolve(Date.now() - started);
              });
            }),
          );
        }
        const answers: number[] = [];
        for (let i = 0; i < 10; i++) {
          answers.push(await statusFrom(base, '/bookCate/list/2', '127.0.0.2'));
          await new Promise((r) => setTimeout(r, 200));
        }
        expect(answers).toEqual(Array(10).fill(200));
        const dropTimes = (await Promise.all(drops)).sort((a, b) => a - b);
        await annotate(
          `300 slow senders: 200 closed within ${dropTimes[199]} ms, 100 dropped after ${dropTimes[200]}–${dropTimes[299]} ms`,
        );
        // Dropped by the timeouts: the headers' (2 s) or the request's (3 s), checked every second.
        expect(dropTimes[200]).toBeGreaterThanOrEqual(1_900);
        expect(dropTimes[199]).toBeLessThan(dropTimes[200]!);
        expect(dropTimes[299]).toBeLessThan(10_000);
      } finally {
        timers.forEach(clearInterval);
        await app.close();
      }
    },
  );

  it('behind a trusted proxy, one forwarded client gets 503 with Retry-After past its requests under way; another is answered', async () => {
    const { app, base } = await startServer({ TRUST_PROXY: 'loopback', MAX_CONNECTIONS_PER_CLIENT: '3' });
    const greedy = await roundRobinProxy([base], '203.0.113.7');
    const other = await roundRobinProxy([base], '203.0.113.8');
    const { hostname, port } = new URL(greedy.base);
    const sockets: Socket[] = [];
    try {
      // Three feedback posts whose bodies never finish: three requests of that client under way.
      for (let i = 0; i < 3; i++) {
        const socket = connect(Number(port), hostname);
        socket.on('error', () => {});
        socket.write('POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
        sockets.push(socket);
      }
      await expect.poll(async () => (await fetch(`${greedy.base}/bookCate/list/2`)).status).toBe(503);
      const refused = await fetch(`${greedy.base}/bookCate/list/2`);
      expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '1']);
      expect((await fetch(`${other.base}/bookCate/list/2`)).status).toBe(200);
      sockets.forEach((s) => s.destroy());
      await expect.poll(async () => (await fetch(`${greedy.base}/bookCate/list/2`)).status).toBe(200);
    } finally {
      sockets.forEach((s) => s.destroy());
      await Promise.all([greedy.close(), other.close()]);
      await app.close();
    }
  });
});
