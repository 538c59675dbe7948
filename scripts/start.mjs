// npm start: install, build the app, the sample textbooks and the service, then serve them.
// Each step says what it does and how long it took; a step whose output is up to date is skipped.
import { spawn } from 'node:child_process';
import {
  NPM_INSTALL_TIME,
  continueOnProjectNode,
  ensureDebianPackages,
  ensureNpmPackages,
  npmPackagesMissing,
  repoRoot,
  run,
  runSteps,
  upToDate,
} from './setup.mjs';

await runSteps([
  {
    name: '安装 npm 依赖',
    note: NPM_INSTALL_TIME,
    skip: () => !npmPackagesMissing(),
    do: () => ensureNpmPackages({ announce: false }),
    // The rest runs on the Node this step installs.
    after: continueOnProjectNode,
  },
  {
    name: '检查可选的系统软件包 espeak-ng、lame',
    note: '用于快速生成录音',
    do: () => ensureDebianPackages({ required: [], optional: ['espeak-ng', 'lame'] }),
  },
  {
    name: '构建应用并预压缩',
    note: '约 15 秒',
    skip: () =>
      upToDate('dist/app/index.html', ['app', 'vite.config.ts', 'package-lock.json', 'scripts/build-defines.ts', 'scripts/precompress.ts']),
    do: () => run('npx', ['vite', 'build', '--logLevel', 'warn']),
  },
  {
    name: '生成示例课本',
    note: '首次约 5 秒，没有 espeak-ng 时约一分钟；之后不变的课本直接跳过',
    do: () => run('npm', ['run', '--silent', 'content', '--', 'build']),
  },
  {
    name: '编译目录服务',
    note: '约 6 秒',
    skip: () => upToDate('dist/server/main.js', ['server', 'contracts', 'tsconfig.server.json']),
    do: () => run('npm', ['run', '--silent', 'build:service']),
  },
]);
console.log('准备完成；启动服务（Ctrl+C 停止）');
// The service stops gracefully on the signal that stops this script (a kill, not only Ctrl+C).
// Request lines are for a deployment's log (LOG_LEVEL=info); here only warnings and errors are shown.
const env = { LOG_LEVEL: 'warn', ...process.env };
const service = spawn(process.execPath, ['dist/server/main.js'], { stdio: 'inherit', cwd: repoRoot, env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
