import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32 } from 'node:zlib';
import { Deflate, deflateSync } from 'fflate';
import type { Page, Route } from '@playwright/test';

export const BOOKS_DIR = '/documents/Kestrel/books';

/** Every file in the origin's private file system, as absolute paths with their sizes. */
export function opfsFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const files: Record<string, number> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        const path = `${prefix}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else files[path] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

/** The files of the books folder and below, the database's own files left out. */
export async function bookFiles(page: Page): Promise<Record<string, number>> {
  const all = await opfsFiles(page);
  return Object.fromEntries(Object.entries(all).filter(([path]) => path.startsWith(`${BOOKS_DIR}/`)));
}

/** The catalogue entry of the Chinese sample as the service lists it, with some fields replaced. */
export interface CatalogueItem {
  id: string;
  bookCateId: number;
  name: string;
  url: string;
  resUrl: string;
  version: number;
  type: number;
  ext: string | null;
  [key: string]: unknown;
}

/** Answers the Chinese textbook list with the service's own entries plus `extra`. */
export async function withExtraBooks(page: Page, extra: (sample: CatalogueItem) => CatalogueItem[]): Promise<void> {
  await page.route('**/books/type/2', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { code: number; msg: string; data: { list: CatalogueItem[] } };
    const sample = body.data.list.find((b) => b.id === 'yuwen-1a')!;
    body.data.list.push(...extra(sample));
    await route.fulfill({ response: answer, json: body });
  });
}

export const fulfilZip = (route: Route, body: Uint8Array) =>
  route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(body) });

export interface RawEntry {
  /** Written as given, so that names a ZIP library would refuse can be tried. */
  name: string;
  data?: Uint8Array;
  /** The central records point at the local record of this earlier entry instead of their own. */
  sharesDataOf?: number;
  /** Data already deflated, with the size and CRC-32 to declare for it. */
  deflated?: { body: Uint8Array; size: number; crc: number };
}

/** A deflated ZIP written byte by byte. */
export function buildZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  const records: { offset: number; crc: number; size: number; compressed: number }[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    let record = entry.sharesDataOf === undefined ? undefined : records[entry.sharesDataOf];
    if (!record) {
      const raw = entry.data ?? new Uint8Array();
      const body = entry.deflated?.body ?? deflateSync(raw, { level: 9 });
      const crc = entry.deflated?.crc ?? crc32(raw);
      const size = entry.deflated?.size ?? raw.length;
      const local = new Uint8Array(30 + name.length + body.length);
      const view = new DataView(local.buffer);
      view.setUint32(0, 0x04034b50, true);
      view.setUint16(4, 20, true);
      view.setUint16(6, 0x800, true);
      view.setUint16(8, 8, true);
      view.setUint32(14, crc, true);
      view.setUint32(18, body.length, true);
      view.setUint32(22, size, true);
      view.setUint16(26, name.length, true);
      local.set(name, 30);
      local.set(body, 30 + name.length);
      record = { offset, crc, size, compressed: body.length };
      parts.push(local);
      offset += local.length;
    }
    records.push(record);
    const central = new Uint8Array(46 + name.length);
    const view = new DataView(central.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint16(4, 20, true);
    view.setUint16(6, 20, true);
    view.setUint16(8, 0x800, true);
    view.setUint16(10, 8, true);
    view.setUint32(16, record.crc, true);
    view.setUint32(20, record.compressed, true);
    view.setUint32(24, record.size, true);
    view.setUint16(28, name.length, true);
    view.setUint32(42, record.offset, true);
    central.set(name, 46);
    centrals.push(central);
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, centralSize, true);
  view.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...parts, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A deflate stream of `bytes` zeros, made a chunk at a time so that the zeros never sit in memory whole. */
export function deflatedZeros(bytes: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 6 }, (chunk) => parts.push(chunk));
  const chunk = new Uint8Array(4 * 1024 * 1024);
  for (let left = bytes; left > 0; left -= chunk.length)
    deflate.push(left > chunk.length ? chunk : chunk.subarray(0, left), left <= chunk.length);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A server on 127.0.0.1 that announces the whole body, sends its first `cutAt` bytes and drops the connection. */
export async function startCuttingServer(
  body: Uint8Array,
  cutAt: number,
): Promise<{ url: string; hits: () => number; close: () => Promise<void> }> {
  let hits = 0;
  const server: Server = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': body.length });
    res.write(Buffer.from(body.subarray(0, cutAt)), () => setTimeout(() => res.socket?.destroy(), 50));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/pkg.zip`,
    hits: () => hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const DB_FILE = '/documents/Kestrel/db/m_db.sqlite';
/** The storage pool keeps each file after a header of this size that names the file it stands for. */
const POOL_HEADER = 4096;

/** The database's files in its storage pool, by the names they stand for, with their bytes. */
export async function poolFiles(page: Page): Promise<Record<string, Buffer>> {
  const files = await page.evaluate(async (headerSize) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'Kestrel', 'db', 'sahpool', '.opaque']) dir = await dir.getDirectoryHandle(name);
    const out: Record<string, string> = {};
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const name = new TextDecoder().decode(bytes.subarray(0, Math.max(0, bytes.subarray(0, 512).indexOf(0))));
      if (!name) continue;
      let binary = '';
      const body = bytes.subarray(headerSize);
      for (let i = 0; i < body.length; i += 0x8000) binary += String.fromCharCode(...body.subarray(i, i + 0x8000));
      out[name] = btoa(binary);
    }
    return out;
  }, POOL_HEADER);
  return Object.fromEntries(Object.entries(files).map(([name, base64]) => [name, Buffer.from(base64, 'base64')]));
}

/** Reads a copy of the database file with SQLite itself: what a start after this moment would find. */
export async function readStoredDatabase<T>(page: Page, read: (db: import('better-sqlite3').Database) => T): Promise<T> {
  const { default: Database } = await import('better-sqlite3');
  const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'zy-faults-db-'));
  try {
    const path = join(dir, 'm_db.sqlite');
    writeFileSync(path, (await poolFiles(page))[DB_FILE]!);
    const db = new Database(path, { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How much of a textbook the database file holds. */
export function storedTextbook(page: Page, bookId: string): Promise<{ books: number; units: number; words: number }> {
  return readStoredDatabase(page, (db) => {
    const count = (table: string, column: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`).get(bookId) as { n: number }).n;
    return {
      books: count('new_books', 'id'),
      units: count('new_book_units', 'book_id'),
      words: count('new_unit_words', 'book_id'),
    };
  });
}
