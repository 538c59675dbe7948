// node scripts/check-deploy.mjs: the files of docs/deploy/ tried on this machine. The systemd unit is
// checked by `systemd-analyze verify` and its ExecStart run with its own Environment= lines (only the
// folders and the port point into a temporary copy); the Caddyfile is run as written, imported by a
// wrapper that moves Caddy to ports 8245/8246 and keeps its local CA out of the system's trust store.
// Needs Debian's caddy (apt-get install caddy) and curl.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free_port.mjs';
import { checkPackage, fail, installRelease, startService } from './production_install.mjs';
import { repoRoot } from './setup.mjs';

const UNIT = join(repoRoot, 'docs/deploy/zhuying.service');
const CADDYFILE = join(repoRoot, 'docs/deploy/Caddyfile');
const HTTPS_PORT = 8246;

const guide = readFileSync(join(repoRoot, 'docs/deploy.md'), 'utf8');
for (const file of [UNIT, CADDYFILE]) if (!guide.includes(readFileSync(file, 'utf8'))) fail(`docs/deploy.md 中的 ${file} 与文件不一致`);

const verify = spawnSync('systemd-analyze', ['verify', UNIT], { encoding: 'utf8' });
if (verify.status !== 0) fail(`systemd-analyze verify：\n${verify.stderr}`);
console.log('systemd 单元：systemd-analyze verify 通过');

const unit = readFileSync(UNIT, 'utf8');
const setting = (key) => [...unit.matchAll(new RegExp(`^${key}=(.*)$`, 'gm'))].map((m) => m[1]);
const env = Object.fromEntries(setting('Environment').map((pair) => pair.split(/=(.*)/s).slice(0, 2)));
const [unitCommand, ...args] = setting('ExecStart')[0].split(' ');
// A server has Node 24 there (docs/deploy.md); where this machine's is older, the project's own stands in.
const major = Number(/^v(\d+)/.exec(spawnSync(unitCommand, ['--version'], { encoding: 'utf8' }).stdout ?? '')?.[1] ?? 0);
const command = major >= 22 ? unitCommand : process.execPath;
if (command !== unitCommand) console.log(`systemd 单元：${unitCommand} 是 Node ${major || '?'}，用项目的 Node（${process.version}）代替`);

const dir = await installRelease();
const dataDir = mkdtempSync(join(tmpdir(), 'zy-data-'));
const caddyHome = mkdtempSync(join(tmpdir(), 'zy-caddy-'));
let service;
let caddy;
try {
  cpSync(join(dir, 'content/out'), dataDir, { recursive: true });
  const port = await freePort();
  console.log(
    `systemd 单元：${command} ${args.join(' ')}，环境 ${JSON.stringify(env)}（WorkingDirectory、DATA_DIR、PORT 换成临时的，PUBLIC_BASE_URL 换成下面 Caddy 的地址）`,
  );
  const publicBase = `https://localhost:${HTTPS_PORT}`;
  service = await startService(command, args, {
    cwd: dir,
    env: { ...env, DATA_DIR: dataDir, PORT: String(port), PUBLIC_BASE_URL: publicBase },
  });

  const wrapper = join(caddyHome, 'Caddyfile');
  writeFileSync(wrapper, `{\n\tskip_install_trust\n\tadmin off\n\thttp_port 8245\n\thttps_port ${HTTPS_PORT}\n}\nimport ${CADDYFILE}\n`);
  const caddyEnv = {
    PATH: process.env.PATH,
    HOME: caddyHome,
    XDG_DATA_HOME: caddyHome,
    XDG_CONFIG_HOME: caddyHome,
    ZHUYING_SITE: `https://localhost:${HTTPS_PORT}`,
    ZHUYING_UPSTREAM: `127.0.0.1:${port}`,
  };
  caddy = spawn('caddy', ['run', '--config', wrapper, '--adapter', 'caddyfile'], { env: caddyEnv, stdio: ['ignore', 'ignore', 'pipe'] });
  let caddyLog = '';
  caddy.stderr.on('data', (c) => (caddyLog += c));

  // curl, because Caddy's certificate for localhost comes from its own local CA.
  const curl = (url) => {
    const result = spawnSync('curl', ['-sk', '-D', '-', '--max-time', '10', url], { encoding: 'buffer', maxBuffer: 64 * 2 ** 20 });
    const text = result.stdout;
    const split = text.indexOf('\r\n\r\n');
    const head = text.subarray(0, split).toString();
    const body = text.subarray(split + 4);
    const status = Number(/^HTTP\/\S+ (\d+)/.exec(head)?.[1] ?? 0);
    return { status, head, json: async () => JSON.parse(body.toString()), arrayBuffer: async () => body };
  };
  const base = publicBase;
  const deadline = Date.now() + 20_000;
  while (curl(`${base}/health`).status !== 200) {
    if (Date.now() > deadline || caddy.exitCode !== null) fail(`Caddy 没有就绪：\n${caddyLog.slice(-2000)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const page = curl(`${base}/`);
  if (!/strict-transport-security: max-age=31536000/i.test(page.head)) fail(`经 Caddy 的应答没有 HSTS：\n${page.head}`);
  const { book, bytes } = await checkPackage(base, dataDir, async (url) => curl(url));
  if (!book.resUrl.startsWith(`${base}/files/`)) fail(`课本地址不是经 Caddy 的 https 地址：${book.resUrl}`);
  console.log(`Caddy：${base}/ 有 HSTS，目录给出 ${book.resUrl}，课本包 ${bytes} 字节与文件一致`);
} finally {
  caddy?.kill('SIGTERM');
  service?.child.kill('SIGTERM');
  const code = await service?.exited;
  rmSync(dir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(caddyHome, { recursive: true, force: true });
  if (service && code !== 0) fail(`服务收到 SIGTERM 后退出码为 ${code}`);
}
console.log('部署文件检查通过');
