// npm test: install, then every check in the order a failure is cheapest to see.
import { startPostgres } from './postgres_cluster.mjs';
import { chromiumPath, continueOnProjectNode, ensureDebianPackages, ensureNpmPackages, run } from './setup.mjs';

ensureNpmPackages();
continueOnProjectNode();
ensureDebianPackages({ required: ['chromium', 'fonts-wqy-microhei', 'poppler-utils', 'postgresql'], optional: ['espeak-ng', 'lame', 'caddy'] });
const env = { ...process.env, CHROMIUM_PATH: chromiumPath() };

run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
// The service's tests run on SQLite and on this throwaway PostgreSQL server (PG_TEST_PORT, or a free port).
let postgres;
try {
  postgres = await startPostgres({ port: Number(process.env.PG_TEST_PORT) || 0 });
} catch (error) {
  console.error(`无法启动测试用的 PostgreSQL 服务器：${error.message}`);
  process.exit(1);
}
// Also when a step fails (run exits) or the command is interrupted.
process.on('exit', () => postgres.stop());
process.on('SIGINT', () => process.exit(130));
run('npx', ['vitest', 'run'], { env: { ...process.env, TEST_DATABASE_URL: postgres.url } });
postgres.stop();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npm', ['run', '--silent', 'content', '--', 'build']);
run('node', ['scripts/check-release.mjs']);
// The fleet of docs/deploy.md on hosts of its own (network namespaces: root only, else it says so and passes).
run('npm', ['run', '--silent', 'test:fleet']);
run('npx', ['playwright', 'test'], { env });
