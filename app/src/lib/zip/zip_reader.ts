/** The ZIP reader that unpacks textbook packages in bounded memory, all or nothing. */
import { Inflate } from 'fflate';
import { fileSystem } from '#platform/files';
import { pathSegments, type RandomAccessFile } from '@/platform/files/types';
import { appFolders } from '@/storage/app_folders';
import { Log } from '@/lib/log';

/**
 * What one package may unpack to. The sizes an archive declares are checked before anything
 * is written, and the bytes really inflated may not pass them.
 */
export interface ZipLimits {
  maxTotalBytes: number;
  maxEntryBytes: number;
  maxEntries: number;
}

export const ZIP_LIMITS: ZipLimits = { maxTotalBytes: 512 * 1024 * 1024, maxEntryBytes: 64 * 1024 * 1024, maxEntries: 20_000 };

/** Writing many small files one after another is the slow part on OPFS: 8 at once is about 4 times faster than 1, and 32 no faster than 8 (bench/unzip). */
export const ZIP_WRITE_CONCURRENCY = 8;

/** An archive that cannot be read or breaks a limit. */
export class ZipError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ZipError';
  }
}

export interface ZipDecodeOptions {
  limits?: ZipLimits;
  /** After each file unpacked: how many so far, and how many the package holds (for display only). */
  onProgress?: (written: number, listed: number) => void;
}

