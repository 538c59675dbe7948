/*
 * Runs ZipUtil.decode on archives assembled in memory and then looks at both its result and the
 * files on disk. decodeFixture takes the usual path: buildZip makes the bytes, they are stored as
 * pkg.zip in the books folder, and decode unpacks them into b1. Failures are read from
 * result.error and not from a rejected promise, together with the written count and the skipped
 * names. Each test works in its own temporary folder through the shared diskRoot, which has to be
 * set before any file call.
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { deflateSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { diskRoot } from '../platform/files/node';
import { Log } from './log';
import { crc32, ZIP_WRITE_CONCURRENCY, ZipError, type ZipLimits, ZipUtil } from './zip_util';

interface FixtureEntry {
  /**
   * Raw bytes allow a name that is not valid UTF-8; such an entry also goes without the UTF-8
   * flag.
   */
  name: string | Uint8Array;
  data?: Uint8Array | string;
  stored?: boolean;
  /** Leave out the UTF-8 flag even for a non-ASCII name. */
  noUtf8Flag?: boolean;
  /**
   * Replaces the true checksum in both headers while the data stays intact.
   */
  crc?: number;
  /**
   * Replaces the uncompressed size in both headers; the body still inflates to its real length.
   */
  declaredSize?: number;
}

/** A ZIP built byte by byte, so that each test can break exactly one rule. */
function buildZip(entries: FixtureEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? new TextEncoder().encode(e.name) : e.name;
    const raw = typeof e.data === 'string' ? new TextEncoder().encode(e.data) : (e.data ?? new Uint8Array());
    const body = e.stored ? raw : deflateSync(raw);
    const flags = e.noUtf8Flag || typeof e.name !== 'string' ? 0 : 0x800;
    // The local and the central header hold these fields in the same order, starting at byte 6 and
    // byte 8, so one function fills both. The time and date at +4 stay zero.
    const fields = (view: DataView, at: number) => {
      view.setUint16(at, flags, true);
      view.setUint16(at + 2, e.stored ? 0 : 8, true);
      view.setUint32(at + 8, e.crc ?? crc32(raw), true);
      view.setUint32(at + 12, body.length, true);
      view.setUint32(at + 16, e.declaredSize ?? raw.length, true);
      view.setUint16(at + 20, name.length, true);
    };
    const local = new Uint8Array(30 + name.length + body.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    fields(lv, 6);
    local.set(name, 30);
    local.set(body, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    fields(cv, 8);
    // Must be read before offset grows below: it is the position of this entry's own local header.
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  // The end record is 22 bytes long when it has no comment. By now offset is the sum of all local
  // parts, which is where the central directory begins.
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const BOOKS = '/documents/Kestrel/books';
const ZIP = `${BOOKS}/pkg.zip`;
const OUT = `${BOOKS}/b1`;

/** Every file under the disk root, as seam paths. */
function allFiles(dir = diskRoot.path): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    // The leading slash restores the form of ZIP and OUT, so the lists compare directly. Only
    // files appear, never folders.
    return statSync(full).isDirectory() ? allFiles(full) : [`/${relative(diskRoot.path, full)}`];
  });
}

async function text(path: string): Promise<string> {
  return new TextDecoder().decode(await fileSystem.readFile(path));
}

/**
 * The archive itself lies in the books folder, which is why the expected file lists include ZIP.
 */
async function decodeFixture(entries: FixtureEntry[], limits?: ZipLimits) {
  await fileSystem.writeFile(ZIP, buildZip(entries));
  return ZipUtil.decode(ZIP, OUT, { limits });
}

beforeEach(() => {
  Log.setSinkForTests(() => undefined);
  diskRoot.path = mkdtempSync(join(tmpdir(), 'zy-zip-'));
});

afterEach(() => {
  Log.setSinkForTests(undefined);
  // Without this, a replaced writeFile would stay in place for the tests that follow.
  vi.restoreAllMocks();
});

