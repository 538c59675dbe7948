import { type ChildProcess, spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { type IncomingHttpHeaders, type Server, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const DATA_DIR = join(ROOT, 'content/out');

const listen = (server: Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
const close = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** Another instance of the catalogue service with its own settings, on a free loopback port. */
export async function startService(env: Record<string, string>): Promise<{ base: string; stop: () => Promise<void> }> {
  const probe = createServer();
  const port = await listen(probe);
  await close(probe);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (c: Buffer) => {
      output += c.toString();
      if (output.includes('已启动')) resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.on('exit', () => reject(new Error(`service exited: ${output}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * A file host on another origin, like a CDN or an object store: the data folder's files as simple GETs with
 * `Access-Control-Allow-Origin: *`, and no answer to a CORS preflight (OPTIONS is refused with 405).
 */
export async function startFileHost(root: string): Promise<{ base: string; seen: SeenRequest[]; stop: () => Promise<void> }> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (req.method === 'OPTIONS') return void res.writeHead(405).end();
    const path = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0]!)));
    if (!path.startsWith(root) || !existsSync(path) || !statSync(path).isFile()) return void res.writeHead(404).end();
    const type = path.endsWith('.json') ? 'application/json' : 'application/zip';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(path).size, 'Access-Control-Allow-Origin': '*' });
    createReadStream(path).pipe(res);
  });
  const port = await listen(server);
  return { base: `http://127.0.0.1:${port}`, seen, stop: () => close(server) };
}

/**
 * A reverse proxy standing for the one in front of a deployment, with one listening port per client
 * network: what arrives on a port is forwarded with that client's address in X-Forwarded-For.
 */
export async function startProxy(target: string, clients: string[]): Promise<{ bases: string[]; stop: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const servers = clients.map((clientAddress) =>
    createServer((req, res) => {
      const upstream = httpRequest(
        {
          host: hostname,
          port,
          method: req.method,
          path: req.url,
          headers: {
            ...req.headers,
            'x-forwarded-for': clientAddress,
            'x-forwarded-proto': 'http',
            'x-forwarded-host': req.headers.host ?? '',
          },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    }),
  );
  const ports = await Promise.all(servers.map(listen));
  return { bases: ports.map((p) => `http://127.0.0.1:${p}`), stop: async () => void (await Promise.all(servers.map(close))) };
}
