/** The static files: textbook files, the /docs/ pages and the app, with their cache headers. */
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { envelope, statusText } from './envelope.ts';

export interface StaticFilesOptions {
  /** Textbook documents and packages, served under /files/books/; absent when another host serves them. */
  booksDir: string | undefined;
  /** The user agreement and privacy policy, under /docs/. */
  docsDir: string;
  /** The built app at the root, with its screens' addresses falling back to index.html. */
  appDir: string | undefined;
}

// What Vite and Workbox emit: `assets/<name>-<8-character hash>.<ext>` and `workbox-<hash>.js`; the public
// folder's own files (assets/icons/…) keep their names and are revalidated.
const HASHED_ASSET = /^\/(assets\/[^/]+|workbox)-[\w-]{8}\.\w+$/;

/**
 * Refuses dotfiles and anything whose real path (symbolic links followed) leaves the root.
 * A path that does not exist is let through, to be answered 404 by the file server.
 */
const realRoots = new Map<string, string>();

function insideRoot(pathname: string, root: string): boolean {
  if (pathname.split('/').some((segment) => segment.startsWith('.'))) return false;
  let real: string;
  try {
    real = realpathSync(join(root, pathname));
  } catch {
    return true;
  }
  let realRoot = realRoots.get(root);
  if (realRoot === undefined) realRoots.set(root, (realRoot = realpathSync(root)));
  return real === realRoot || real.startsWith(realRoot + sep);
}

const allowedPath = (pathname: string, root: string | string[] | undefined) => typeof root === 'string' && insideRoot(pathname, root);

/** Entry points are revalidated every time; content-hashed assets never change. */
function appCacheHeaders(appDir: string) {
  const root = realpathSync(appDir);
  return (reply: FastifyReply, path: string) => {
    const relative = path
      .slice(path.startsWith(root) ? root.length : appDir.length)
      .replace(/\\/g, '/')
      .replace(/\.(br|gz)$/, '');
    reply.header('Cache-Control', HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

const revalidate = (reply: FastifyReply) => reply.header('Cache-Control', 'no-cache');

/** A screen address of the app (such as /homeMath): decided by the path alone, never by the query. */
function isScreenAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0]!;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') && (request.headers.accept ?? '').includes('text/html');
}

/**
 * What a plain `fs.createReadStream` reads at a time, and the default for every stream from Node 22 on, which
 * @fastify/send's files get (it opens them with `highWaterMark: null`).
 */
export const FILE_CHUNK_BYTES = 64 * 1024;

export async function staticFiles(app: FastifyInstance, options: StaticFilesOptions): Promise<void> {
  // Names carry the textbook's version, so a browser revalidates by ETag / Last-Modified only; ranges resume.
  const roots: [string, string][] = [[options.docsDir, '/docs/']];
  if (options.booksDir) roots.push([options.booksDir, '/files/books/']);
  for (const [root, prefix] of roots) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      allowedPath,
      setHeaders: revalidate,
    });
  }

  const notFound = (reply: FastifyReply) => reply.code(404).send(envelope(404, statusText(404)));
  if (!options.appDir) {
    app.setNotFoundHandler((_request, reply) => notFound(reply));
    return;
  }
  await app.register(fastifyStatic, {
    root: options.appDir,
    index: ['index.html'],
    list: false,
    wildcard: true,
    dotfiles: 'deny',
    allowedPath,
    // Built with .br and .gz beside each text asset.
    preCompressed: true,
    setHeaders: appCacheHeaders(options.appDir),
  });
  app.setNotFoundHandler((request, reply) => (isScreenAddress(request) ? reply.sendFile('index.html') : notFound(reply)));
}
