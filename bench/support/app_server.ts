import { spawnSync } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildServer } from '../../server/app.ts';
import { configFromEnv } from '../../server/config.ts';
import { freePort } from '../../scripts/free_port.mjs';

export const APP_DIR = new URL('../../dist/app', import.meta.url).pathname;

/** Builds the app and the sample textbooks as `npm start` does. */
export async function buildAppAndSamples(): Promise<void> {
  if (spawnSync('npm', ['run', '--silent', 'content', '--', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) {
    throw new Error('content build failed');
  }
  // Reached only when the content build exits with 0; a null status, from a command that could not
  // start, also throws above.
  await build({ configFile: new URL('../../vite.config.ts', import.meta.url).pathname, logLevel: 'warn' });
}

/** The catalogue service serving `appDir` and the built samples on a free loopback port. */
export async function serveApp(appDir = APP_DIR): Promise<{ server: FastifyInstance; url: string }> {
  // Needed before the server is built, because its configuration already holds the origin with the
  // port.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await buildServer({ ...configFromEnv({ LOG_LEVEL: 'warn' }), appDir, port, publicBaseUrl: origin, appOrigins: [origin] });
  await server.listen({ port, host: '127.0.0.1' });
  return { server, url: `${origin}/` };
}
