/*
 * Builds ZIP archives in memory, writes them through `fileSystem` into a temporary disk root,
 * unpacks them with `ZipReader.decode` and compares both the returned result and the files left on
 * disk. `buildZip` can be told to declare a wrong checksum or size, and tests that need other
 * damage patch its bytes afterwards. `diskRoot.path` is shared state that `beforeEach` points at a
 * new folder, so no test sees another's files. Failures are read from `result.error`, since
 * `decode` is expected to resolve even for a missing or broken archive.
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { deflateSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { diskRoot } from '@/platform/files/node';
import { Log } from '@/lib/log';
import { crc32, ZIP_WRITE_CONCURRENCY, ZipError, type ZipLimits, ZipReader } from './zip_reader';

/**
 * One entry to build. `crc` and `declaredSize` change what the headers claim, while the data
 * itself stays as given. A name given as bytes is written as it is and without the UTF-8 flag.
 */
interface FixtureEntry {
  name: string | Uint8Array;
  data?: Uint8Array | string;
  stored?: boolean;
  /** Leave out the UTF-8 flag even for a non-ASCII name. */
  noUtf8Flag?: boolean;
  crc?: number;
  declaredSize?: number;
  /** Extra fields of the central record. */
  extra?: Uint8Array;
}

/** An extra field record: its id, its size and its bytes. */
function extraField(id: number, body: Uint8Array): Uint8Array {
  // Two little-endian 16-bit numbers come before the body, so a body of 24 bytes makes a record of
  // 28.
  const out = new Uint8Array(4 + body.length);
  const v = new DataView(out.buffer);
  v.setUint16(0, id, true);
  v.setUint16(2, body.length, true);
  out.set(body, 4);
  return out;
}

/** The Info-ZIP Unicode Path field (0x7075) for a header name. */
function unicodePath(rawName: Uint8Array, name: string, nameCrc = crc32(rawName)): Uint8Array {
  const utf8 = new TextEncoder().encode(name);
  const body = new Uint8Array(5 + utf8.length);
  // The body is a version byte of 1, the CRC-32 of the header name in bytes 1 to 4, and the UTF-8
  // name from byte 5. That checksum ties the field to one header name, so passing another
  // `nameCrc` makes a stale field.
  body[0] = 1;
  new DataView(body.buffer).setUint32(1, nameCrc, true);
  body.set(utf8, 5);
  return extraField(0x7075, body);
}

/**
 * A ZIP built byte by byte, so that each test can break exactly one rule. With `zip64`, every
 * central record moves its sizes and offset into a ZIP64 extra field and the end records are ZIP64.
 */
