/*
 * Starts two servers in this process on one PostgreSQL database and one data directory, with a
 * round-robin proxy in front, and checks that they act as one service. The publishing test asks
 * each server directly, while the feedback test goes through the proxy. Both share the servers and
 * the database set up once, so the exact feedback list expected at the end relies on no earlier
 * test having posted any.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { backendAvailable, openTestCatalogue, roundRobinProxy, sampleBackend, testConfig } from './testing.ts';

// Two instances on one PostgreSQL database behind a proxy, as a deployment past one machine runs.
describe.skipIf(!backendAvailable('postgresql'))('two instances on one database', () => {
  let instances: { app: FastifyInstance; base: string }[];
  let proxy: Awaited<ReturnType<typeof roundRobinProxy>>;
  let shared: Awaited<ReturnType<typeof sampleBackend>>;

  beforeAll(async () => {
    shared = await sampleBackend('postgresql');
    instances = await Promise.all(
      [0, 1].map(async () => {
        const config = await testConfig(
          { DATABASE_URL: shared.databaseUrl, TRUST_PROXY: 'loopback', FEEDBACK_PER_MINUTE: '10' },
          shared.dataDir,
        );
        const app = await buildServer(config);
        await app.listen({ port: config.port, host: '127.0.0.1' });
        return { app, base: `http://127.0.0.1:${config.port}` };
      }),
    );
    proxy = await roundRobinProxy(
      instances.map((i) => i.base),
      '203.0.113.9',
    );
  });
  afterAll(async () => {
    await proxy.close();
    await Promise.all(instances.map((i) => i.app.close()));
  });

  const bookIds = async (base: string) => (await (await fetch(`${base}/books/type/4`)).json()).data.list.map((b: { id: string }) => b.id);

  it('serve a book published while they run from both, once each has answered the list before', async () => {
    // This first round has each server answer before the publish, so a list kept from then would
    // show up below as a missing 'en2'.
    for (const { base } of instances) expect(await bookIds(base)).toEqual(['en']);
    const builder = await openTestCatalogue(shared.dataDir, shared.databaseUrl);
    await builder.publish({
      id: 'en2',
      cateName: '人教版英语',
      name: '英语 三年级下册',
      type: 4,
      version: 1,
      wordNum: 30,
      docPath: 'books/en2-v1.json',
      resPath: 'books/en2-v1.zip',
    });
    await builder.close();
    for (const { base } of instances) expect(await bookIds(base)).toEqual(['en', 'en2']);
  });

  it('count one client’s feedback together: 15 posts over both meet the limit of 10 once', async () => {
    const before = [...proxy.counts];
    const codes: number[] = [];
    for (let i = 0; i < 15; i++) {
      const res = await fetch(`${proxy.base}/feedback`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ content: `第${i}条` }),
      });
      codes.push(res.status);
    }
    // The posts go out one at a time and alternate: numbers 0, 2, … 14 make 8 for the first
    // server, 1, 3, … 13 make 7 for the second.
    expect(proxy.counts.map((n, i) => n - before[i]!)).toEqual([8, 7]);
    // Neither server reaches 10 by itself, so the five 429s can come only from a count they share.
    expect(codes).toEqual([...Array(10).fill(200), ...Array(5).fill(429)]);
    const catalogue = await openTestCatalogue(shared.dataDir, shared.databaseUrl);
    expect((await catalogue.listFeedback()).map((f) => f.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i}条`));
    await catalogue.close();
  });
});
