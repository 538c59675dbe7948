/** The file seam: paths below the app's two roots, writers, files read in pieces. */

/**
 * Paths are "/"-separated texts below the platform's roots; doubled slashes are
 * accepted, ".." segments are refused, so no caller can reach outside the roots.
 */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes the file's content. */
  close(): Promise<void>;
  /** Drops the file, including what was written so far. */
  abort(): Promise<void>;
}

/** A file read in pieces, so that a large one never has to fit in memory. */
export interface RandomAccessFile {
  readonly size: number;
  /** `length` bytes from `offset`; fails when the file is shorter. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * `length` bytes from `offset`, read in pieces of at most `pieceSize` bytes into one buffer that
   * every piece reuses: a piece is valid only until the next one is asked for. Fails when the
   * file is shorter.
   */
  pieces(offset: number, length: number, pieceSize: number): AsyncGenerator<Uint8Array>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** The app's private documents folder. */
  documentsPath(): Promise<string>;
  /** A folder for scratch files that may be cleared between runs. */
  temporaryPath(): Promise<string>;
  /** True when a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent. */
  createDirectory(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  openReader(path: string): Promise<RandomAccessFile>;
  /** Creates the parents when missing; replaces an existing file. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Streams into a file; after `abort` nothing is left at the path. */
  openWriter(path: string): Promise<FileWriter>;
  /** Moves a file, creating the target's parents and replacing a file already there. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its contents; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  /** An address a media element can play; release it with `releaseUrl`. */
  playableUrl(path: string): Promise<string>;
  releaseUrl(url: string): void;
  /** Asks that the stored files survive the browser's clean-ups under storage pressure; true when granted. */
  persist(): Promise<boolean>;
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`unsafe path: ${path}`);
    this.name = 'UnsafePathError';
  }
}

/** The non-empty segments of a path; refuses "." and ".." segments. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new UnsafePathError(path);
  }
  return segments;
}
