/** The catalogue service: Fastify with its limits, plugins, log and routes. */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import pino from 'pino';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyUnderPressure from '@fastify/under-pressure';
import { openCatalogueStore } from './catalogue_db.ts';
import { openPostgresCatalogue } from './catalogue_pg.ts';
import { catalogueRoutes } from './catalogue_routes.ts';
import { type CatalogueStore, FEEDBACK_HEADERS } from './catalogue_store.ts';
import { limitConnectionsPerClient } from './client_limits.ts';
import { PACKAGE_ROOT, type ServerConfig, VALID_HOST } from './config.ts';
import { ok } from './envelope.ts';
import { OverloadedError, STORAGE_RETRY_AFTER_S, clientErrorHandler, errorHandler, frameworkErrorHandler, unavailable } from './errors.ts';
import { batchedLines } from './log_lines.ts';
import { repeatedErrors } from './repeated_errors.ts';
import { RequestLog, requestSerializer } from './request_log.ts';
import { contentSecurityPolicy, securityHeaders } from './security_headers.ts';
import { sharedRateLimitStore } from './shared_rate_limit.ts';
import { staticFiles } from './static_files.ts';
import { strokeRoutes } from './stroke_routes.ts';

const DOCS_DIR = join(PACKAGE_ROOT, 'server/docs');
/** The data the release carries (the default DATA_DIR): its stroke folder serves an instance whose data folder has none. */
const RELEASE_DATA_DIR = join(PACKAGE_ROOT, 'content/out');

/** The health checks' wait for the database: a proxy or a deployment asks again rather than waiting. */
const READY_TIMEOUT_MS = 1_000;

class BadHostError extends Error {
  readonly statusCode = 400;
}

/** The origin the client used: the Host header, or what a trusted proxy forwarded; one of `allowed` when given. */
function requestOrigin(request: FastifyRequest, allowed: Set<string>): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.host?.toLowerCase();
  if (!host || !VALID_HOST.test(host) || (allowed.size > 0 && !allowed.has(host)))
    throw new BadHostError(`invalid host ${JSON.stringify(host)}`);
  return `${protocol}://${host}`;
}

