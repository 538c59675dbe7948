// Shared by the production-install checks: the release installed in a temporary folder, and the service
// started from it. Node built-ins only.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stageRelease } from './release.mjs';

export function fail(message) {
  console.error(`生产安装检查失败：${message}`);
  process.exit(1);
}

/**
 * The release of this checkout, copied to a temporary folder and installed there with `npm ci --omit=dev`,
 * as a server would (better-sqlite3 brings its compiled binding for Node-API: nothing is compiled).
 */
export async function installRelease() {
  const { stage } = await stageRelease({ build: false });
  const dir = mkdtempSync(join(tmpdir(), 'zy-release-'));
  cpSync(stage, dir, { recursive: true });
  const args = ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'];
  const result = spawnSync('npm', args, { cwd: dir, encoding: 'utf8', env: { ...process.env, npm_config_update_notifier: 'false' } });
  if (result.status !== 0) fail(`npm ${args.join(' ')}\n${result.stdout}\n${result.stderr}`);
  for (const devOnly of ['tsx', 'vite', 'typescript', 'react', 'pinyin-pro', 'espeak-ng', 'node']) {
    if (existsSync(join(dir, 'node_modules', devOnly))) fail(`开发依赖 ${devOnly} 出现在生产安装中`);
  }
  return dir;
}

/** Starts `command` in `cwd` with only `env` (and PATH); resolves once the service says it has started. */
export async function startService(command, args, { cwd, env }) {
  const child = spawn(command, args, { cwd, env: { PATH: process.env.PATH, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const deadline = Date.now() + 20_000;
  while (!output.includes('已启动')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      fail(`服务没有启动：\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, exited, output: () => output };
}

/** The first catalogue textbook's package fetched from `base` and compared with the file in `dataDir`. */
export async function checkPackage(base, dataDir, get = (url) => fetch(url)) {
  const books = await (await get(`${base}/books/type/1`)).json();
  const book = books.data?.list?.[0];
  if (books.code !== 200 || !book) fail(`/books/type/1 应答 ${JSON.stringify(books).slice(0, 200)}`);
  const pkg = await get(book.resUrl);
  const bytes = Buffer.from(await pkg.arrayBuffer());
  const expected = readFileSync(join(dataDir, new URL(book.resUrl).pathname.replace(/^\/files\//, '')));
  if (pkg.status !== 200 || !bytes.equals(expected)) fail(`课本包 ${book.resUrl} 应答 ${pkg.status}，${bytes.length} 字节`);
  return { book, bytes: bytes.length };
}
