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
  /** Origins of the app allowed to call the service from another origin. */
  appOrigins: string[];
  /** Feedback requests accepted per client and minute. */
  feedbackPerMinute: number;
}

const repoPath = (relative: string) => fileURLToPath(new URL(`../${relative}`, import.meta.url));

function integerFrom(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`${name} 不是有效的数值：${text}`);
  return value;
}

/** Settings from the environment; the defaults need none. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = integerFrom('PORT', env.PORT, 8080, 65535);
  const publicBaseUrl = (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    publicBaseUrl,
    appDir: env.APP_DIR === '' ? undefined : (env.APP_DIR ?? repoPath('dist/app')),
    dataDir: env.DATA_DIR || repoPath('content/out'),
    appOrigins: env.APP_ORIGINS ? env.APP_ORIGINS.split(',').map((o) => o.trim()) : [new URL(publicBaseUrl).origin],
    feedbackPerMinute: integerFrom('FEEDBACK_PER_MINUTE', env.FEEDBACK_PER_MINUTE, 10, 1_000_000),
  };
}
