// The production install, checked: the release staged from this checkout, copied to a temporary folder,
// `npm ci --omit=dev` there, the documented start command, then the app, the catalogue and a package
// fetched over HTTP. Run by `npm test`; `RELEASE_CHECK_NATIVE=build` also compiles better-sqlite3 there
// (two to three minutes) instead of reusing this checkout's build of the same version.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stageRelease } from './release.mjs';
import { repoRoot } from './setup.mjs';

const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
function fail(message) {
  console.error(`生产安装检查失败：${message}`);
  process.exit(1);
}
function npm(args, cwd) {
  const result = spawnSync('npm', args, { cwd, encoding: 'utf8', env: { ...process.env, npm_config_update_notifier: 'false' } });
  if (result.status !== 0) fail(`npm ${args.join(' ')}\n${result.stdout}\n${result.stderr}`);
}

const { stage } = await stageRelease({ build: false });
const dir = mkdtempSync(join(tmpdir(), 'zy-release-'));
try {
  cpSync(stage, dir, { recursive: true });
  const native = process.env.RELEASE_CHECK_NATIVE === 'build';
  npm(['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error', ...(native ? [] : ['--ignore-scripts'])], dir);
  if (!native) {
    const version = (path) => JSON.parse(readFileSync(join(path, 'node_modules/better-sqlite3/package.json'), 'utf8')).version;
    if (version(dir) !== version(repoRoot)) fail('better-sqlite3 的版本与本地安装不同');
    const binary = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';
    cpSync(join(repoRoot, binary), join(dir, binary));
  }
  for (const devOnly of ['tsx', 'vite', 'typescript', 'react', 'pinyin-pro', 'espeak-ng']) {
    if (existsSync(join(dir, 'node_modules', devOnly))) fail(`开发依赖 ${devOnly} 出现在生产安装中`);
  }
  console.log(`生产安装：npm ci --omit=dev 完成（${seconds()}）`);

  const port = await new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' };
  const service = spawn('node', ['dist/server/main.js'], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  service.stdout.on('data', (c) => (output += c));
  service.stderr.on('data', (c) => (output += c));
  const exited = new Promise((resolve) => service.on('exit', (code) => resolve(code)));
  try {
    const deadline = Date.now() + 20_000;
    while (!output.includes('已启动')) {
      if (service.exitCode !== null || Date.now() > deadline) fail(`服务没有启动：\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const base = `http://127.0.0.1:${port}`;
    const page = await fetch(`${base}/`);
    if (page.status !== 200 || !(await page.text()).includes('<div id="root">')) fail(`/ 应答 ${page.status}`);
    const books = await (await fetch(`${base}/books/type/1`)).json();
    const book = books.data?.list?.[0];
    if (books.code !== 200 || !book) fail(`/books/type/1 应答 ${JSON.stringify(books).slice(0, 200)}`);
    const pkg = await fetch(book.resUrl);
    const bytes = Buffer.from(await pkg.arrayBuffer());
    const expected = readFileSync(join(dir, 'content/out', new URL(book.resUrl).pathname.replace(/^\/files\//, '')));
    if (pkg.status !== 200 || !bytes.equals(expected)) fail(`课本包 ${book.resUrl} 应答 ${pkg.status}，${bytes.length} 字节`);
    console.log(`生产安装：node dist/server/main.js 提供了应用、目录和课本包 ${book.id}（${bytes.length} 字节）（${seconds()}）`);
  } finally {
    service.kill('SIGTERM');
  }
  if ((await exited) !== 0) fail(`服务收到 SIGTERM 后没有正常退出：\n${output}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
