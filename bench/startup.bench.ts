// Time from navigation to the first usable screen, on a 4× slowed CPU at phone size,
// against a bare page built by the same toolchain; and the JavaScript sent before it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { configFromEnv } from '../server/config.ts';
import { launchChromium, median } from './support/browser.ts';

const RUNS = 7;

async function buildBarePage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'zy-bare-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), "document.getElementById('root').textContent = '竹影默记';");
  await build({ root, logLevel: 'warn', configFile: false, build: { outDir: join(root, 'dist') } });
  return join(root, 'dist');
}

async function serve(appDir: string) {
  const server = await buildServer({ ...configFromEnv({}), appDir, port: 0 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

async function measure(url: string, ready: string, withJsSize = false) {
  const browser = await launchChromium();
  const times: number[] = [];
  let jsBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scripts: Promise<Buffer>[] = [];
      if (withJsSize && run === 0) {
        page.on('response', (response) => {
          if (response.request().resourceType() === 'script') scripts.push(response.body());
        });
      }
      const start = Date.now();
      await page.goto(url);
      await page.waitForSelector(ready, { state: 'visible' });
      times.push(Date.now() - start);
      if (scripts.length) jsBytes = (await Promise.all(scripts)).reduce((sum, body) => sum + gzipSync(body).length, 0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { median: median(times), jsBytes };
}

const appDir = new URL('../dist/app', import.meta.url).pathname;
await build({ configFile: new URL('../vite.config.ts', import.meta.url).pathname, logLevel: 'warn' });
const bareDir = await buildBarePage();
const app = await serve(appDir);
const bare = await serve(bareDir);
try {
  // A first start: the agreement dialog is the first usable screen.
  const appRun = await measure(app.url, '.adm-dialog >> text=同意', true);
  const bareRun = await measure(bare.url, 'text=竹影默记');
  const ratio = appRun.median / bareRun.median;
  console.log(`app first screen median ${appRun.median} ms, bare page median ${bareRun.median} ms`);
  console.log(`app JavaScript before the first screen: ${(appRun.jsBytes / 1024).toFixed(1)} KB gzip (target ≤ 200)`);
  console.log(`startup ratio=${ratio.toFixed(2)} target=2 js_kb_gzip=${(appRun.jsBytes / 1024).toFixed(1)}`);
} finally {
  await app.server.close();
  await bare.server.close();
}
