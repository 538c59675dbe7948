/** The service's settings from the environment, checked before it starts. */
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getHeapStatistics } from 'node:v8';

export interface ServerConfig {
  port: number;
  host: string;
  /** Address the service hands out, as clients reach it; absent builds it from each request. */
  publicBaseUrl: string | undefined;
  /** Where the catalogue's documents and packages are linked; absent: `/files` of the service. */
  filesBaseUrl: string | undefined;
  /** Whether the service serves the textbook files itself; off when a file host or CDN holds them. */
  serveFiles: boolean;
  /** Further origins the app's pages may fetch from (a catalogue service or file host elsewhere). */
  contentOrigins: string[];
  /** Proxies whose forwarded headers count (named ranges, addresses, CIDR ranges); empty trusts none. */
  trustProxy: string[];
  /** Built app to serve on the same origin; absent serves the service alone. */
  appDir: string | undefined;
  /** Catalogue database and textbook files. */
  dataDir: string;
  /** PostgreSQL holding the catalogue and the feedback (postgres://…); absent: the SQLite file of `dataDir`. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  databaseTimeouts: DatabaseTimeouts;
  /** Host names (with their port, if any) the links may be built from when `publicBaseUrl` is unset; empty: any valid one. */
  allowedHosts: string[];
  /** Origins of the app allowed to call the service from another origin. */
  appOrigins: string[];
  /** Feedback requests accepted per client and minute. */
  feedbackPerMinute: number;
  /** Feedback rows kept; older ones are removed as new ones arrive. */
  feedbackKeep: number;
  limits: ServerLimits;
  logLevel: string;
}

/** Bounds on every PostgreSQL connection of the pool, so that a slow or full database answers 503 instead of hanging. */
export interface DatabaseTimeouts {
  /** `statement_timeout` of each connection. */
  statementMs: number;
  /** `lock_timeout` of each connection. */
  lockMs: number;
  /** Wait for a connection of the pool, or for a new one to be opened. */
  connectMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = { statementMs: 2_000, lockMs: 1_000, connectMs: 1_000 };

export interface ServerLimits {
  /** Whole request (headers and body) from the client. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection with no traffic either way. */
  idleTimeoutMs: number;
  /** Kept above the idle timeout of a proxy in front, so the proxy closes first. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections of one client address (behind a trusted proxy: requests under way of one forwarded client). */
  maxConnectionsPerClient: number;
  answerCacheEntries: number;
  answerCacheBytes: number;
  /** Event-loop delay above which new requests are refused with 503. */
  maxEventLoopDelayMs: number;
  /** Heap in use above which new requests are refused with 503. */
  maxHeapUsedBytes: number;
  /** Running requests (downloads) are given this long to end after SIGTERM. */
  shutdownGraceMs: number;
}

/** The folder holding package.json, both from `server/` and from the compiled `dist/server/`. */
function packageRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

export const PACKAGE_ROOT = packageRoot();

/** A setting that cannot be used; its message names the setting. */
export class ConfigError extends Error {}

function integerFrom(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new ConfigError(`${name} 不是有效的数值：${text}（${min} 到 ${max}）`);
  return value;
}

/** An http(s) address without query or trailing slash; `name` is the setting shown in the message. */
export function baseUrlFrom(name: string, text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} 不是有效的地址：${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} 必须以 http:// 或 https:// 开头：${text}`);
  if (url.search || url.hash) throw new ConfigError(`${name} 不能带查询参数：${text}`);
  return url.href.replace(/\/+$/, '');
}

function databaseUrlFrom(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    // The address may hold a password: it is not repeated.
    throw new ConfigError('DATABASE_URL 不是有效的地址');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw new ConfigError('DATABASE_URL 必须以 postgres:// 开头');
  return text;
}

function switchFrom(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  throw new ConfigError(`${name} 只能是 true 或 false：${text}`);
}

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * `TRUST_PROXY`: comma-separated proxies. "Everyone" is refused in every spelling: with it any client
 * could name its own address and so its own rate-limit bucket.
 */
export function trustProxyFrom(text: string | undefined): string[] {
  if (!text) return [];
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (NAMED_RANGES.has(entry)) continue;
    if (family === 0 || !validBits || extra !== undefined) {
      throw new ConfigError(`TRUST_PROXY 只接受 loopback、linklocal、uniquelocal、IP 地址或 CIDR 网段：${entry}`);
    }
    if (bits !== undefined && Number(bits) === 0) throw new ConfigError(`TRUST_PROXY 不能信任所有地址：${entry}`);
  }
  return entries;
}

