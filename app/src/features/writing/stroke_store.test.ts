/*
 * Runs the stroke look-up against a real HTTP server on the loopback address and checks both what
 * it returns and which characters the server was asked for. The shared HttpClient is pointed at
 * that server, and `served`, `requested` and `online` steer and record its answers. `beforeEach`
 * resets the log sink, the request list and the switch, but not the files written, the entries
 * added to `served` or the data the store remembers in memory. A new case therefore needs a book
 * and character pair that no earlier case has loaded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '#platform/files';
import { defaultHeaders, HttpClient } from '@/catalogue/http_client';
import { Log } from '@/lib/log';
import { loadCharacterStrokes } from './stroke_store';

const BOOKS = '/documents/Kestrel/books/';
const strokesOf = (n: number) => ({
  strokes: Array.from({ length: n }, () => 'M 0 0 L 10 10 Z'),
  medians: Array.from({ length: n }, () => [
    [0, 0],
    [10, 10],
  ]),
});
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** The service's stroke folder: what it knows, and every request it got. */
const served: Record<string, unknown> = { 地: strokesOf(6), 坏: { strokes: ['M 0 0 Z'] } };
const requested: string[] = [];
let online = true;
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const char = decodeURIComponent(/^\/strokes\/(.+)\.json$/.exec(req.url ?? '')?.[1] ?? '');
    requested.push(char);
    // The character is already recorded at this point, so a dropped connection still counts as a
    // request.
    if (!online) return void req.socket.destroy();
    const body = served[char];
    if (body === undefined) return void res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":404}');
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port; `address()` can give it only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpClient.setSharedForTests(new HttpClient({ baseUrl: base, headers: defaultHeaders(), connectTimeoutMs: 1000 }));
});

afterAll(async () => {
  HttpClient.setSharedForTests(undefined);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  Log.setSinkForTests(() => undefined);
  // Emptied in place, because the server's handler pushes to this same array.
  requested.length = 0;
  online = true;
});

describe('stroke data of a character', () => {
  it("comes from the book's own folder without asking the service", async () => {
    await fileSystem.writeFile(`${BOOKS}book-a/strokes/天.json`, encode(strokesOf(4)));
    expect((await loadCharacterStrokes('book-a', '天'))?.strokes).toHaveLength(4);
    expect(requested).toEqual([]);
  });

  it('is fetched from the service for a book without it, kept, and then found with the service out of reach', async () => {
    expect((await loadCharacterStrokes('book-b', '地'))?.strokes).toHaveLength(6);
    expect(requested).toEqual(['地']);
    expect(await fileSystem.exists('/documents/Kestrel/strokes/地.json')).toBe(true);
    online = false;
    // Another book, so nothing remembered in memory answers: only the kept file can.
    expect((await loadCharacterStrokes('book-c', '地'))?.strokes).toHaveLength(6);
    // Still the single request of the first look-up: even a failed one would have been recorded.
    expect(requested).toEqual(['地']);
  });

  it('is none when nobody has it, and is asked for again later rather than remembered as missing', async () => {
    online = false;
    // The store hangs its own `then` on this promise before the `await` here does, so the null is
    // forgotten by the time the second call looks.
    expect(await loadCharacterStrokes('book-b', '人')).toBeNull();
    served['人'] = strokesOf(2);
    online = true;
    expect((await loadCharacterStrokes('book-b', '人'))?.strokes).toHaveLength(2);
    expect(requested).toEqual(['人', '人']);
  });

  it.each([
    ['malformed data from the service', 'book-b', '坏'],
    ['a character the service does not know', 'book-b', '㐀'],
    ['text that is not one Han character', 'book-b', 'a'],
  ])('is none for %s, and nothing is kept', async (_name, bookId, char) => {
    expect(await loadCharacterStrokes(bookId, char)).toBeNull();
    expect(await fileSystem.exists(`/documents/Kestrel/strokes/${char}.json`)).toBe(false);
  });

  it('never reads outside the books folder for a book id that climbs out of it', async () => {
    // From the books folder `../../x` resolves to `/documents/x`, where this file lies. The
    // service has no 雨, so eight strokes could come only from here.
    await fileSystem.writeFile('/documents/x/strokes/雨.json', encode(strokesOf(8)));
    expect(await loadCharacterStrokes('../../x', '雨')).toBeNull();
  });

  it('ignores a broken file in the book folder and falls back to the service', async () => {
    // The parse error is caught and counts as no data, so the search goes on to the kept copy and
    // then the service.
    await fileSystem.writeFile(`${BOOKS}book-d/strokes/地.json`, new TextEncoder().encode('{broken'));
    expect((await loadCharacterStrokes('book-d', '地'))?.strokes).toHaveLength(6);
  });
});
