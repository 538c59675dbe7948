/** The file seam in the browser, on OPFS. */
import { type FileSystem, type FileWriter, pathSegments, type RandomAccessFile } from './types';

// The OPFS root stands for "/"; the app's two roots are folders in it.
const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

/**
 * Walks down from the OPFS root one name at a time; no segments gives the root itself. With
 * `create` false a missing folder rejects with NotFoundError, which `entry` and `delete` turn into
 * "not there".
 */
async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * Segments documents, a, b.mp3 give the parent documents, a and the name b.mp3. The root has no
 * last segment, so it is refused here before a caller can treat it as a file.
 */
function splitParent(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return { parent: segments, name };
}

/**
 * `create` covers the parent folders as well as the file: a write makes the whole path, a read
 * rejects when part of it is missing.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = splitParent(path);
  return (await directory(parent, create)).getFileHandle(name, { create });
}

/**
 * OPFS has no lookup that accepts either kind, so the name is tried as a file first and as a
 * folder when the browser answers TypeMismatchError.
 */
async function entry(path: string): Promise<FileSystemHandle | null> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return navigator.storage.getDirectory();
  try {
    const dir = await directory(segments, false);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if ((e as DOMException).name !== 'TypeMismatchError') throw e;
      return await dir.getDirectoryHandle(name);
    }
  } catch (e) {
    // A TypeMismatchError that reaches this point means a parent in the path is a file, so nothing
    // can lie below it. Other failures are passed on, not reported as absence.
    if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError') return null;
    throw e;
  }
}

export const fileSystem: FileSystem = {
  async documentsPath() {
    await directory(pathSegments(DOCUMENTS), true);
    return DOCUMENTS;
  },
  async temporaryPath() {
    await directory(pathSegments(TEMPORARY), true);
    return TEMPORARY;
  },
  async exists(path) {
    return (await entry(path)) !== null;
  },
  async isDirectory(path) {
    return (await entry(path))?.kind === 'directory';
  },
  async createDirectory(path) {
    await directory(pathSegments(path), true);
  },
  async readFile(path) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async openReader(path): Promise<RandomAccessFile> {
    // A File from OPFS is backed by the stored file: slices are read when asked for, not before.
    const file = await (await fileHandle(path)).getFile();
    return {
      size: file.size,
      async read(offset, length) {
        const bytes = new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
        // `slice` cuts silently at the end of the file: 20 bytes asked at 90 of a 100-byte file
        // give 10, which only this length check notices.
        if (bytes.length !== length) throw new RangeError(`${path}: ${length} bytes at ${offset} past the end`);
        return bytes;
      },
      async *pieces(offset, length, pieceSize) {
        if (length === 0) return;
        const stream = file.slice(offset, offset + length).stream();
        let got = 0;
        let byob: ReadableStreamBYOBReader | undefined;
        try {
          // Reading into one buffer leaves no garbage behind; each chunk of a default reader is a new buffer.
          byob = stream.getReader({ mode: 'byob' });
        } catch {
          // A browser whose file streams are not byte streams.
        }
        const reader = byob ?? stream.getReader();
        let buffer = new ArrayBuffer(Math.min(pieceSize, length));
        try {
          for (;;) {
            const { value, done } = byob
              ? await byob.read(new Uint8Array(buffer))
              : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
            if (done || !value) break;
            // A byob read transfers the buffer and leaves the old reference detached. The memory
            // comes back in `value`, and the next read needs it. A yielded piece is a view of that
            // memory, so the consumer must use or copy it before asking for the next.
            if (byob) buffer = value.buffer as ArrayBuffer;
            got += value.length;
            // A default reader picks its own chunk size: 150,000 bytes with a piece size of 65,536
            // are yielded as 65,536, 65,536 and 18,928. A byob chunk already fits in one piece.
            for (let at = 0; at < value.length; at += pieceSize) yield value.subarray(at, at + pieceSize);
          }
        } finally {
          // Also reached when the consumer leaves its loop early or a read fails; cancelling then
          // ends the rest of the stream. The length check below is skipped in those cases, so
          // stopping early raises no RangeError.
          if (got < length) await reader.cancel().catch(() => undefined);
          reader.releaseLock();
        }
        if (got !== length) throw new RangeError(`${path}: ${length} bytes at ${offset} past the end`);
      },
      close: async () => undefined,
    };
  },
  async writeFile(path, data) {
    // The new bytes replace the file at `close`, so a write that fails before it leaves an
    // existing file's content as it was.
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  },
  async openWriter(path): Promise<FileWriter> {
    const handle = await fileHandle(path, true);
    // The stream keeps its bytes in a swap file until close; abort also drops the
    // empty file that creating the handle left.
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      async abort() {
        await writable.abort().catch(() => undefined);
        // This removes whatever is stored at the path, including a file that was there before the
        // writer was opened.
        await fileSystem.delete(path);
      },
    };
  },
  async move(from, to) {
    const source = await fileHandle(from);
    const { parent, name } = splitParent(to);
    // Part of OPFS in Chromium, not yet in TypeScript's DOM types.
    await (source as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
      await directory(parent, true),
      name,
    );
  },
  async delete(path) {
    const { parent, name } = splitParent(path);
    try {
      // A missing parent and a missing name both count as already deleted.
      await (await directory(parent, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  },
  async list(path) {
    const names: string[] = [];
    for await (const name of (await directory(pathSegments(path), false)).keys()) names.push(name);
    return names;
  },
  async playableUrl(path) {
    // The address keeps working until it is revoked, so each caller must hand it back to
    // `releaseUrl`.
    return URL.createObjectURL(await (await fileHandle(path)).getFile());
  },
  releaseUrl(url) {
    URL.revokeObjectURL(url);
  },
  async persist() {
    try {
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch {
      return false;
    }
  },
};
