// What npm start and npm test share: running a command, running steps with their times, and installing what
// they need on a fresh machine. Node built-ins only: this runs before the npm packages are there.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBin } from './postgres_cluster.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const isRoot = process.getuid?.() === 0;

/** The Node the project runs and tests on: the `node` dev dependency (docs/decisions/0071-node-24-from-the-registry.md). */
export const projectNode = join(repoRoot, 'node_modules/.bin/node');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  if (result.status !== 0) {
    console.error(`\n失败：${command} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

/** A duration as the commands print it. */
export const seconds = (ms) => `${(ms / 1000).toFixed(1)} 秒`;

/**
 * Runs the steps in order, each under a numbered heading (with its `note`, say how long it usually takes) and
 * closed with its time, then lists the times. A step whose `skip()` holds is reported as up to date; its
 * `after()`, if any, runs either way once the step is through. A failing step ends the command (`run` exits),
 * and the last line names it.
 */
export async function runSteps(steps) {
  const began = Date.now();
  const times = [];
  let current;
  const onExit = (code) => {
    if (code !== 0 && current) console.error(`✘ ${current.label}，用时 ${seconds(Date.now() - current.started)}`);
  };
  process.on('exit', onExit);
  for (const [i, step] of steps.entries()) {
    const label = `[${i + 1}/${steps.length}] ${step.name}`;
    if (step.skip?.()) {
      console.log(`· ${label}：已是最新`);
    } else {
      console.log(`▶ ${label}${step.note ? `（${step.note}）` : ''}`);
      current = { label, started: Date.now() };
      await step.do();
      const time = seconds(Date.now() - current.started);
      times.push([time, step.name]);
      console.log(`✔ ${label}，用时 ${time}`);
      current = undefined;
    }
    await step.after?.();
  }
  process.off('exit', onExit);
  const total = seconds(Date.now() - began);
  const width = Math.max(total.length, ...times.map(([time]) => time.length));
  console.log('用时：');
  for (const [time, name] of [...times, [total, '共计']]) console.log(`  ${time.padStart(width)}  ${name}`);
}

/** Measured on a fresh clone here (docs/decisions/0051-npm-start.md). */
export const NPM_INSTALL_TIME = '首次约需半分钟，其中包括下载项目所用的 Node 24';

/** Whether node_modules, or the project's Node in it, is missing or older than the lock file. */
export function npmPackagesMissing() {
  const marker = `${repoRoot}node_modules/.package-lock.json`;
  const lock = `${repoRoot}package-lock.json`;
  return !existsSync(marker) || !existsSync(projectNode) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

/**
 * `npm ci` when needed. Warnings are not shown: they are the known peer-range and engine notices listed
 * in docs/decisions/0051-npm-start.md, none of which affects what runs; errors still are.
 */
export function ensureNpmPackages({ announce = true } = {}) {
  if (!npmPackagesMissing()) return;
  if (announce) console.log(`安装 npm 依赖（${NPM_INSTALL_TIME}）…`);
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
}

/**
 * Runs the calling script again on the project's Node when another one runs it: on a fresh clone `npm test`
 * and `npm start` begin on the machine's Node, since the project's is installed by their first step. Its
 * folder goes first on PATH, as npm scripts put it, so that every command they start runs on it too. Awaited,
 * it never settles there: this process only waits, passes a SIGTERM on (a Ctrl+C reaches both already, so
 * it is not passed twice) and exits as the other one does.
 */
export function continueOnProjectNode() {
  if (sameFile(process.execPath, projectNode)) return Promise.resolve();
  console.log(`改用项目自带的 Node（${projectNode}）继续`);
  const env = { ...process.env, PATH: `${join(repoRoot, 'node_modules/.bin')}:${process.env.PATH ?? ''}` };
  const child = spawn(projectNode, process.argv.slice(1), { stdio: 'inherit', env });
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code) => process.exit(code ?? 1));
  return new Promise(() => {});
}

function sameFile(a, b) {
  const [x, y] = [statSync(a), statSync(b)];
  return x.ino === y.ino && x.dev === y.dev;
}

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether `output` exists and is newer than every file under `inputs` (paths from the repository root). */
export function upToDate(output, inputs) {
  const out = join(repoRoot, output);
  if (!existsSync(out)) return false;
  const built = statSync(out).mtimeMs;
  return inputs.every((input) => !existsSync(join(repoRoot, input)) || newestChange(join(repoRoot, input)) <= built);
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function hasChineseFont() {
  try {
    return /WenQuanYi|wqy/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate;
  return undefined;
}

/**
 * Debian packages: `required` stops the command when missing and not installable;
 * the others only make things faster (the content builder falls back to npm builds).
 */
export function ensureDebianPackages({ required, optional }) {
  const checks = {
    chromium: () => chromiumPath() !== undefined,
    'fonts-wqy-microhei': hasChineseFont,
    // pdftotext and pdftoppm read the printed worksheets back in the browser tests.
    'poppler-utils': () => hasCommand('pdftotext') && hasCommand('pdftoppm'),
    'espeak-ng': () => hasCommand('espeak-ng'),
    lame: () => hasCommand('lame'),
    // The service's tests on its second storage engine.
    postgresql: () => postgresBin() !== undefined,
    // The proxy of the fleet test (npm run test:fleet).
    caddy: () => hasCommand('caddy'),
  };
  const missingRequired = required.filter((name) => !checks[name]());
  const missingOptional = optional.filter((name) => !checks[name]());
  const missing = [...missingRequired, ...missingOptional];
  if (missing.length === 0) return;
  if (isRoot && hasCommand('apt-get')) {
    console.log(`安装 Debian 软件包：${missing.join(' ')} …`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  if (missingRequired.length > 0) {
    console.error(
      `缺少系统软件包：${missingRequired.join(' ')}\n` +
        `请以 root 身份安装：sudo apt-get install ${missingRequired.join(' ')}` +
        (missingRequired.includes('chromium') ? '\n或者用 CHROMIUM_PATH 指定 Chromium 的路径。' : ''),
    );
    process.exit(1);
  }
}
