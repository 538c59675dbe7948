/*
 * Turns a page folder into a Vite bundle and serves folders over loopback HTTP. The two halves
 * share no state: a caller builds into a folder, then names that folder among those to serve, and
 * closes the server when done.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { appAliases } from '../../scripts/app_alias.ts';
import { buildDefines } from '../../scripts/build-defines.ts';

/** Builds a benchmark's page (a folder with index.html) against the app's browser platform code. */
export async function buildBenchPage(root: URL, outDir: string): Promise<void> {
  // `$1` survives the URL conversion and is filled by the alias's capture group: `#platform/x`
  // resolves to `app/src/platform/x/browser.ts`.
  const platform = fileURLToPath(new URL('../../app/src/platform/$1/browser.ts', import.meta.url));
  // No config file is loaded, so aliases and defines must be passed here; whatever `outDir` held
  // is deleted first.
  await build({
    configFile: false,
    root: fileURLToPath(root),
    logLevel: 'warn',
    define: buildDefines(),
    resolve: { alias: [...appAliases, { find: /^#platform\/(.*)$/, replacement: platform }] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

/** Serves files from the first of `dirs` that has them, on a free loopback port. */
export function serveFolders(dirs: string[]): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    // `/a/b.js?v=1` becomes `a/b.js`, and `/` becomes `index.html`.
    const name = (req.url ?? '/').split('?')[0]!.replace(/^\/+/, '') || 'index.html';
    for (const dir of dirs) {
      try {
        // A missing file or a directory throws here, before any header is sent, so the next folder
        // can still answer.
        const body = readFileSync(join(dir, ...name.split('/').filter((s) => s !== '..')));
        res.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream' }).end(body);
        return;
      } catch {
        // try the next folder
      }
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose, so the real port is known only once listening.
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}