describe('ZipUtil.decode names', () => {
  it('writes the safe entries and touches nothing outside the textbook folder', async () => {
    // Not all of these leave the folder: a\b.mp3 is refused for its backslash, and a/.. names the
    // target folder itself. By contrast 3/x/../c.mp3 below is accepted, because it resolves to a
    // file inside.
    const hostile = ['../x', '/abs', 'a/../../x', '..\\x', 'a\\b.mp3', 'C:/x', 'c:x', '..', 'a/..'];
    const result = await decodeFixture([
      ...hostile.map((name) => ({ name, data: 'evil' })),
      { name: '1/', stored: true },
      { name: '1/ok.mp3', data: 'ok' },
      { name: './2/./b.mp3', data: 'dot' },
      { name: '3/x/../c.mp3', data: 'inside' },
    ]);
    expect(result.error).toBeUndefined();
    expect(result.skipped).toEqual(hostile);
    // The folder entry 1/ counts neither as written nor as skipped.
    expect(result.written).toBe(3);
    expect(allFiles().sort()).toEqual([ZIP, `${OUT}/1/ok.mp3`, `${OUT}/2/b.mp3`, `${OUT}/3/c.mp3`].sort());
  });

  it('reads a Chinese name without the UTF-8 flag as UTF-8, and one with it', async () => {
    const result = await decodeFixture([
      { name: '第一单元/字.mp3', data: 'a', noUtf8Flag: true },
      { name: '第二单元/词.mp3', data: 'b' },
    ]);
    expect(result).toEqual({ written: 2, skipped: [] });
    expect(await text(`${OUT}/第一单元/字.mp3`)).toBe('a');
    expect(await text(`${OUT}/第二单元/词.mp3`)).toBe('b');
  });

  it('keeps the bytes of a name that is not UTF-8 rather than failing', async () => {
    // 0xd7 opens a two-byte UTF-8 sequence, but 0xd6 cannot continue it. The name then falls back
    // to one character per byte, giving × and Ö.
    const result = await decodeFixture([{ name: new Uint8Array([0xd7, 0xd6, 0x2e, 0x6d]), data: 'gbk' }]);
    expect(result.written).toBe(1);
    expect(await fileSystem.list(OUT)).toEqual(['\u00d7\u00d6.m']);
  });

  it('refuses a target folder outside the books folder', async () => {
    await fileSystem.writeFile(ZIP, buildZip([{ name: 'a.mp3', data: 'a' }]));
    // A sibling folder, the books folder itself, and a path that starts inside it but leaves
    // through a parent step.
    for (const out of ['/documents/Kestrel/db/x', BOOKS, '/documents/Kestrel/books/../db']) {
      const result = await ZipUtil.decode(ZIP, out);
      expect(result.written, out).toBe(0);
      expect(result.error, out).toBeInstanceOf(Error);
    }
    expect(allFiles()).toEqual([ZIP]);
  });
});

describe('ZipUtil.decode damaged archives', () => {
  const three = [
    { name: 'a.mp3', data: 'A'.repeat(100) },
    { name: 'b.mp3', data: 'B'.repeat(100) },
    { name: 'c.mp3', data: 'C'.repeat(100) },
  ];

  // The fault is always met at the second entry, so exactly a.mp3 must survive. For the total
  // size, 100 bytes fit under 150 and 200 do not.
  it.each([
    ['a wrong CRC-32', [three[0]!, { ...three[1]!, crc: 1 }, three[2]!], undefined, /校验失败/],
    ['a stored entry with a wrong CRC-32', [three[0]!, { ...three[1]!, stored: true, crc: 1 }, three[2]!], undefined, /校验失败/],
    ['an entry larger than it declares', [three[0]!, { ...three[1]!, declaredSize: 10 }, three[2]!], undefined, /大小不符/],
    ['the total size limit', three, { maxTotalBytes: 150, maxEntries: 10 }, /大小上限/],
    ['the entry count limit', three, { maxTotalBytes: 1000, maxEntries: 1 }, /条目数/],
  ])('%s stops at that entry and keeps the one before', async (_, entries, limits, message) => {
    const result = await decodeFixture(entries, limits);
    expect(result.error).toBeInstanceOf(ZipError);
    expect((result.error as Error).message).toMatch(message);
    expect(result.written).toBe(1);
    expect(allFiles().sort()).toEqual([`${OUT}/a.mp3`, ZIP]);
  });

  it('stops a bomb by the bytes it inflates, whatever size it declares', async () => {
    // 8 MiB of zeros deflate to a few kilobytes, so the archive is small and only its output
    // passes the 1 MiB limit.
    const bomb = new Uint8Array(8 * 1024 * 1024);
    const result = await decodeFixture([{ name: 'bomb.mp3', data: bomb }], { maxTotalBytes: 1024 * 1024, maxEntries: 10 });
    expect((result.error as Error).message).toMatch(/大小上限/);
    expect(result.written).toBe(0);
  });

  it('refuses entries that share their data before writing any of them', async () => {
    const zip = buildZip([three[0]!, { ...three[0]!, name: 'copy.mp3' }, three[1]!]);
    const view = new DataView(zip.buffer);
    // The second central record points at the first local record, as in a bomb of overlapping entries.
    const secondCentral = view.getUint32(zip.length - 22 + 16, true) + 46 + 'a.mp3'.length;
    // Byte 42 of a central record holds the offset of its local header, and 0 is where a.mp3
    // starts.
    view.setUint32(secondCentral + 42, 0, true);
    await fileSystem.writeFile(ZIP, zip);
    const result = await ZipUtil.decode(ZIP, OUT);
    expect((result.error as Error).message).toMatch(/重叠/);
    // Unlike a bad checksum, which keeps the entries before it, an overlap is found before the
    // first write, so a.mp3 is missing too.
    expect(result.written).toBe(0);
    expect(allFiles()).toEqual([ZIP]);
  });

  it('a truncated or missing archive writes nothing and reports why', async () => {
    const whole = buildZip(three);
    // The first cut damages the 22-byte end record, the second removes it altogether, and the
    // third is not an archive at all.
    for (const bytes of [whole.subarray(0, whole.length - 10), whole.subarray(0, 50), new TextEncoder().encode('<html>')]) {
      await fileSystem.writeFile(ZIP, bytes);
      const result = await ZipUtil.decode(ZIP, OUT);
      expect(result.error).toBeInstanceOf(ZipError);
      expect(result.written).toBe(0);
    }
    expect((await ZipUtil.decode(`${BOOKS}/missing.zip`, OUT)).error).toBeInstanceOf(Error);
    expect(allFiles()).toEqual([ZIP]);
  });

  it('an entry whose data runs past the end of the file fails at that entry', async () => {
    const zip = buildZip([three[0]!, { name: 'b.mp3', data: 'B'.repeat(100), stored: true }]);
    const view = new DataView(zip.buffer);
    const secondCentral = view.getUint32(zip.length - 22 + 16, true) + 46 + 'a.mp3'.length;
    // Byte 20 of a central record is the compressed size. The local header still says 100, so the
    // two disagree and the central value reaches far past the end of the file.
    view.setUint32(secondCentral + 20, 900_000, true);
    await fileSystem.writeFile(ZIP, zip);
    const result = await ZipUtil.decode(ZIP, OUT);
    expect((result.error as Error).message).toMatch(/不完整/);
    expect(allFiles().sort()).toEqual([`${OUT}/a.mp3`, ZIP]);
  });
});