function buildZip(entries: FixtureEntry[], { zip64 = false } = {}): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? new TextEncoder().encode(e.name) : e.name;
    const raw = typeof e.data === 'string' ? new TextEncoder().encode(e.data) : (e.data ?? new Uint8Array());
    const body = e.stored ? raw : deflateSync(raw);
    const flags = e.noUtf8Flag || typeof e.name !== 'string' ? 0 : 0x800;
    const size = e.declaredSize ?? raw.length;
    // The local header and the central record hold the same run of fields, starting at byte 6 in
    // one and at byte 8 in the other, so one function fills both. The modification time and date
    // at `at + 4` stay zero. `masked` writes 0xffffffff for both sizes, which in ZIP64 means that
    // the real value is in the extra field.
    const fields = (view: DataView, at: number, masked: boolean) => {
      view.setUint16(at, flags, true);
      view.setUint16(at + 2, e.stored ? 0 : 8, true);
      view.setUint32(at + 8, e.crc ?? crc32(raw), true);
      view.setUint32(at + 12, masked ? 0xffffffff : body.length, true);
      view.setUint32(at + 16, masked ? 0xffffffff : size, true);
      view.setUint16(at + 20, name.length, true);
    };
    const local = new Uint8Array(30 + name.length + body.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    // The local header keeps the real sizes even with `zip64`, as the central record alone is
    // masked.
    fields(lv, 6, false);
    local.set(name, 30);
    local.set(body, 30 + name.length);
    let extra = e.extra ?? new Uint8Array();
    if (zip64) {
      // ZIP64 fixes this order: original size, compressed size, offset of the local header. A
      // value belongs here just when its 32-bit field is masked, and with `zip64` all three are.
      const sizes = new DataView(new ArrayBuffer(24));
      sizes.setBigUint64(0, BigInt(size), true);
      sizes.setBigUint64(8, BigInt(body.length), true);
      sizes.setBigUint64(16, BigInt(offset), true);
      extra = new Uint8Array([...extraField(0x0001, new Uint8Array(sizes.buffer)), ...extra]);
    }
    const central = new Uint8Array(46 + name.length + extra.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    fields(cv, 8, zip64);
    cv.setUint16(30, extra.length, true);
    cv.setUint32(42, zip64 ? 0xffffffff : offset, true);
    central.set(name, 46);
    central.set(extra, 46 + name.length);
    locals.push(local);
    centrals.push(central);
    // Tells where the next local header starts. After the loop it is the length of all the local
    // parts, and so the place where the central directory begins.
    offset += local.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const ends: Uint8Array[] = [];
  if (zip64) {
    const record = new DataView(new ArrayBuffer(56));
    record.setUint32(0, 0x06064b50, true);
    // The record's stated size leaves out its 4-byte signature and this 8-byte field: 56 − 12 =
    // 44.
    record.setBigUint64(4, 44n, true);
    record.setBigUint64(24, BigInt(entries.length), true);
    record.setBigUint64(32, BigInt(entries.length), true);
    record.setBigUint64(40, BigInt(centralSize), true);
    record.setBigUint64(48, BigInt(offset), true);
    const locator = new DataView(new ArrayBuffer(20));
    locator.setUint32(0, 0x07064b50, true);
    // The locator gives the place of the ZIP64 end record, which comes right after the central
    // directory.
    locator.setBigUint64(8, BigInt(offset + centralSize), true);
    locator.setUint32(16, 1, true);
    ends.push(new Uint8Array(record.buffer), new Uint8Array(locator.buffer));
  }
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // With `zip64` the counts, size and offset here are filled with ones, which sends a reader to
  // the ZIP64 end record for the real values.
  ev.setUint16(8, zip64 ? 0xffff : entries.length, true);
  ev.setUint16(10, zip64 ? 0xffff : entries.length, true);
  ev.setUint32(12, zip64 ? 0xffffffff : centralSize, true);
  ev.setUint32(16, zip64 ? 0xffffffff : offset, true);
  ends.push(end);
  const parts = [...locals, ...centrals, ...ends];
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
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
  // Lists files but not folders, so an empty folder left behind does not show here. Tests that
  // care about folders ask `fileSystem.exists` or `fileSystem.list` as well.
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? allFiles(full) : [`/${relative(diskRoot.path, full)}`];
  });
}

async function text(path: string): Promise<string> {
  return new TextDecoder().decode(await fileSystem.readFile(path));
}

async function decodeFixture(entries: FixtureEntry[], limits?: ZipLimits) {
  // The package lies beside the output folder under the same disk root, which is why `ZIP` itself
  // appears in the expected lists of `allFiles`.
  await fileSystem.writeFile(ZIP, buildZip(entries));
  return ZipReader.decode(ZIP, OUT, { limits });
}

beforeEach(() => {
  Log.setSinkForTests(() => undefined);
  diskRoot.path = mkdtempSync(join(tmpdir(), 'zy-zip-'));
});

