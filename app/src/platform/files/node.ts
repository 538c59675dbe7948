/** The file seam in node: a folder on disk stands for the app's file system. */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type FileSystem, pathSegments } from './types';

let root = process.env.ZY_FILES_ROOT;

/**
 * The folder on disk that stands for "/": `ZY_FILES_ROOT`, one a test sets, or a fresh one made on first use and
 * removed when the process exits (a benchmark importing the app's code would otherwise leave one behind each run).
 */
export const diskRoot = {
  get path(): string {
    if (root === undefined) {
      // Made once and kept in `root`, so later reads get the same folder. The exit handler holds
      // `made` rather than `root`: a path set later is not deleted. It uses `rmSync` because exit
      // handlers cannot wait for asynchronous work.
      const made = mkdtempSync(join(tmpdir(), 'zy-files-'));
      process.once('exit', () => rmSync(made, { recursive: true, force: true }));
      root = made;
    }
    return root;
  },
  set path(path: string) {
    root = path;
  },
};

/**
 * The root is read on each call, so a path set by a test applies from the next operation on.
 */
const onDisk = (path: string) => join(diskRoot.path, ...pathSegments(path));

/**
 * Returns the app's path, not the one on disk, since the other methods map it themselves.
 */
async function ensured(path: string): Promise<string> {
  await mkdir(onDisk(path), { recursive: true });
  return path;
}

export const fileSystem: FileSystem = {
  documentsPath: () => ensured('/documents'),
  temporaryPath: () => ensured('/tmp'),
  async exists(path) {
    try {
      await stat(onDisk(path));
      return true;
    } catch {
      // Any failure of `stat` counts as absent, whereas the browser's version passes unexpected
      // errors on.
      return false;
    }
  },
  async isDirectory(path) {
    try {
      return (await stat(onDisk(path))).isDirectory();
    } catch {
      return false;
    }
  },
  async createDirectory(path) {
    await mkdir(onDisk(path), { recursive: true });
  },
  async readFile(path) {
    return new Uint8Array(await readFile(onDisk(path)));
  },
  async openReader(path) {
    const handle = await open(onDisk(path), 'r');
    const { size } = await handle.stat();
    const read = async (offset: number, length: number) => {
      const bytes = new Uint8Array(length);
      const { bytesRead } = await handle.read(bytes, 0, length, offset);
      if (bytesRead !== length) throw new RangeError(`${path}: ${length} bytes at ${offset} past the end`);
      return bytes;
    };
    return {
      size,
      read,
      async *pieces(offset, length, pieceSize) {
        // One buffer serves all pieces, so a yielded piece is overwritten by the next read and
        // must be used or copied first. Ten bytes with a piece size of 4 come as 4, 4 and 2, and a
        // length of 0 yields nothing.
        const buffer = new Uint8Array(Math.min(pieceSize, length));
        for (let at = offset, end = offset + length; at < end;) {
          const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, end - at), at);
          if (bytesRead === 0) throw new RangeError(`${path}: ${length} bytes at ${offset} past the end`);
          // Advancing by the bytes actually read lets a short read continue where it stopped; only
          // a read of 0 bytes means the end of the file.
          at += bytesRead;
          yield buffer.subarray(0, bytesRead);
        }
      },
      close: () => handle.close(),
    };
  },
  async writeFile(path, data) {
    const target = onDisk(path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
  },
  async openWriter(path) {
    const target = onDisk(path);
    // Chunks gather in a file beside the target, and the rename in `close` puts it in place in one
    // step. Until then the target keeps its earlier content or stays absent.
    const partial = `${target}.partial`;
    await mkdir(dirname(target), { recursive: true });
    const handle = await open(partial, 'w');
    return {
      async write(chunk) {
        await handle.write(chunk);
      },
      async close() {
        await handle.close();
        await rename(partial, target);
      },
      async abort() {
        // The handle may already be closed, and that failure must not keep the two files from
        // being removed.
        await handle.close().catch(() => undefined);
        await rm(partial, { force: true });
        await rm(target, { force: true });
      },
    };
  },
  async move(from, to) {
    const target = onDisk(to);
    await mkdir(dirname(target), { recursive: true });
    await rename(onDisk(from), target);
  },
  async delete(path) {
    // `force` makes deleting a missing path succeed, as in the browser.
    await rm(onDisk(path), { recursive: true, force: true });
  },
  async list(path) {
    return readdir(onDisk(path));
  },
  async playableUrl(path) {
    return `file://${onDisk(path)}`;
  },
  releaseUrl() {},
  async persist() {
    return true;
  },
};