// A host name or bracketed IPv6 address with an optional port; anything else cannot start a link.
export const VALID_HOST = /^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i;

/** `ALLOWED_HOSTS`: comma-separated host names as clients send them in `Host` (`zhuying.example.com`, `10.0.0.5:8080`). */
function allowedHostsFrom(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== '');
  for (const entry of entries) if (!VALID_HOST.test(entry)) throw new ConfigError(`ALLOWED_HOSTS 中的主机名无效：${entry}`);
  return entries;
}

/** Settings from the environment; the defaults need none, except in production (`NODE_ENV=production`). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const publicBaseUrl = baseUrlFrom('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL);
  const allowedHosts = allowedHostsFrom(env.ALLOWED_HOSTS);
  // Links built from any Host header would let a request choose where the catalogue points (a poisoned cache).
  if (env.NODE_ENV === 'production' && !publicBaseUrl && allowedHosts.length === 0) {
    throw new ConfigError('生产环境（NODE_ENV=production）必须设置 PUBLIC_BASE_URL（对外地址）或 ALLOWED_HOSTS（允许的主机名）');
  }
  const int = (name: string, fallback: number, min: number, max: number) => integerFrom(name, env[name], fallback, min, max);
  const requestTimeoutMs = int('REQUEST_TIMEOUT_MS', 30_000, 1_000, 3_600_000);
  const maxConnections = int('MAX_CONNECTIONS', 2_000, 1, 1_000_000);
  return {
    port: int('PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    publicBaseUrl,
    filesBaseUrl: baseUrlFrom('FILES_BASE_URL', env.FILES_BASE_URL),
    serveFiles: switchFrom('SERVE_FILES', env.SERVE_FILES, true),
    contentOrigins: (env.CONTENT_ORIGINS ?? '')
      .split(',')
      .filter((o) => o.trim() !== '')
      .map((o) => new URL(baseUrlFrom('CONTENT_ORIGINS', o.trim())!).origin),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    appDir: env.APP_DIR === '' ? undefined : (env.APP_DIR ?? join(PACKAGE_ROOT, 'dist/app')),
    dataDir: env.DATA_DIR || join(PACKAGE_ROOT, 'content/out'),
    databaseUrl: databaseUrlFrom(env.DATABASE_URL),
    databasePoolSize: int('DATABASE_POOL_SIZE', 10, 1, 1_000),
    databaseTimeouts: {
      statementMs: int('DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.statementMs, 100, 3_600_000),
      lockMs: int('DATABASE_LOCK_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.lockMs, 100, 3_600_000),
      connectMs: int('DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.connectMs, 100, 600_000),
    },
    allowedHosts,
    appOrigins: env.APP_ORIGINS
      ? env.APP_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : publicBaseUrl
        ? [new URL(publicBaseUrl).origin]
        : [],
    feedbackPerMinute: int('FEEDBACK_PER_MINUTE', 10, 1, 1_000_000),
    feedbackKeep: int('FEEDBACK_KEEP', 10_000, 1, 10_000_000),
    limits: {
      requestTimeoutMs,
      headersTimeoutMs: int('HEADERS_TIMEOUT_MS', Math.min(10_000, requestTimeoutMs), 500, requestTimeoutMs),
      idleTimeoutMs: int('IDLE_TIMEOUT_MS', 60_000, 1_000, 3_600_000),
      keepAliveTimeoutMs: int('KEEP_ALIVE_TIMEOUT_MS', 75_000, 1_000, 3_600_000),
      maxConnections,
      // Below the global cap, so that one address (one slow client, one misbehaving network) cannot take it all.
      maxConnectionsPerClient: int('MAX_CONNECTIONS_PER_CLIENT', Math.min(250, maxConnections), 1, maxConnections),
      answerCacheEntries: int('ANSWER_CACHE_ENTRIES', 1_000, 1, 1_000_000),
      answerCacheBytes: int('ANSWER_CACHE_MB', 16, 1, 4_096) * 1024 * 1024,
      maxEventLoopDelayMs: int('MAX_EVENT_LOOP_DELAY_MS', 1_000, 10, 60_000),
      maxHeapUsedBytes: int('MAX_HEAP_MB', Math.floor((getHeapStatistics().heap_size_limit * 0.85) / 2 ** 20), 16, 1_000_000) * 2 ** 20,
      shutdownGraceMs: int('SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    },
    logLevel: env.LOG_LEVEL || 'info',
  };
}