describe('ZipUtil.decode writing', () => {
  it('overwrites files of an earlier unpacking and leaves the folder’s other files', async () => {
    await fileSystem.writeFile(`${OUT}/1/a.mp3`, new TextEncoder().encode('old'));
    await fileSystem.writeFile(`${OUT}/1/keep.mp3`, new TextEncoder().encode('keep'));
    await decodeFixture([{ name: '1/a.mp3', data: 'new' }]);
    expect(await text(`${OUT}/1/a.mp3`)).toBe('new');
    expect(await text(`${OUT}/1/keep.mp3`)).toBe('keep');
  });

  it('writes in parallel within the bound, and a later entry of the same name wins', async () => {
    // Binding before the spy keeps the real method; calling fileSystem.writeFile inside the mock
    // would call the mock again.
    const write = fileSystem.writeFile.bind(fileSystem);
    let running = 0;
    let most = 0;
    vi.spyOn(fileSystem, 'writeFile').mockImplementation(async (path, data) => {
      running++;
      most = Math.max(most, running);
      // The first copy of dup.mp3 is the slowest, so it would land last if writes raced.
      const first = new TextDecoder().decode(data) === 'first';
      await new Promise((resolve) => setTimeout(resolve, first ? 30 : 2));
      await write(path, data);
      running--;
    });
    // The two dup.mp3 entries stand at opposite ends of the list with 40 files between them in
    // folders u0 to u3. Both copies count, hence 42 written.
    const entries = [
      { name: 'dup.mp3', data: 'first' },
      ...Array.from({ length: 40 }, (_, i) => ({ name: `u${i % 4}/w${i}.mp3`, data: `w${i}` })),
      { name: 'dup.mp3', data: 'second' },
    ];
    await fileSystem.writeFile(ZIP, buildZip(entries));
    const progress: [number, number][] = [];
    const result = await ZipUtil.decode(ZIP, OUT, { onProgress: (written, listed) => progress.push([written, listed]) });
    expect(result).toEqual({ written: 42, skipped: [] });
    // Progress must rise by one per finished write, in order, even though the writes overlap.
    expect(progress.map(([written]) => written)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
    expect(progress.every(([, listed]) => listed === 42)).toBe(true);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(ZIP_WRITE_CONCURRENCY);
    expect(await text(`${OUT}/dup.mp3`)).toBe('second');
    expect(await text(`${OUT}/u3/w39.mp3`)).toBe('w39');
  });

  it('a failing write stops the unpacking, leaves no empty file and is reported', async () => {
    const write = fileSystem.writeFile.bind(fileSystem);
    const quota = new DOMException('full', 'QuotaExceededError');
    vi.spyOn(fileSystem, 'writeFile').mockImplementation(async (path, data) => {
      // As on OPFS: the file exists, empty, before the write fails.
      if (path.endsWith('w5.mp3')) {
        await write(path, new Uint8Array());
        throw quota;
      }
      await write(path, data);
    });
    const entries = Array.from({ length: 200 }, (_, i) => ({ name: `w${i}.mp3`, data: `w${i}` }));
    await fileSystem.writeFile(ZIP, buildZip(entries));
    const result = await ZipUtil.decode(ZIP, OUT);
    // toBe asks for the same object: the write error is passed on as it is, not wrapped in a
    // ZipError.
    expect(result.error).toBe(quota);
    // w0 to w4 may finish, along with writes already running beside w5; the rest of the 200 must
    // not start.
    expect(result.written).toBeLessThan(5 + ZIP_WRITE_CONCURRENCY);
    // The mock left an empty w5.mp3 behind, so decode has to remove it after the failed write.
    expect(await fileSystem.exists(`${OUT}/w5.mp3`)).toBe(false);
  });
});
