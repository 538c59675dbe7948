import { Inflate } from 'fflate';
import { fileSystem } from '#platform/files';
import { pathSegments } from '../platform/files/types';
import { AppCfgUtils } from './app_cfg_utils';
import { Log } from './log';

/**
 * What one package may unpack to, counted on the bytes actually inflated: the sizes
 * an archive declares are not trusted.
 */
export interface ZipLimits {
  maxTotalBytes: number;
  maxEntries: number;
}

export const ZIP_LIMITS: ZipLimits = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 20_000 };

/** Writing many small files one after another is the slow part on OPFS: 8 at once is about 4 times faster than 1, and 32 no faster than 8 (bench/unzip). */
export const ZIP_WRITE_CONCURRENCY = 8;

/** An archive that cannot be read or breaks a limit. */
export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

export interface ZipDecodeOptions {
  limits?: ZipLimits;
  /** After each file written: how many so far, and how many entries the archive lists (for display only). */
  onProgress?: (written: number, listed: number) => void;
}

export interface ZipDecodeResult {
  /** Files written whole. */
  written: number;
  /** Entry names refused because they would leave the target folder. */
  skipped: string[];
  /** What stopped the unpacking; the files written before it stay. */
  error?: unknown;
}

interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const ZIP64_MARK = 0xffffffff;
const INFLATE_CHUNK = 16 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** Names without the UTF-8 flag are still read as UTF-8 when they are valid UTF-8, else byte for byte. */
function decodeName(bytes: Uint8Array, flags: number): string {
  if (flags & FLAG_UTF8) return lenientUtf8.decode(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return String.fromCharCode(...bytes);
  }
}

function findEndOfCentralDirectory(zip: DataView): number {
  const last = zip.byteLength - 22;
  const first = Math.max(0, last - 0xffff);
  for (let p = last; p >= first; p--) if (zip.getUint32(p, true) === EOCD_SIGNATURE) return p;
  throw new ZipError('不是有效的 ZIP 文件（找不到目录，文件可能不完整）');
}

/** The central directory records in order; a broken record fails when it is reached. */
function* centralEntries(bytes: Uint8Array, onCount: (listed: number) => void): Generator<ZipEntry> {
  const zip = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = findEndOfCentralDirectory(zip);
  const count = zip.getUint16(eocd + 10, true);
  onCount(count);
  let p = zip.getUint32(eocd + 16, true);
  if (p === ZIP64_MARK) throw new ZipError('不支持 ZIP64 文件');
  for (let i = 0; i < count; i++) {
    if (p + 46 > eocd || zip.getUint32(p, true) !== CENTRAL_SIGNATURE) throw new ZipError('ZIP 目录已损坏');
    const nameLength = zip.getUint16(p + 28, true);
    const nameEnd = p + 46 + nameLength;
    if (nameEnd > eocd) throw new ZipError('ZIP 目录已损坏');
    const entry: ZipEntry = {
      flags: zip.getUint16(p + 8, true),
      method: zip.getUint16(p + 10, true),
      crc: zip.getUint32(p + 16, true),
      compressedSize: zip.getUint32(p + 20, true),
      size: zip.getUint32(p + 24, true),
      localOffset: zip.getUint32(p + 42, true),
      name: '',
    };
    entry.name = decodeName(bytes.subarray(p + 46, nameEnd), entry.flags);
    if (entry.compressedSize === ZIP64_MARK || entry.size === ZIP64_MARK || entry.localOffset === ZIP64_MARK) {
      throw new ZipError(`不支持 ZIP64 条目：${entry.name}`);
    }
    yield entry;
    p = nameEnd + zip.getUint16(p + 30, true) + zip.getUint16(p + 32, true);
  }
}

