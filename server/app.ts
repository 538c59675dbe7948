import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { openCatalogue } from './catalogue_db.ts';
import { catalogueRoutes, envelope } from './catalogue_routes.ts';
import type { ServerConfig } from './config.ts';
import { strokeRoutes } from './stroke_routes.ts';

// The database engine compiles wasm, the player plays blob URLs of stored recordings.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob:",
  "connect-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The app's request headers, which a browser on another origin must be allowed to send. */
const APP_HEADERS = ['appKpId', 'appKpName', 'appVersion', 'channel', 'device', 'platform', 'platformVersion'];

const DOCS_DIR = fileURLToPath(new URL('./docs', import.meta.url));

const ERROR_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  403: '禁止访问',
  404: '找不到该资源',
  413: '请求内容过长',
  415: '请求格式错误',
  429: '提交太频繁，请稍后再试',
};

function pageHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  if (path.endsWith('.html')) {
    res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    res.setHeader('Cache-Control', 'no-cache');
  } else if (path.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(path)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  }
}

/** The catalogue service, and the built app on the same origin when it is configured. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const catalogue = openCatalogue(config.dataDir);
  app.addHook('onClose', async () => catalogue.close());

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).send(envelope(status, ERROR_TEXTS[status] ?? '服务器内部错误'));
  });

  await app.register(fastifyCors, {
    origin: config.appOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: [...APP_HEADERS, 'Content-Type'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, { global: false });
  await app.register(catalogueRoutes, {
    catalogue,
    publicBaseUrl: config.publicBaseUrl,
    feedbackPerMinute: config.feedbackPerMinute,
  });

  await app.register(strokeRoutes, { dataDir: config.dataDir });
  // Textbook documents and packages; names carry the version, so a browser revalidates by ETag only.
  await app.register(fastifyStatic, {
    root: join(config.dataDir, 'books'),
    prefix: '/files/books/',
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
  // Browsers ask every origin for this address when a page names no icon (a JSON answer, a file).
  const favicon = readFileSync(join(DOCS_DIR, 'favicon.png'));
  app.get('/favicon.ico', (_request, reply) => reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(favicon));
  await app.register(fastifyStatic, {
    root: DOCS_DIR,
    prefix: '/docs/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: pageHeaders,
  });

  if (config.appDir && existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      index: ['index.html'],
      list: false,
      wildcard: true,
      setHeaders: pageHeaders,
    });
    // The app's own addresses (such as /homeMath) are screens, not files.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.includes('.') && request.headers.accept?.includes('text/html')) {
        return reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY).sendFile('index.html');
      }
      return reply.code(404).send(envelope(404, ERROR_TEXTS[404]!));
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, ERROR_TEXTS[404]!)));
  }
  return app;
}