export interface ZipDecodeResult {
  /** Files put into the target folder. */
  written: number;
  /** Entry names refused because they would leave the target folder. */
  skipped: string[];
  /** What stopped the unpacking; then the target folder is as it was. */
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

/** An entry that will be written, with the first byte that belongs to another record. */
interface PlannedEntry extends ZipEntry {
  relative: string;
  boundary: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const ZIP64_MARK = 0xffffffff;
const EXTRA_ZIP64 = 0x0001;
const EXTRA_UNICODE_PATH = 0x7075;
const EOCD_SIZE = 22;
const LOCAL_HEADER_SIZE = 30;
/** 20,000 records with names of a few hundred bytes fit many times over. */
const MAX_DIRECTORY_BYTES = 32 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');
const gbk = (() => {
  try {
    return new TextDecoder('gbk');
  } catch {
    return undefined;
  }
})();

/**
 * UTF-8 when the flag says so or the bytes are valid UTF-8; otherwise GBK, which is what ZIP
 * tools on a Chinese Windows write without setting the flag.
 */
function decodeName(bytes: Uint8Array, flags: number): string {
  if (flags & FLAG_UTF8) return lenientUtf8.decode(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return gbk ? gbk.decode(bytes) : String.fromCharCode(...bytes);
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

/** CRC-32 of `data`, continuing from the CRC of the bytes before it. */
export function crc32(data: Uint8Array, previous = 0): number {
  let c = previous ^ -1;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function uint64(data: DataView, at: number): number {
  const value = data.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipError('ZIP 目录已损坏（数值过大）');
  return Number(value);
}

interface Directory {
  offset: number;
  size: number;
  count: number;
}

/** Where the central directory is and how many records it declares, from the end records (ZIP64 too). */
async function findDirectory(file: RandomAccessFile): Promise<Directory> {
  const tailLength = Math.min(file.size, EOCD_SIZE + 0xffff + 20);
  const tail = await file.read(file.size - tailLength, tailLength);
  const data = view(tail);
  let eocd = -1;
  for (let p = tail.length - EOCD_SIZE; p >= 0; p--) {
    if (data.getUint32(p, true) === EOCD_SIGNATURE) {
      eocd = p;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('不是有效的 ZIP 文件（找不到目录，文件可能不完整）');
  const directory = {
    count: data.getUint16(eocd + 10, true),
    size: data.getUint32(eocd + 12, true),
    offset: data.getUint32(eocd + 16, true),
  };
  const locator = eocd - 20;
  if (locator >= 0 && data.getUint32(locator, true) === ZIP64_LOCATOR_SIGNATURE) {
    const record = await file.read(uint64(data, locator + 8), 56).catch(() => {
      throw new ZipError('ZIP64 目录已损坏');
    });
    const zip64 = view(record);
    if (zip64.getUint32(0, true) !== ZIP64_EOCD_SIGNATURE) throw new ZipError('ZIP64 目录已损坏');
    return { count: uint64(zip64, 32), size: uint64(zip64, 40), offset: uint64(zip64, 48) };
  }
  return directory;
}

/** Fills the sizes and offset a ZIP64 record moved into its extra field, and the Info-ZIP Unicode name. */
function readExtraFields(entry: ZipEntry, rawName: Uint8Array, extra: DataView): void {
  for (let p = 0; p + 4 <= extra.byteLength;) {
    const id = extra.getUint16(p, true);
    const size = extra.getUint16(p + 2, true);
    const start = p + 4;
    p = start + size;
    if (p > extra.byteLength) break;
    if (id === EXTRA_ZIP64) {
      let at = start;
      const next = () => {
        if (at + 8 > p) throw new ZipError(`ZIP64 条目已损坏：${entry.name}`);
        const value = uint64(extra, at);
        at += 8;
        return value;
      };
      if (entry.size === ZIP64_MARK) entry.size = next();
      if (entry.compressedSize === ZIP64_MARK) entry.compressedSize = next();
      if (entry.localOffset === ZIP64_MARK) entry.localOffset = next();
    } else if (id === EXTRA_UNICODE_PATH && size > 5 && extra.getUint8(start) === 1) {
      // Valid only while the name it was made for is unchanged.
      if (extra.getUint32(start + 1, true) === crc32(rawName)) {
        entry.name = lenientUtf8.decode(new Uint8Array(extra.buffer, extra.byteOffset + start + 5, size - 5));
      }
    }
  }
}

async function readEntries(file: RandomAccessFile, directory: Directory): Promise<ZipEntry[]> {
  if (directory.size > MAX_DIRECTORY_BYTES) throw new ZipError('ZIP 目录过大');
  if (directory.offset + directory.size > file.size) throw new ZipError('ZIP 文件不完整（目录超出文件末尾）');
  const bytes = await file.read(directory.offset, directory.size);
  const data = view(bytes);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let i = 0; i < directory.count; i++) {
    if (p + 46 > bytes.length || data.getUint32(p, true) !== CENTRAL_SIGNATURE) throw new ZipError('ZIP 目录已损坏');
    const nameEnd = p + 46 + data.getUint16(p + 28, true);
    const extraEnd = nameEnd + data.getUint16(p + 30, true);
    const next = extraEnd + data.getUint16(p + 32, true);
    if (next > bytes.length) throw new ZipError('ZIP 目录已损坏');
    const flags = data.getUint16(p + 8, true);
    const rawName = bytes.subarray(p + 46, nameEnd);
    const entry: ZipEntry = {
      name: decodeName(rawName, flags),
      flags,
      method: data.getUint16(p + 10, true),
      crc: data.getUint32(p + 16, true),
      compressedSize: data.getUint32(p + 20, true),
      size: data.getUint32(p + 24, true),
      localOffset: data.getUint32(p + 42, true),
    };
    readExtraFields(entry, rawName, view(bytes.subarray(nameEnd, extraEnd)));
    entries.push(entry);
    p = next;
  }
  return entries;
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

const MIB = 1024 * 1024;

/**
 * The entries to write, each checked against the limits before anything is written: a package
 * that declares too much, or whose records share bytes (how a few KB stand for hundreds of
 * MiB, one copy of the same data per entry), is refused whole.
 */
function planEntries(entries: ZipEntry[], directoryOffset: number, limits: ZipLimits, skipped: string[]): PlannedEntry[] {
  const byPath = new Map<string, ZipEntry & { relative: string }>();
  for (const entry of entries) {
    if (entry.name.endsWith('/')) continue;
    const relative = safeEntryPath(entry.name);
    if (relative === null) {
      skipped.push(entry.name);
      continue;
    }
    if (entry.flags & FLAG_ENCRYPTED) throw new ZipError(`不支持加密的条目：${entry.name}`);
    if (entry.method !== 0 && entry.method !== 8) throw new ZipError(`不支持的压缩方式 ${entry.method}：${entry.name}`);
    if (entry.method === 0 && entry.compressedSize !== entry.size) throw new ZipError(`ZIP 条目大小不符：${entry.name}`);
    if (entry.size > limits.maxEntryBytes) {
      throw new ZipError(`ZIP 条目超过单个文件上限 ${Math.round(limits.maxEntryBytes / MIB)} MB：${entry.name}`);
    }
    // A later entry of the same name wins, as it would written one after another.
    byPath.delete(relative);
    byPath.set(relative, { ...entry, relative });
  }
  const planned = [...byPath.values()];
  const total = planned.reduce((n, e) => n + e.size, 0);
  if (total > limits.maxTotalBytes) throw new ZipError(`解压内容超过大小上限 ${Math.round(limits.maxTotalBytes / MIB)} MB`);

  const starts = [...new Set(entries.map((e) => e.localOffset))].sort((a, b) => a - b);
  if (starts.length < entries.length) throw new ZipError('ZIP 条目的数据相互重叠，可能是压缩炸弹');
  const nextStart = (offset: number) => {
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid]! <= offset) lo = mid + 1;
      else hi = mid;
    }
    return lo < starts.length ? starts[lo]! : directoryOffset;
  };
  return planned.map((entry) => {
    const boundary = Math.min(nextStart(entry.localOffset), directoryOffset);
    // The local header's own name and extra lengths are read later; this is the least the record takes.
    if (entry.localOffset + LOCAL_HEADER_SIZE + entry.compressedSize > boundary) {
      throw new ZipError(boundary === directoryOffset ? `ZIP 文件不完整：${entry.name}` : 'ZIP 条目的数据相互重叠，可能是压缩炸弹');
    }
    return { ...entry, boundary };
  });
}

async function targetFolder(outDirPath: string): Promise<string> {
  const books = pathSegments(await appFolders.getLocalBookResPath());
  const target = pathSegments(outDirPath);
  const inside = target.length > books.length && books.every((segment, i) => target[i] === segment);
  if (!inside) throw new ZipError(`解压目标不在课本文件夹内：${outDirPath}`);
  return `/${target.join('/')}`;
}

/**
 * Entries up to this size are read together with their neighbours and inflated in memory, so
 * that a package of many small recordings costs few reads; larger ones are streamed.
 */
const SMALL_ENTRY_BYTES = 1024 * 1024;
const BATCH_ENTRIES = 16;
const BATCH_SPAN = 2 * 1024 * 1024;

/** Neighbouring small entries read in one piece of the package, or one large entry streamed. */
interface Batch {
  start: number;
  end: number;
  entries: PlannedEntry[];
  streamed: boolean;
}

function batchesOf(planned: PlannedEntry[]): Batch[] {
  const batches: Batch[] = [];
  let current: Batch | undefined;
  for (const entry of [...planned].sort((a, b) => a.localOffset - b.localOffset)) {
    const small = entry.size <= SMALL_ENTRY_BYTES && entry.boundary - entry.localOffset <= SMALL_ENTRY_BYTES;
    if (current && small && current.entries.length < BATCH_ENTRIES && entry.boundary - current.start <= BATCH_SPAN) {
      current.entries.push(entry);
      current.end = entry.boundary;
      continue;
    }
    const batch = { start: entry.localOffset, end: entry.boundary, entries: [entry], streamed: !small };
    batches.push(batch);
    current = small ? batch : undefined;
  }
  return batches;
}

/** Where the entry's data begins, from its local header; `header` holds at least its 30 fixed bytes. */
function dataStart(entry: PlannedEntry, header: DataView, fileSize: number): number {
  if (header.byteLength < LOCAL_HEADER_SIZE || header.getUint32(0, true) !== LOCAL_SIGNATURE)
    throw new ZipError(`ZIP 条目已损坏：${entry.name}`);
  const start = entry.localOffset + LOCAL_HEADER_SIZE + header.getUint16(26, true) + header.getUint16(28, true);
  if (start + entry.compressedSize > entry.boundary) {
    throw new ZipError(entry.boundary >= fileSize ? `ZIP 文件不完整：${entry.name}` : 'ZIP 条目的数据相互重叠，可能是压缩炸弹');
  }
  return start;
}

/** Deflate turns 1 byte into at most about 1,032: 4 KiB of input at a time produce at most about 4 MiB. */
const INFLATE_PIECE = 4 * 1024;

/** Inflates a small entry in memory, failing as soon as it produces more than it declared. */
function inflateSmall(entry: PlannedEntry, data: Uint8Array): Uint8Array {
  let out = data;
  if (entry.method === 8 && data.length > 0) {
    out = new Uint8Array(entry.size);
    let produced = 0;
    const inflater = new Inflate((chunk) => {
      if (produced + chunk.length > entry.size) throw new ZipError(`ZIP 条目大小不符：${entry.name}`);
      out.set(chunk, produced);
      produced += chunk.length;
    });
    try {
      for (let at = 0; at < data.length; at += INFLATE_PIECE) {
        inflater.push(data.subarray(at, at + INFLATE_PIECE), at + INFLATE_PIECE >= data.length);
      }
    } catch (error) {
      throw error instanceof ZipError ? error : new ZipError(`ZIP 条目已损坏：${entry.name}`, { cause: error });
    }
    if (produced !== entry.size) throw new ZipError(`ZIP 条目校验失败：${entry.name}`);
  }
  if (out.length !== entry.size || crc32(out) !== entry.crc) throw new ZipError(`ZIP 条目校验失败：${entry.name}`);
  return out;
}

/** Writes one file whole; on failure nothing is left at `path`. */
async function writeWhole(path: string, data: Uint8Array, stop: AbortController): Promise<void> {
  const writer = await fileSystem.openWriter(path);
  try {
    await writer.write(data);
    await writer.close();
  } catch (error) {
    stop.abort(error);
    await writer.abort().catch(() => undefined);
    throw error;
  }
}

/** Writes the small entries of a batch from one read of the package. */
async function writeBatch(
  file: RandomAccessFile,
  batch: Batch,
  pathOf: (entry: PlannedEntry) => string,
  stop: AbortController,
  onWritten: () => void,
): Promise<void> {
  const bytes = await file.read(batch.start, batch.end - batch.start);
  for (const entry of batch.entries) {
    stop.signal.throwIfAborted();
    const at = entry.localOffset - batch.start;
    const start = dataStart(entry, view(bytes.subarray(at, at + LOCAL_HEADER_SIZE)), file.size) - batch.start;
    await writeWhole(pathOf(entry), inflateSmall(entry, bytes.subarray(start, start + entry.compressedSize)), stop);
    onWritten();
  }
}

/** A large entry is read 64 KiB at a time and written 256 KiB at a time, each from one buffer of its own. */
const READ_PIECE = 64 * 1024;
const WRITE_PIECE = 256 * 1024;

/**
 * Frees a buffer now instead of when the garbage collector next runs. Only for a buffer that
 * nothing else refers to: inflated output already copied into the write buffer.
 */
function release(bytes: Uint8Array): void {
  const buffer = bytes.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) buffer.transfer?.(0);
}

/** An error of the storage, to be passed on as it is. */
class WriteFailure {
  constructor(readonly error: unknown) {}
}

/**
 * Streams one entry into its file; on any failure nothing is left at `path`. Every byte goes
 * through three buffers made once per entry (read, inflater window, write), so the memory an
 * entry takes does not grow with its size nor wait for the garbage collector.
 */
async function writeStreamed(file: RandomAccessFile, entry: PlannedEntry, path: string, stop: AbortController): Promise<void> {
  const { signal } = stop;
  const start = dataStart(entry, view(await file.read(entry.localOffset, LOCAL_HEADER_SIZE)), file.size);
  signal.throwIfAborted();
  const writer = await fileSystem.openWriter(path);
  const out = new Uint8Array(Math.min(WRITE_PIECE, Math.max(entry.size, 1)));
  let filled = 0;
  let produced = 0;
  let crc = 0;
  const flush = async () => {
    try {
      await writer.write(out.subarray(0, filled));
    } catch (error) {
      stop.abort(error);
      throw new WriteFailure(error);
    }
    filled = 0;
  };
  const take = async (bytes: Uint8Array) => {
    produced += bytes.length;
    if (produced > entry.size) throw new ZipError(`ZIP 条目大小不符：${entry.name}`);
    crc = crc32(bytes, crc);
    for (let at = 0; at < bytes.length;) {
      const n = Math.min(bytes.length - at, out.length - filled);
      out.set(bytes.subarray(at, at + n), filled);
      filled += n;
      at += n;
      if (filled === out.length) await flush();
    }
  };
  const inflated: Uint8Array[] = [];
  const inflater = entry.method === 8 ? new Inflate((chunk) => inflated.push(chunk)) : undefined;
  try {
    let consumed = 0;
    for await (const piece of file.pieces(start, entry.compressedSize, READ_PIECE)) {
      signal.throwIfAborted();
      if (!inflater) {
        await take(piece);
        continue;
      }
      for (let at = 0; at < piece.length; at += INFLATE_PIECE) {
        const input = piece.subarray(at, at + INFLATE_PIECE);
        consumed += input.length;
        // fflate copies what it keeps of the input, so the read buffer may be reused after this.
        inflater.push(input, consumed === entry.compressedSize);
        for (const chunk of inflated.splice(0)) {
          await take(chunk);
          release(chunk);
        }
      }
    }
    if (filled > 0) await flush();
    if (produced !== entry.size || crc !== entry.crc) throw new ZipError(`ZIP 条目校验失败：${entry.name}`);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    if (error instanceof WriteFailure) throw error.error;
    if (error instanceof ZipError || signal.aborted) throw error;
    throw new ZipError(`ZIP 条目已损坏：${entry.name}`, { cause: error });
  }
}

/**
 * Runs `task` for each item, `limit` at a time. A task reports a failure through `stop` as soon
 * as it happens, before its own clean-up, so that no other item starts after it; the first
 * failure is thrown.
 */
async function eachBounded<T>(items: T[], limit: number, task: (item: T, stop: AbortController) => Promise<void>): Promise<void> {
  const stop = new AbortController();
  let next = 0;
  const lane = async () => {
    while (!stop.signal.aborted && next < items.length) {
      const item = items[next++]!;
      try {
        await task(item, stop);
      } catch (error) {
        if (!stop.signal.aborted) stop.abort(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  if (stop.signal.aborted) throw stop.signal.reason;
}

/** The files and folders below `folder`, as paths inside it; null when there is no such folder. */
async function contentsOf(folder: string): Promise<{ files: Set<string>; folders: Set<string> } | null> {
  if (!(await fileSystem.isDirectory(folder))) return null;
  const files = new Set<string>();
  const folders = new Set<string>();
  const walk = async (relative: string): Promise<void> => {
    const names = await fileSystem.list(relative ? `${folder}/${relative}` : folder);
    await Promise.all(
      names.map(async (name) => {
        const path = relative ? `${relative}/${name}` : name;
        if (await fileSystem.isDirectory(`${folder}/${path}`)) {
          folders.add(path);
          await walk(path);
        } else files.add(path);
      }),
    );
  };
  await walk('');
  return { files, folders };
}

/**
 * Writes new files in place and replacements into a scratch folder, moved over the old files
 * only when every entry arrived whole. On failure what this unpacking created is removed and
 * the old files were never touched, so the target folder is as it was.
 */
async function unpack(zipPath: string, outDirPath: string, options: ZipDecodeOptions, result: ZipDecodeResult): Promise<void> {
  const limits = options.limits ?? ZIP_LIMITS;
  const folder = await targetFolder(outDirPath);
  const file = await fileSystem.openReader(zipPath);
  const staging = `${await fileSystem.temporaryPath()}/unpack-${crypto.randomUUID()}`;
  const created: string[] = [];
  // Undefined until looked at: a failure before then has written nothing.
  let before: Awaited<ReturnType<typeof contentsOf>> | undefined;
  try {
    const directory = await findDirectory(file);
    if (directory.count > limits.maxEntries) throw new ZipError(`ZIP 条目数 ${directory.count} 超过上限 ${limits.maxEntries}`);
    const planned = planEntries(await readEntries(file, directory), directory.offset, limits, result.skipped);
    before = await contentsOf(folder);
    const replaces = (entry: PlannedEntry) => before?.files.has(entry.relative) === true;
    const pathOf = (entry: PlannedEntry) => {
      if (replaces(entry)) return `${staging}/${entry.relative}`;
      // Before the write: a failed one may still have created its folders.
      created.push(entry.relative);
      return `${folder}/${entry.relative}`;
    };
    let unpacked = 0;
    const onWritten = () => options.onProgress?.(++unpacked, planned.length);
    await eachBounded(batchesOf(planned), ZIP_WRITE_CONCURRENCY, async (batch, stop) => {
      if (!batch.streamed) return writeBatch(file, batch, pathOf, stop, onWritten);
      await writeStreamed(file, batch.entries[0]!, pathOf(batch.entries[0]!), stop);
      onWritten();
    });
    const replacements = planned.filter(replaces);
    await eachBounded(replacements, ZIP_WRITE_CONCURRENCY, (entry) =>
      fileSystem.move(`${staging}/${entry.relative}`, `${folder}/${entry.relative}`),
    );
    result.written = planned.length;
  } catch (error) {
    if (before !== undefined) await removeCreated(folder, before, created);
    throw error;
  } finally {
    await file.close().catch(() => undefined);
    await fileSystem.delete(staging).catch((error: unknown) => Log.e(`ZipReader.decode: scratch folder ${staging}: ${String(error)}`));
  }
}

/** Removes the files a failed unpacking created, and the folders it created for them; nothing else. */
async function removeCreated(folder: string, before: Awaited<ReturnType<typeof contentsOf>>, created: string[]): Promise<void> {
  try {
    if (before === null) {
      // The folder itself is this unpacking's.
      await fileSystem.delete(folder);
      return;
    }
    const doomed = new Set<string>();
    for (const relative of created) {
      // An entry named like an existing folder failed to write; the folder is not this unpacking's.
      if (before.folders.has(relative)) continue;
      const segments = relative.split('/');
      // The outermost folder on the way that did not exist before holds only what was created here.
      const fresh = segments.slice(0, -1).findIndex((_, i) => !before.folders.has(segments.slice(0, i + 1).join('/')));
      doomed.add(fresh < 0 ? relative : segments.slice(0, fresh + 1).join('/'));
    }
    await eachBounded([...doomed], ZIP_WRITE_CONCURRENCY, (relative) => fileSystem.delete(`${folder}/${relative}`));
  } catch (error) {
    Log.e(`ZipReader.decode: removing what a failed unpacking wrote: ${String(error)}`);
  }
}

export const ZipReader = {
  /**
   * Unpacks the ZIP file at `zipPath` into `outDirPath`, which must lie inside the books
   * folder, reading and writing each entry piece by piece. Entries whose path would leave the
   * folder are skipped. The first failure stops the unpacking and is logged and returned;
   * the folder is then as it was. Never throws.
   */
  async decode(zipPath: string, outDirPath: string, options: ZipDecodeOptions = {}): Promise<ZipDecodeResult> {
    const result: ZipDecodeResult = { written: 0, skipped: [] };
    try {
      await unpack(zipPath, outDirPath, options, result);
    } catch (error) {
      Log.e(`ZipReader.decode: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      result.error = error;
    }
    return result;
  },
};