/** The release and the app build this instance serves, so that a rolling upgrade can tell when every instance serves the same. */
function buildIdentity(appDir: string | undefined) {
  const { version } = JSON.parse(readFileSync(join(PACKAGE_ROOT, 'package.json'), 'utf8')) as { version: string };
  const index = appDir && existsSync(join(appDir, 'index.html')) ? readFileSync(join(appDir, 'index.html')) : undefined;
  // The entry page names every hashed chunk, so its digest tells one build from another.
  return { version, appBuild: index ? createHash('sha256').update(index).digest('hex').slice(0, 16) : null };
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`数据库在 ${ms} ms 内没有应答`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

export interface ServerDependencies {
  /** The catalogue storage; when absent, PostgreSQL at `databaseUrl` or the SQLite store of the data folder. */
  store?: CatalogueStore;
  /** Where the log lines go (tests); standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

function openStore(config: ServerConfig): Promise<CatalogueStore> | CatalogueStore {
  return config.databaseUrl
    ? openPostgresCatalogue(config.databaseUrl, config.databasePoolSize, config.databaseTimeouts)
    : openCatalogueStore(config.dataDir);
}

/** The catalogue service, and the built app on the same origin when it is configured. */
export async function buildServer(config: ServerConfig, dependencies: ServerDependencies = {}): Promise<FastifyInstance> {
  const { limits } = config;
  // Written behind the answers in batches rather than one blocking write per line; what is left is written
  // when the process exits (docs/decisions/0053-access-log-in-batches.md: what a crash may lose).
  const logLines = dependencies.logStream ? undefined : batchedLines(pino.destination({ dest: 1, sync: false }));
  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: logLines ?? dependencies.logStream,
      serializers: { req: requestSerializer },
    },
    logController: new RequestLog(),
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two timeouts every 30 s by default; slow senders would stay that much longer.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs / 2),
    },
    // While it closes, requests on connections already open are still served (a proxy's kept-alive ones):
    // the instance works until its last connection ends, and the proxy sends new ones elsewhere.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
  });
  app.server.maxConnections = limits.maxConnections;
  // Once closing, every answer ends its connection, and a connection that falls idle is closed (the server's
  // close ends only those idle when it begins): a proxy's kept-alive connections go one by one after their
  // request instead of carrying new ones, or waiting idle, until the grace time runs out.
  let closing: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    closing = setInterval(() => app.server.closeIdleConnections(), 100).unref();
    done();
  });
  limitConnectionsPerClient(app, { max: limits.maxConnectionsPerClient, trustProxy: config.trustProxy });

  const store = dependencies.store ?? (await openStore(config));
  const errors = repeatedErrors(app.log);
  app.addHook('onClose', async () => {
    clearInterval(closing);
    await store.close();
    errors.close();
    logLines?.close();
  });

  const contentOrigins = [config.publicBaseUrl, config.filesBaseUrl]
    .filter((u): u is string => u !== undefined)
    .map((u) => new URL(u).origin)
    .concat(config.contentOrigins);
  const addSecurityHeaders = securityHeaders(contentSecurityPolicy(contentOrigins));
  app.addHook('onSend', (request, reply, payload, done) => {
    addSecurityHeaders(request, reply);
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.setErrorHandler(errorHandler(errors));

  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    retryAfter: 5,
    customError: OverloadedError,
  });
  // Precompressed files are sent as they are; JSON answers are compressed above 1 KB.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyCors, {
    origin: config.appOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    // The app's own headers, which a browser on another origin must be allowed to send.
    allowedHeaders: [...FEEDBACK_HEADERS, 'Content-Type'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, { global: false, store: sharedRateLimitStore(store) });

  const allowedHosts = new Set(config.allowedHosts);
  const filesBase = (request: FastifyRequest) =>
    config.filesBaseUrl ?? `${config.publicBaseUrl ?? requestOrigin(request, allowedHosts)}/files`;
  await app.register(catalogueRoutes, {
    store,
    filesBase,
    feedbackPerMinute: config.feedbackPerMinute,
    feedbackKeep: config.feedbackKeep,
    cache: { entries: limits.answerCacheEntries, bytes: limits.answerCacheBytes },
    onStale: (error) => errors.report('warn', error.cause, '目录数据库暂时无法访问：目录以缓存中最近的答复应答'),
  });

  // `/health/live` for the proxy's checks: the process answers, whatever the database does (a database
  // outage is then met by the cached answers, not by the proxy taking every instance out). `/health/ready`
  // for deployments: the database answers within a second, and which build this is. `/health`: the process
  // and its database, as before.
  const identity = buildIdentity(config.appDir);
  const databaseAnswers = async (request: FastifyRequest) => {
    try {
      await withDeadline(store.ping(), READY_TIMEOUT_MS);
      return true;
    } catch (error) {
      errors.report('error', error, '健康检查失败：数据库没有应答', request.log);
      return false;
    }
  };
  app.get('/health/live', async () => ok({ status: 'live', ...identity }));
  app.get('/health/ready', async (request, reply) =>
    (await databaseAnswers(request)) ? ok({ status: 'ready', ...identity }) : unavailable(reply, STORAGE_RETRY_AFTER_S),
  );
  app.get('/health', async (request, reply) =>
    (await databaseAnswers(request)) ? ok({ status: 'ok' }) : unavailable(reply, STORAGE_RETRY_AFTER_S),
  );

  await app.register(strokeRoutes, { dataDirs: [config.dataDir, RELEASE_DATA_DIR] });
  // Browsers ask every origin for this address when a page names no icon (a JSON answer, a file).
  const favicon = readFileSync(join(DOCS_DIR, 'favicon.png'));
  app.get('/favicon.ico', (_request, reply) => reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(favicon));

  await staticFiles(app, {
    booksDir: config.serveFiles ? join(config.dataDir, 'books') : undefined,
    docsDir: DOCS_DIR,
    appDir: config.appDir && existsSync(config.appDir) ? config.appDir : undefined,
  });
  return app;
}
