/** The service's process: starts it, refuses a start on bad settings or data, and stops gracefully. */
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { CatalogueUnusableError } from './catalogue_db.ts';
import { DatabaseUnreachableError } from './catalogue_pg.ts';
import { ConfigError, configFromEnv } from './config.ts';

/** Exit status of a start refused for its settings or its data (EX_CONFIG): a supervisor should not retry. */
const EXIT_CANNOT_START = 78;

function stop(message: string, status = EXIT_CANNOT_START): never {
  console.error(`竹影默记 无法启动：${message}`);
  process.exit(status);
}

let app: FastifyInstance;
let config: ReturnType<typeof configFromEnv>;
try {
  config = configFromEnv();
  app = await buildServer(config);
} catch (error) {
  if (error instanceof ConfigError || error instanceof CatalogueUnusableError) stop(error.message);
  // The database may come up later: a supervisor's restart can succeed.
  if (error instanceof DatabaseUnreachableError) stop(error.message, 1);
  throw error;
}

// SIGTERM / SIGINT: stop accepting, let running downloads end within the grace time, close the database.
closeWithGrace(
  { delay: config.limits.shutdownGraceMs || false, logger: { error: (m: unknown) => app.log.error(m) } },
  async ({ signal, err }) => {
    if (err) app.log.error({ err }, '意外错误，服务正在关闭');
    else app.log.info({ signal }, '服务正在关闭：不再接受新请求，等待进行中的请求结束');
    await app.close();
  },
);

try {
  await app.listen({ port: config.port, host: config.host, listenTextResolver: (address) => `正在监听 ${address}` });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') stop(`端口 ${config.port} 已被占用（用 PORT 换一个端口）`);
  if (code === 'EACCES') stop(`没有权限监听端口 ${config.port}`);
  throw error;
}
const shownHost = config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
console.log(`竹影默记 已启动：${config.publicBaseUrl ?? `http://${shownHost}:${config.port}`}`);
