import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.ts';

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

/** The catalogue service, and the built app on the same origin when it is configured. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });

  if (config.appDir && existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      index: ['index.html'],
      list: false,
      wildcard: true,
      setHeaders(res, path) {
        if (path.endsWith('.html')) {
          res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
          res.setHeader('Cache-Control', 'no-cache');
        } else if (path.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(path)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
    // The app's own addresses (such as /homeMath) are screens, not files.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.includes('.') && request.headers.accept?.includes('text/html')) {
        return reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY).sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, msg: '找不到该资源', data: null });
    });
  }
  return app;
}
