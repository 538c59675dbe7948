/*
 * Checks the stroke routes with injected requests, so no port is opened. The fixtures include
 * files that exist but must stay unreachable, which shows that a 404 comes from the check of the
 * name and not from an absent file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { sampleDataDir, testConfig } from './testing.ts';

const TIAN = JSON.stringify({
  strokes: ['M 0 0 Z'],
  medians: [
    [
      [0, 0],
      [10, 10],
    ],
  ],
});

let app: FastifyInstance;
beforeAll(async () => {
  const dataDir = sampleDataDir();
  mkdirSync(join(dataDir, 'strokes'));
  writeFileSync(join(dataDir, 'strokes', '天.json'), TIAN);
  writeFileSync(join(dataDir, 'strokes', 'ARPHICPL.TXT'), 'ARPHIC PUBLIC LICENSE');
  // One level above `strokes`, just where `../secret.json` would lead.
  writeFileSync(join(dataDir, 'secret.json'), '{"secret":1}');
  // Has the right folder and extension; only its name, not a Han character, keeps it from being
  // served.
  writeFileSync(join(dataDir, 'strokes', 'a.json'), '{"not":"a character"}');
  app = await buildServer(await testConfig({}, dataDir));
});
afterAll(() => app.close());

describe('stroke data', () => {
  it('serves a character it knows as JSON, cacheable, and the licence beside it', async () => {
    const answer = await app.inject({ url: `/strokes/${encodeURIComponent('天')}.json` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(answer.body).toBe(TIAN);
    const licence = await app.inject({ url: '/strokes/ARPHICPL.TXT' });
    expect([licence.statusCode, licence.body]).toEqual([200, 'ARPHIC PUBLIC LICENSE']);
  });

  // Both climbs reach the route as the single parameter `../secret.json`, because an encoded slash
  // does not split the path. Without `.json` that leaves `../secret`, which is no character, so
  // the disk is not touched.
  it.each([
    ['a character it does not know (nor does the release)', `/strokes/${encodeURIComponent('𠀀')}.json`],
    ['two characters', `/strokes/${encodeURIComponent('天地')}.json`],
    ['a name that is not a character', '/strokes/a.json'],
    ['a climb out of the folder', '/strokes/..%2Fsecret.json'],
    ['an encoded climb', '/strokes/%2e%2e%2fsecret.json'],
  ])('answers %s with 404 in the envelope', async (_name, url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    // Matches the code alone and leaves the message free to change.
    expect(answer.json()).toMatchObject({ code: 404 });
  });
});
