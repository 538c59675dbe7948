/**
 * Where `publish` puts the textbook files when another host serves them (a CDN, an object store, a web server
 * taking uploads): a folder (a mount of that host, or the served folder itself) or an http(s) address that
 * takes PUT and DELETE (WebDAV, nginx's `dav_methods`). Each file goes up, then its public address is asked
 * for it: only a file that answers with its full size counts as published.
 */
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { BookRegistry } from './build_book.ts';
import { inPool } from './pool.ts';

/** A file could not be put on the file host, or its public address does not serve it whole. */
export class FileHostError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'FileHostError';
  }
}

export interface FileHost {
  /** Shown in messages. */
  readonly where: string;
  /** Puts `bytes` at `path` (relative, `/`-separated), replacing what is there, never leaving it half-written where the host allows. */
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes `path`; one that is not there is no error. */
  remove(path: string): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  zip: 'application/zip',
  txt: 'text/plain; charset=utf-8',
};
const contentType = (path: string) => CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

/** A relative path of the builder's own layout; anything that could leave the host's folder is refused. */
function checkedPath(path: string): string {
  if (path.startsWith('/') || path.split('/').some((part) => part === '' || part === '.' || part === '..'))
    throw new FileHostError(`文件路径无效：${path}`);
  return path;
}

function folderHost(folder: string): FileHost {
  const root = resolve(folder);
  return {
    where: root,
    async put(path, bytes) {
      const target = join(root, checkedPath(path));
      await mkdir(dirname(target), { recursive: true });
      await writeFile(`${target}.tmp`, bytes);
      await rename(`${target}.tmp`, target);
    },
    remove: (path) => rm(join(root, checkedPath(path)), { force: true }),
  };
}

function httpHost(base: string): FileHost {
  const shown = new URL(base);
  // The address may carry credentials (https://user:password@…): they are not repeated.
  shown.username = '';
  shown.password = '';
  const where = shown.href.replace(/\/+$/, '');
  const send = async (method: 'PUT' | 'DELETE', path: string, body?: Uint8Array) => {
    const url = new URL(`${base.replace(/\/+$/, '')}/${checkedPath(path).split('/').map(encodeURIComponent).join('/')}`);
    const headers: Record<string, string> = body ? { 'Content-Type': contentType(path) } : {};
    if (url.username) {
      headers.Authorization = `Basic ${Buffer.from(`${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`).toString('base64')}`;
      url.username = '';
      url.password = '';
    }
    let res: Response;
    try {
      res = await fetch(url, { method, headers, body: body && new Uint8Array(body), signal: AbortSignal.timeout(120_000) });
    } catch (error) {
      throw new FileHostError(`无法连接文件服务器 ${where}（${(error as Error).message}）`, error);
    }
    await res.arrayBuffer();
    return res.status;
  };
  return {
    where,
    async put(path, bytes) {
      const status = await send('PUT', path, bytes);
      if (status < 200 || status > 299) throw new FileHostError(`上传 ${where}/${path} 失败：HTTP ${status}`);
    },
    async remove(path) {
      const status = await send('DELETE', path);
      if ((status < 200 || status > 299) && status !== 404) throw new FileHostError(`删除 ${where}/${path} 失败：HTTP ${status}`);
    },
  };
}

/** `--to`: an http(s) address taking PUT, or a folder. */
export function fileHostAt(target: string): FileHost {
  return /^https?:\/\//i.test(target) ? httpHost(target) : folderHost(target);
}

/** Fails unless `url` answers 200 with `size` bytes (its Content-Length, or the body counted when a HEAD gives none). */
export async function checkServed(url: string, size: number): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' }, signal: AbortSignal.timeout(30_000) });
    let length = res.headers.get('content-length');
    if (res.status === 200 && length === null) {
      res = await fetch(url, { headers: { 'Accept-Encoding': 'identity' }, signal: AbortSignal.timeout(120_000) });
      length = String((await res.arrayBuffer()).byteLength);
    }
    if (res.status !== 200 || Number(length) !== size) {
      throw new FileHostError(`${url} 没有提供上传的文件：HTTP ${res.status}，${length ?? '未知'} 字节，应为 ${size} 字节`);
    }
  } catch (error) {
    if (error instanceof FileHostError) throw error;
    throw new FileHostError(`无法访问 ${url}（${(error as Error).message}）`, error);
  }
}

/**
 * Puts the files of `paths` (relative to `outDir`) on `host` and checks each at `publicBase`, a few at a time.
 * Resolves only when every one is served whole; the first failure rejects.
 */
export async function deliverFiles(
  host: FileHost,
  publicBase: string,
  outDir: string,
  paths: string[],
  log: (line: string) => void = () => {},
): Promise<void> {
  let done = 0;
  await inPool(paths, 8, async (path) => {
    const bytes = await readFile(join(outDir, path));
    await host.put(path, bytes);
    await checkServed(`${publicBase}/${path}`, bytes.length);
    done += 1;
    if (paths.length > 20 && (done % 500 === 0 || done === paths.length)) log(`上传到 ${host.where}：${done}/${paths.length}`);
  });
}

/**
 * The service's stroke folder (`strokes/` of `outDir`) on the file host too, when its stamp there differs from
 * the local one; the stamp goes last, so that a broken upload is done again. Resolves to the files sent.
 */
export async function publishStrokes(
  host: FileHost,
  publicBase: string,
  outDir: string,
  log: (line: string) => void = () => {},
): Promise<number> {
  const stamp = await readFile(join(outDir, 'strokes.stamp'), 'utf8');
  const published = await fetch(`${publicBase}/strokes.stamp`, { signal: AbortSignal.timeout(30_000) }).then(
    (r) => (r.ok ? r.text() : undefined),
    () => undefined,
  );
  if (published === stamp) return 0;
  const files = (await readdir(join(outDir, 'strokes'))).map((f) => `strokes/${f}`);
  await deliverFiles(host, publicBase, outDir, files, log);
  await deliverFiles(host, publicBase, outDir, ['strokes.stamp']);
  return files.length + 1;
}

/** The path under the file host's root of a registered file: its full address, or its path in the data folder. */
const hostPath = (registered: string) =>
  /^https?:\/\//.test(registered) ? new URL(registered).pathname.replace(/^.*?\/(books\/[^/]+)$/, '$1') : registered;

/** Takes each book out of the catalogue, then its files off `host`: no instance lists a book whose files are going. */
export async function retireBooks(
  catalogue: Pick<BookRegistry, 'retireBook'>,
  host: FileHost,
  ids: string[],
  log: (line: string) => void,
): Promise<void> {
  for (const id of ids) {
    const row = await catalogue.retireBook(id);
    if (!row) {
      log(`课本 ${id} 不在目录中`);
      continue;
    }
    for (const path of [row.docPath, row.resPath].map(hostPath)) await host.remove(path);
    log(`课本 ${id} 已从目录中移除，文件已从 ${host.where} 删除`);
  }
}
