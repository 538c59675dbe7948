// npm test: install, then every check in the order a failure is cheapest to see, each step with its time.
import { startPostgres } from './postgres_cluster.mjs';
import { chromiumPath, continueOnProjectNode, ensureDebianPackages, ensureNpmPackages, run, runSteps } from './setup.mjs';

ensureNpmPackages();
await continueOnProjectNode();
ensureDebianPackages({
  required: ['chromium', 'fonts-wqy-microhei', 'poppler-utils', 'postgresql'],
  optional: ['espeak-ng', 'lame', 'caddy'],
});
const env = { ...process.env, CHROMIUM_PATH: chromiumPath() };
process.on('SIGINT', () => process.exit(130));

/** The service's tests run on SQLite and on this throwaway PostgreSQL server (PG_TEST_PORT, or a free port). */
async function unitTests() {
  let postgres;
  try {
    postgres = await startPostgres({ port: Number(process.env.PG_TEST_PORT) || 0 });
  } catch (error) {
    console.error(`无法启动测试用的 PostgreSQL 服务器：${error.message}`);
    process.exit(1);
  }
  // Also when the tests fail (run exits) or the command is interrupted.
  process.on('exit', () => postgres.stop());
  run('npx', ['vitest', 'run'], { env: { ...process.env, TEST_DATABASE_URL: postgres.url } });
  postgres.stop();
}

await runSteps([
  { name: '类型检查', do: () => run('npm', ['run', '--silent', 'typecheck']) },
  { name: '代码检查', note: 'ESLint 与 Prettier', do: () => run('npm', ['run', '--silent', 'lint']) },
  { name: '单元测试', note: '含服务在 PostgreSQL 上的测试', do: unitTests },
  { name: '构建应用', do: () => run('npx', ['vite', 'build', '--logLevel', 'warn']) },
  { name: '生成示例课本', do: () => run('npm', ['run', '--silent', 'content', '--', 'build']) },
  { name: '检查生产安装', do: () => run('node', ['scripts/check-release.mjs']) },
  // The fleet of docs/deploy.md on hosts of its own (network namespaces: root only, else it says so and passes).
  { name: '集群测试', note: 'Caddy 与 PostgreSQL，在网络命名空间中', do: () => run('npm', ['run', '--silent', 'test:fleet']) },
  { name: '浏览器测试', do: () => run('npx', ['playwright', 'test'], { env }) },
]);
console.log('✔ 全部检查通过');