afterEach(() => {
  Log.setSinkForTests(undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ZipReader.decode names', () => {
  it('writes the safe entries and touches nothing outside the textbook folder', async () => {
    // Names that climb out with `..`, start at the root, use backslashes or carry a drive letter,
    // and two that name a folder instead of a file in it. They are expected in `skipped` exactly
    // as spelled in the archive and in its order.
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
    // The folder entry `1/` counts neither as written nor as skipped. `3/x/../c.mp3` is written,
    // because it still ends inside the output folder once the `..` is resolved.
    expect(result.written).toBe(3);
    expect(allFiles().sort()).toEqual([ZIP, `${OUT}/1/ok.mp3`, `${OUT}/2/b.mp3`, `${OUT}/3/c.mp3`].sort());
  });

  it('reads names as UTF-8 when flagged or valid, else as GBK, and honours the Unicode Path field', async () => {
    // "第一/字.mp3" as a ZIP tool on a Chinese Windows writes it: GBK, no UTF-8 flag.
    const gbkName = new Uint8Array([0xb5, 0xda, 0xd2, 0xbb, 0x2f, 0xd7, 0xd6, 0x2e, 0x6d, 0x70, 0x33]);
    const legacy = new Uint8Array([0x3f, 0x2e, 0x6d, 0x70, 0x33]);
    const result = await decodeFixture([
      { name: '第一单元/字.mp3', data: 'utf8-unflagged', noUtf8Flag: true },
      { name: '第二单元/词.mp3', data: 'utf8-flagged' },
      { name: gbkName, data: 'gbk' },
      { name: legacy, data: 'unicode-path', extra: unicodePath(legacy, '第三/句.mp3') },
      // A Unicode Path made for another name is stale: the header name stands.
      { name: 'keep.mp3', data: 'stale', extra: unicodePath(new TextEncoder().encode('keep.mp3'), 'other.mp3', 1) },
    ]);
    expect(result).toEqual({ written: 5, skipped: [] });
    expect(await text(`${OUT}/第一单元/字.mp3`)).toBe('utf8-unflagged');
    expect(await text(`${OUT}/第二单元/词.mp3`)).toBe('utf8-flagged');
    expect(await text(`${OUT}/第一/字.mp3`)).toBe('gbk');
    expect(await text(`${OUT}/第三/句.mp3`)).toBe('unicode-path');
    expect(await text(`${OUT}/keep.mp3`)).toBe('stale');
  });

  it('reads a ZIP64 archive', async () => {
    await fileSystem.writeFile(
      ZIP,
      buildZip(
        [
          { name: '1/a.mp3', data: 'A'.repeat(500) },
          { name: '1/b.mp3', data: 'b', stored: true },
        ],
        { zip64: true },
      ),
    );
    expect(await ZipReader.decode(ZIP, OUT)).toEqual({ written: 2, skipped: [] });
    expect(await text(`${OUT}/1/a.mp3`)).toBe('A'.repeat(500));
    expect(await text(`${OUT}/1/b.mp3`)).toBe('b');
  });

  it('refuses a target folder outside the books folder', async () => {
    await fileSystem.writeFile(ZIP, buildZip([{ name: 'a.mp3', data: 'a' }]));
    // A folder beside the books, the books folder itself, and a path that begins with the books
    // folder but leaves it through `..`. A plain comparison of prefixes would let the last one
    // pass.
    for (const out of ['/documents/Kestrel/db/x', BOOKS, '/documents/Kestrel/books/../db']) {
      const result = await ZipReader.decode(ZIP, out);
      expect(result.written, out).toBe(0);
      expect(result.error, out).toBeInstanceOf(Error);
    }
    expect(allFiles()).toEqual([ZIP]);
  });
});

/**
 * Loose enough for the three entries of 100 bytes below, 300 in total. A test tightens one limit
 * at a time to just under what they need: 99 bytes an entry, 299 in total or 2 entries.
 */
const LIMITS: ZipLimits = { maxTotalBytes: 1000, maxEntryBytes: 1000, maxEntries: 10 };

describe('ZipReader.decode damaged archives', () => {
  const three = [
    { name: 'a.mp3', data: 'A'.repeat(100) },
    { name: 'b.mp3', data: 'B'.repeat(100) },
    { name: 'c.mp3', data: 'C'.repeat(100) },
  ];

  // An earlier unpacking of the same textbook, which a failed one must leave as it was.
  beforeEach(async () => {
    await fileSystem.writeFile(`${OUT}/a.mp3`, new TextEncoder().encode('old'));
  });
  // `a.mp3` is also the first entry of `three`, so an unpacking that failed later but had already
  // replaced it would show here as changed content, not just as an extra file.
  const untouched = async () => {
    expect(allFiles().sort()).toEqual([`${OUT}/a.mp3`, ZIP]);
    expect(await text(`${OUT}/a.mp3`)).toBe('old');
  };

  // The faulty entry stands in the middle, so a good one comes before it and another after it.
  // Declaring 10 bytes for 100 is reported as a size mismatch, while declaring 101 is reported as
  // a failed check.
  it.each([
    ['a wrong CRC-32', [three[0]!, { ...three[1]!, crc: 1 }, three[2]!], LIMITS, /校验失败/],
    ['a stored entry with a wrong CRC-32', [three[0]!, { ...three[1]!, stored: true, crc: 1 }, three[2]!], LIMITS, /校验失败/],
    ['an entry larger than it declares', [three[0]!, { ...three[1]!, declaredSize: 10 }, three[2]!], LIMITS, /大小不符/],
    ['an entry smaller than it declares', [three[0]!, { ...three[1]!, declaredSize: 101 }, three[2]!], LIMITS, /校验失败/],
    ['the per-entry size limit', three, { ...LIMITS, maxEntryBytes: 99 }, /单个文件上限/],
    ['the total size limit', three, { ...LIMITS, maxTotalBytes: 299 }, /大小上限/],
    ['the entry count limit', three, { ...LIMITS, maxEntries: 2 }, /条目数 3 超过上限 2/],
  ])('%s fails the package and leaves the folder as it was', async (_, entries, limits, message) => {
    const result = await decodeFixture(entries, limits);
    expect(result.error).toBeInstanceOf(ZipError);
    expect((result.error as Error).message).toMatch(message);
    expect(result.written).toBe(0);
    await untouched();
  });

  it('refuses sizes declared past the limits before writing anything', async () => {
    // The spy still calls the real method. It is there to prove that no file was opened for
    // writing, which the final state of the disk could not tell from a clean-up.
    const openWriter = vi.spyOn(fileSystem, 'openWriter');
    for (const limits of [
      { ...LIMITS, maxEntryBytes: 99 },
      { ...LIMITS, maxTotalBytes: 299 },
      { ...LIMITS, maxEntries: 2 },
    ]) {
      expect((await decodeFixture(three, limits)).error, JSON.stringify(limits)).toBeInstanceOf(ZipError);
    }
    expect(openWriter).not.toHaveBeenCalled();
  });

  it('stops a bomb by the bytes it inflates, whatever size it declares', async () => {
    // 8 MiB of zeros deflate to a small fraction of that, and the declared 1000 bytes fit `LIMITS`
    // exactly. The headers therefore give no reason to refuse the entry, and the excess shows when
    // its data is inflated.
    const bomb = new Uint8Array(8 * 1024 * 1024);
    const write = vi.spyOn(fileSystem, 'openWriter');
    const result = await decodeFixture([{ name: 'bomb.mp3', data: bomb, declaredSize: 1000 }], LIMITS);
    expect((result.error as Error).message).toMatch(/大小不符/);
    expect(write).not.toHaveBeenCalled();
    await untouched();
  });

  it('refuses entries that share their data before writing any of them', async () => {
    const zip = buildZip([three[0]!, { ...three[0]!, name: 'copy.mp3' }, three[1]!]);
    // The end record is the last 22 bytes and holds the central directory's offset at byte 16.
    // Skipping the first central record, 46 bytes and the 5 of its name, leads to the second. This
    // works because these entries have no extra fields.
    const view = new DataView(zip.buffer);
    // The second central record points at the first local record, as in a bomb of overlapping entries.
    const secondCentral = view.getUint32(zip.length - 22 + 16, true) + 46 + 'a.mp3'.length;
    view.setUint32(secondCentral + 42, 0, true);
    await fileSystem.writeFile(ZIP, zip);
    const result = await ZipReader.decode(ZIP, OUT);
    expect((result.error as Error).message).toMatch(/重叠/);
    await untouched();
  });

  it('a truncated, foreign or missing archive changes nothing and reports why', async () => {
    const whole = buildZip(three);
    // Cutting 10 bytes ends the file inside the 22-byte end record, and keeping 50 bytes leaves no
    // end record at all. The other two were never archives.
    for (const bytes of [
      whole.subarray(0, whole.length - 10),
      whole.subarray(0, 50),
      new TextEncoder().encode('<html>'),
      new Uint8Array(),
    ]) {
      await fileSystem.writeFile(ZIP, bytes);
      const result = await ZipReader.decode(ZIP, OUT);
      expect(result.error).toBeInstanceOf(ZipError);
      expect(result.written).toBe(0);
    }
    // A missing file need not give a `ZipError`, so the test asks for no more than an `Error`.
    expect((await ZipReader.decode(`${BOOKS}/missing.zip`, OUT)).error).toBeInstanceOf(Error);
    await untouched();
  });

  it('an entry whose data runs past the end of the file is refused', async () => {
    const zip = buildZip([three[0]!, { name: 'b.mp3', data: 'B'.repeat(100), stored: true }]);
    const view = new DataView(zip.buffer);
    const secondCentral = view.getUint32(zip.length - 22 + 16, true) + 46 + 'a.mp3'.length;
    // Both the compressed and the original size are raised, as they must agree for a stored entry.
    // What remains wrong is that 900,000 bytes reach past the end of the file.
    view.setUint32(secondCentral + 20, 900_000, true);
    view.setUint32(secondCentral + 24, 900_000, true);
    await fileSystem.writeFile(ZIP, zip);
    const result = await ZipReader.decode(ZIP, OUT);
    expect((result.error as Error).message).toMatch(/不完整/);
    await untouched();
  });

  it('deflate data that is not deflate fails as a damaged entry', async () => {
    const zip = buildZip(three);
    // The first byte of `a.mp3`'s data, after the 30-byte local header and the name. The low three
    // bits of 0xff announce a last block of type 3, which deflate reserves as invalid.
    zip[30 + 'a.mp3'.length] = 0xff;
    await fileSystem.writeFile(ZIP, zip);
    const result = await ZipReader.decode(ZIP, OUT);
    expect((result.error as Error).message).toMatch(/已损坏：a.mp3|校验失败：a.mp3/);
    await untouched();
  });

  describe('a large entry, streamed', () => {
    // The state of the noise generator below. Starting from a fixed seed gives the same bytes on
    // every run, so a failure can be repeated.
    let seed = 1;
    // Noise with a repeating stretch: deflate writes both stored and compressed blocks for it.
    const big = new Uint8Array(2 * 1024 * 1024 + 5).map((_, i) =>
      i % 300_000 < 100_000 ? i % 7 : (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
    );
    it.each([
      ['a wrong CRC-32', { crc: 1 }, /校验失败/],
      ['more bytes than it declares', { declaredSize: big.length - 1 - 1024 * 1024 }, /大小不符/],
      ['fewer bytes than it declares', { declaredSize: big.length + 1 }, /校验失败/],
      ['a stored entry with a wrong CRC-32', { stored: true, crc: 1 }, /校验失败/],
    ])('with %s fails the package and leaves the folder as it was', async (_, change, message) => {
      // No limits are passed, because the 1000 bytes of `LIMITS` would refuse this entry by its
      // declared size before any of its data was read.
      const result = await decodeFixture([three[0]!, { name: 'big.mp3', data: big, ...change }]);
      expect((result.error as Error).message).toMatch(message);
      await untouched();
    });

    it('with deflate data broken at its start or further on fails as a damaged entry', async () => {
      const zip = buildZip([{ name: 'big.mp3', data: big }]);
      const dataAt = 30 + 'big.mp3'.length;
      // The first byte of the data, then two places further in, where good data comes before the
      // damage and may already have been inflated.
      for (const at of [dataAt, dataAt + 70_000, dataAt + 1_300_000]) {
        // `slice` copies the archive, so each round damages an intact one. `subarray` would share
        // the bytes and add up the damage.
        const broken = zip.slice();
        broken.fill(0xff, at, at + 64);
        await fileSystem.writeFile(ZIP, broken);
        const result = await ZipReader.decode(ZIP, OUT);
        expect(result.error, `at ${at} of ${zip.length}`).toBeDefined();
        // Damaged bits can still read as valid deflate and yield wrong bytes or a wrong length, so
        // any of the three messages is right.
        expect((result.error as Error).message, `at ${at}`).toMatch(/已损坏：big.mp3|校验失败：big.mp3|大小不符：big.mp3/);
        await untouched();
      }
    });
  });
});

describe('ZipReader.decode writing', () => {
  it('overwrites files of an earlier unpacking and leaves the folder’s other files', async () => {
    await fileSystem.writeFile(`${OUT}/1/a.mp3`, new TextEncoder().encode('old'));
    await fileSystem.writeFile(`${OUT}/1/keep.mp3`, new TextEncoder().encode('keep'));
    expect(await decodeFixture([{ name: '1/a.mp3', data: 'new' }])).toEqual({ written: 1, skipped: [] });
    expect(await text(`${OUT}/1/a.mp3`)).toBe('new');
    expect(await text(`${OUT}/1/keep.mp3`)).toBe('keep');
    expect(allFiles().sort()).toEqual([ZIP, `${OUT}/1/a.mp3`, `${OUT}/1/keep.mp3`].sort());
  });

  it('writes in parallel within the bound, and a later entry of the same name wins', async () => {
    // Bound before the spy takes its place. Calling `fileSystem.openWriter` from inside the mock
    // would call the mock again without end.
    const open = fileSystem.openWriter.bind(fileSystem);
    let running = 0;
    let most = 0;
    vi.spyOn(fileSystem, 'openWriter').mockImplementation(async (path) => {
      const writer = await open(path);
      running++;
      most = Math.max(most, running);
      return {
        ...writer,
        async close() {
          // Keeps a writer open a little longer so that parallel writes overlap. A writer counts
          // as running from its opening until its close has finished.
          await new Promise((resolve) => setTimeout(resolve, 2));
          await writer.close();
          running--;
        },
      };
    });
    // 42 entries but 41 different names. The first `dup.mp3` is expected neither in `written` nor
    // in the progress total, and the content that stays is the second one's.
    const entries = [
      { name: 'dup.mp3', data: 'first' },
      ...Array.from({ length: 40 }, (_, i) => ({ name: `u${i % 4}/w${i}.mp3`, data: `w${i}` })),
      { name: 'dup.mp3', data: 'second' },
    ];
    await fileSystem.writeFile(ZIP, buildZip(entries));
    const progress: [number, number][] = [];
    const result = await ZipReader.decode(ZIP, OUT, { onProgress: (written, listed) => progress.push([written, listed]) });
    expect(result).toEqual({ written: 41, skipped: [] });
    expect(progress).toEqual(Array.from({ length: 41 }, (_, i) => [i + 1, 41]));
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(ZIP_WRITE_CONCURRENCY);
    expect(await text(`${OUT}/dup.mp3`)).toBe('second');
    expect(await text(`${OUT}/u3/w39.mp3`)).toBe('w39');
  });

  it.each([
    ['deflated', false],
    ['stored', true],
  ])('streams a large %s entry through one reused write buffer rather than whole', async (_, stored) => {
    // The pattern repeats after 251 bytes, which does not divide 1 MiB, so a piece of that length
    // written in the wrong place would fail the final comparison.
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7919) % 251);
    const open = fileSystem.openWriter.bind(fileSystem);
    const pieces: number[] = [];
    const buffers = new Set<ArrayBufferLike>();
    vi.spyOn(fileSystem, 'openWriter').mockImplementation(async (path) => {
      const writer = await open(path);
      // Notes the length of the piece and the buffer behind it, then returns the real writer's
      // promise as the last value of the comma expression.
      return { ...writer, write: (chunk) => (pieces.push(chunk.length), buffers.add(chunk.buffer), writer.write(chunk)) };
    });
    expect(await decodeFixture([{ name: 'big.mp3', data: big, stored }])).toEqual({ written: 1, skipped: [] });
    expect(Math.max(...pieces)).toBeLessThanOrEqual(1024 * 1024);
    expect(pieces.reduce((n, p) => n + p, 0)).toBe(big.length);
    // A new buffer per piece is garbage that waits for the collector: memory would grow with the entry.
    expect(buffers.size).toBe(1);
    expect(Buffer.from(await fileSystem.readFile(`${OUT}/big.mp3`)).equals(big)).toBe(true);
  });

  it.each([
    ['a first unpacking', [] as string[]],
    ['an unpacking over an earlier one', ['1/old.mp3', '1/keep.mp3', '2/keep.mp3']],
  ])('a failure in %s removes what it created, folders too, and nothing else', async (_, earlier) => {
    for (const path of earlier) await fileSystem.writeFile(`${OUT}/${path}`, new TextEncoder().encode(`was ${path}`));
    // Covers a file to overwrite, a new file beside old ones, new nested folders and a folder of
    // many files. The wrong checksum comes last, so that there can be work to undo by the time it
    // is found.
    const entries = [
      { name: '1/old.mp3', data: 'new' },
      { name: '1/new.mp3', data: 'new' },
      { name: '3/x/y.mp3', data: 'new' },
      ...Array.from({ length: 20 }, (_, i) => ({ name: `4/w${i}.mp3`, data: `w${i}` })),
      // Named like an existing folder: it cannot be written, and the folder must survive.
      ...(earlier.length > 0 ? [{ name: '2', data: 'file over a folder' }] : []),
      { name: '5/broken.mp3', data: 'B'.repeat(100), crc: 1 },
    ];
    const result = await decodeFixture(entries);
    expect(result.error).toBeDefined();
    expect(allFiles().sort()).toEqual([ZIP, ...earlier.map((path) => `${OUT}/${path}`)].sort());
    for (const path of earlier) expect(await text(`${OUT}/${path}`)).toBe(`was ${path}`);
    // `allFiles` cannot show empty folders, so they are checked here. After a first unpacking the
    // output folder itself must be gone, and after a later one just the folders `1` and `2` may
    // remain.
    if (earlier.length === 0) expect(await fileSystem.exists(OUT)).toBe(false);
    else expect((await fileSystem.list(OUT)).sort()).toEqual(['1', '2']);
  });

  it('a failing write stops the unpacking: no entry starts after it, and nothing of the package stays', async () => {
    await fileSystem.writeFile(`${OUT}/w5.mp3`, new TextEncoder().encode('old'));
    const open = fileSystem.openWriter.bind(fileSystem);
    const quota = new DOMException('full', 'QuotaExceededError');
    let failed = false;
    let openedAfterFailure = 0;
    vi.spyOn(fileSystem, 'openWriter').mockImplementation(async (path) => {
      // Counted before the real call, so even an attempt to open a file after the failure would
      // show.
      if (failed) openedAfterFailure++;
      const writer = await open(path);
      return {
        ...writer,
        async write(chunk) {
          if (path.endsWith('/w5.mp3')) {
            // Set in the same step as the throw, so an entry started at any moment after the
            // failure is counted.
            failed = true;
            throw quota;
          }
          // The others are slow, so that several are in flight when w5 fails.
          await new Promise((resolve) => setTimeout(resolve, 5));
          await writer.write(chunk);
        },
      };
    });
    // 200 entries are far more than are under way when `w5` fails, so many are still waiting and
    // would be opened if the unpacking went on.
    const entries = Array.from({ length: 200 }, (_, i) => ({ name: `w${i}.mp3`, data: `w${i}` }));
    await fileSystem.writeFile(ZIP, buildZip(entries));
    const result = await ZipReader.decode(ZIP, OUT);
    // `toBe` asks for the same object: the writer's error has to arrive as it was thrown, not
    // wrapped in another, so that a caller can still tell a full disk by its name.
    expect(result.error).toBe(quota);
    expect(result.written).toBe(0);
    expect(openedAfterFailure).toBe(0);
    expect(allFiles().sort()).toEqual([`${OUT}/w5.mp3`, ZIP]);
    expect(await text(`${OUT}/w5.mp3`)).toBe('old');
  });
});