function compressedData(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const zip = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const p = entry.localOffset;
  if (p + 30 > bytes.length || zip.getUint32(p, true) !== LOCAL_SIGNATURE) throw new ZipError(`ZIP 条目已损坏：${entry.name}`);
  const start = p + 30 + zip.getUint16(p + 26, true) + zip.getUint16(p + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new ZipError(`ZIP 文件不完整：${entry.name}`);
  return bytes.subarray(start, end);
}

/**
 * Refuses an archive whose local records share bytes: that is how a package of a few KB
 * stands for hundreds of MiB, one copy of the same data per directory entry. Records past a
 * broken one are left to the unpacking, which stops there.
 */
function refuseOverlaps(bytes: Uint8Array): void {
  const ranges: [number, number][] = [];
  try {
    for (const entry of centralEntries(bytes, () => undefined)) {
      const data = compressedData(bytes, entry);
      ranges.push([entry.localOffset, data.byteOffset - bytes.byteOffset + data.length]);
    }
  } catch {
    // Reported when the unpacking reaches that record.
  }
  ranges.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < ranges.length; i++) {
    if (ranges[i]![0] < ranges[i - 1]![1]) throw new ZipError('ZIP 条目的数据相互重叠，可能是压缩炸弹');
  }
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * Inflates one entry, failing as soon as the bytes produced pass what the entry declared
 * or what is left of the package's budget, so that a ZIP bomb never fills memory.
 */
function inflateEntry(entry: ZipEntry, data: Uint8Array, budget: number): Uint8Array {
  if (entry.method === 0) {
    if (data.length > budget) throw new ZipError('解压内容超过大小上限');
    return data;
  }
  if (entry.method !== 8) throw new ZipError(`不支持的压缩方式 ${entry.method}：${entry.name}`);
  const chunks: Uint8Array[] = [];
  let produced = 0;
  const inflater = new Inflate((chunk) => {
    produced += chunk.length;
    if (produced > budget) throw new ZipError('解压内容超过大小上限');
    if (produced > entry.size) throw new ZipError(`ZIP 条目大小不符：${entry.name}`);
    chunks.push(chunk);
  });
  for (let at = 0; at < data.length; at += INFLATE_CHUNK) {
    const end = Math.min(at + INFLATE_CHUNK, data.length);
    inflater.push(data.subarray(at, end), end === data.length);
  }
  if (data.length === 0) inflater.push(data, true);
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(produced);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** The entry's path below the target folder, or null when it would leave it or names no file. */
export function safeEntryPath(name: string): string | null {
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const kept: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (kept.length === 0) return null;
      kept.pop();
    } else kept.push(segment);
  }
  return kept.length > 0 ? kept.join('/') : null;
}

async function targetFolder(outDirPath: string): Promise<string> {
  const books = pathSegments(await AppCfgUtils.getLocalBookResPath());
  const target = pathSegments(outDirPath);
  const inside = target.length > books.length && books.every((segment, i) => target[i] === segment);
  if (!inside) throw new ZipError(`解压目标不在课本文件夹内：${outDirPath}`);
  return `/${target.join('/')}`;
}

async function unpack(zipPath: string, outDirPath: string, options: ZipDecodeOptions, result: ZipDecodeResult): Promise<void> {
  const limits = options.limits ?? ZIP_LIMITS;
  const folder = await targetFolder(outDirPath);
  const bytes = await fileSystem.readFile(zipPath);
  refuseOverlaps(bytes);
  const inFlight = new Map<string, Promise<void>>();
  let writeFailure: { error: unknown } | undefined;
  let entries = 0;
  let listed = 0;
  let total = 0;

  try {
    for (const entry of centralEntries(bytes, (count) => (listed = count))) {
      if (writeFailure) break;
      if (++entries > limits.maxEntries) throw new ZipError(`ZIP 条目数超过上限 ${limits.maxEntries}`);
      if (entry.name.endsWith('/')) continue;
      const relative = safeEntryPath(entry.name);
      if (relative === null) {
        result.skipped.push(entry.name);
        continue;
      }
      if (entry.flags & FLAG_ENCRYPTED) throw new ZipError(`不支持加密的条目：${entry.name}`);
      const data = inflateEntry(entry, compressedData(bytes, entry), limits.maxTotalBytes - total);
      if (data.length !== entry.size || crc32(data) !== entry.crc) throw new ZipError(`ZIP 条目校验失败：${entry.name}`);
      total += data.length;

      while (inFlight.size >= ZIP_WRITE_CONCURRENCY) await Promise.race(inFlight.values());
      if (writeFailure) break;
      const path = `${folder}/${relative}`;
      // A later entry of the same name must win, as it would written one after another.
      const earlier = inFlight.get(path);
      const job: Promise<void> = (async () => {
        await earlier;
        await fileSystem.writeFile(path, data);
        result.written++;
        options.onProgress?.(result.written, listed);
      })()
        .catch(async (error: unknown) => {
          writeFailure ??= { error };
          // OPFS creates the file before the bytes land; an empty file must not pass for a recording.
          await fileSystem.delete(path).catch(() => undefined);
        })
        .finally(() => {
          if (inFlight.get(path) === job) inFlight.delete(path);
        });
      inFlight.set(path, job);
    }
  } finally {
    await Promise.all(inFlight.values());
  }
  if (writeFailure) throw writeFailure.error;
}

export const ZipUtil = {
  /**
   * Unpacks the ZIP file at `zipPath` into `outDirPath`, which must lie inside the books
   * folder. Entries whose path would leave the folder are skipped; the first failure
   * stops the unpacking and is logged and returned, and the files written before it stay.
   * Never throws.
   */
  async decode(zipPath: string, outDirPath: string, options: ZipDecodeOptions = {}): Promise<ZipDecodeResult> {
    const result: ZipDecodeResult = { written: 0, skipped: [] };
    try {
      await unpack(zipPath, outDirPath, options, result);
    } catch (error) {
      Log.e(`ZipUtil.decode: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      result.error = error;
    }
    return result;
  },
};
