/** The catalogue service: Fastify with its limits, plugins, log and routes. */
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
import { PACKAGE_ROOT, type ServerConfig } from './config.ts';
import { envelope, ok, statusText } from './envelope.ts';
import { OverloadedError, clientErrorHandler, errorHandler, frameworkErrorHandler } from './errors.ts';
import { batchedLines } from './log_lines.ts';
import { RequestLog, requestSerializer } from './request_log.ts';
import { contentSecurityPolicy, securityHeaders } from './security_headers.ts';
import { sharedRateLimitStore } from './shared_rate_limit.ts';
import { staticFiles } from './static_files.ts';
import { strokeRoutes } from './stroke_routes.ts';

const DOCS_DIR = join(PACKAGE_ROOT, 'server/docs');

// A host name or bracketed IPv6 address with an optional port; anything else cannot start a link.
const VALID_HOST = /^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i;

class BadHostError extends Error {
  readonly statusCode = 400;
}

/** The origin the client used: the Host header, or what a trusted proxy forwarded. */
function requestOrigin(request: FastifyRequest): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.host;
  if (!host || !VALID_HOST.test(host)) throw new BadHostError(`invalid host ${JSON.stringify(host)}`);
  return `${protocol}://${host.toLowerCase()}`;
}

export interface ServerDependencies {
  /** The catalogue storage; when absent, PostgreSQL at `databaseUrl` or the SQLite store of the data folder. */
  store?: CatalogueStore;
  /** Where the log lines go (tests); standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

function openStore(config: ServerConfig): Promise<CatalogueStore> | CatalogueStore {
  return config.databaseUrl ? openPostgresCatalogue(config.databaseUrl, config.databasePoolSize) : openCatalogueStore(config.dataDir);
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
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
  });
  app.server.maxConnections = limits.maxConnections;

  const store = dependencies.store ?? (await openStore(config));
  app.addHook('onClose', async () => {
    await store.close();
    logLines?.close();
  });

  const contentOrigins = [config.publicBaseUrl, config.filesBaseUrl]
    .filter((u): u is string => u !== undefined)
    .map((u) => new URL(u).origin)
    .concat(config.contentOrigins);
  const addSecurityHeaders = securityHeaders(contentSecurityPolicy(contentOrigins));
  app.addHook('onSend', (request, reply, payload, done) => {
    addSecurityHeaders(request, reply);
    done(null, payload);
  });
  app.setErrorHandler(errorHandler);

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

  const filesBase = (request: FastifyRequest) => config.filesBaseUrl ?? `${config.publicBaseUrl ?? requestOrigin(request)}/files`;
  await app.register(catalogueRoutes, {
    store,
    filesBase,
    feedbackPerMinute: config.feedbackPerMinute,
    feedbackKeep: config.feedbackKeep,
    cache: { entries: limits.answerCacheEntries, bytes: limits.answerCacheBytes },
  });

  // For the proxy in front: the process answers and its storage does.
  app.get('/health', async (request, reply) => {
    try {
      await store.ping();
      return ok({ status: 'ok' });
    } catch (error) {
      request.log.error({ err: error }, '健康检查失败');
      return reply.code(503).send(envelope(503, statusText(503)));
    }
  });

  await app.register(strokeRoutes, { dataDir: config.dataDir });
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
