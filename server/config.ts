import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  /** Address the catalogue entries point at, as clients reach this server. */
  publicBaseUrl: string;
  /** Built app to serve on the same origin; absent serves the service alone. */
  appDir: string | undefined;
  /** Catalogue database and textbook files. */
  dataDir: string;
}

const repoPath = (relative: string) => fileURLToPath(new URL(`../${relative}`, import.meta.url));

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 不是有效的端口号：${text}`);
  return port;
}

/** Settings from the environment; the defaults need none. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = portFrom(env.PORT, 8080);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    appDir: env.APP_DIR === '' ? undefined : (env.APP_DIR ?? repoPath('dist/app')),
    dataDir: env.DATA_DIR || repoPath('content/out'),
  };
}
