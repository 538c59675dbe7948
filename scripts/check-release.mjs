// The production install, checked (run by `npm test`): the release of this checkout installed with
// `npm ci --omit=dev` in a temporary folder, the documented start command, then the app, the catalogue
// and a package fetched over HTTP, and a clean exit on SIGTERM.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './free_port.mjs';
import { checkPackage, fail, installRelease, startService } from './production_install.mjs';
import { seconds } from './setup.mjs';

const started = Date.now();
const elapsed = () => seconds(Date.now() - started);

const dir = await installRelease();
try {
  console.log(`生产安装：npm ci --omit=dev 完成（${elapsed()}）`);
  const port = await freePort();
  const service = await startService('node', ['dist/server/main.js'], {
    cwd: dir,
    env: { PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
  });
  try {
    const base = `http://127.0.0.1:${port}`;
    const page = await fetch(`${base}/`);
    if (page.status !== 200 || !(await page.text()).includes('<div id="root">')) fail(`/ 应答 ${page.status}`);
    const { book, bytes } = await checkPackage(base, join(dir, 'content/out'));
    const strokes = await fetch(`${base}/strokes/${encodeURIComponent('人')}.json`);
    if (strokes.status !== 200 || !Array.isArray((await strokes.json()).strokes)) fail(`/strokes/人.json 应答 ${strokes.status}`);
    console.log(`生产安装：node dist/server/main.js 提供了应用、目录、课本包 ${book.id}（${bytes} 字节）和笔顺数据（${elapsed()}）`);
  } finally {
    service.child.kill('SIGTERM');
  }
  if ((await service.exited) !== 0) fail(`服务收到 SIGTERM 后没有正常退出：\n${service.output()}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
