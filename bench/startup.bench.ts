// Time from navigation to the first usable screen, on a 4× slowed CPU at phone size: the agreement
// dialog on a first start and the main screen on a later one. The baseline is a page built by the same
// toolchain (Vite with the React plugin) that renders one line of text with React; a page without any
// framework is timed too, for reference. Also the JavaScript sent before the first screen.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { configFromEnv } from '../server/config.ts';
import { launchChromium, median } from './support/browser.ts';

const RUNS = 7;
const TARGET = 2;

async function buildOneLinePage(script: string, withReact: boolean): Promise<string> {
  // Inside the repository, so that the page resolves React from its node_modules.
  const cache = new URL('../node_modules/.cache/', import.meta.url).pathname;
  mkdirSync(cache, { recursive: true });
  const root = mkdtempSync(join(cache, 'zy-line-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./main.jsx"></script>');
  writeFileSync(join(root, 'main.jsx'), script);
  await build({ root, logLevel: 'warn', configFile: false, plugins: withReact ? [react()] : [], build: { outDir: join(root, 'dist') } });
  return join(root, 'dist');
}

async function serve(appDir: string) {
  const server = await buildServer({ ...configFromEnv({ LOG_LEVEL: 'warn' }), appDir, port: 0 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

interface Run {
  url: string;
  /** The element that makes the screen usable. */
  ready: string;
  prepare?: (page: Page) => Promise<unknown>;
}

async function measure({ url, ready, prepare }: Run, withJsSize = false) {
  const browser = await launchChromium();
  const times: number[] = [];
  let jsBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await prepare?.(page);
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
const reactLine = await buildOneLinePage(
  "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>竹影默记</p>);",
  true,
);
const plainLine = await buildOneLinePage("document.getElementById('root').textContent = '竹影默记';", false);
const servers = await Promise.all([serve(appDir), serve(reactLine), serve(plainLine)]);
const [app, react_, plain] = servers;
try {
  const firstStart = await measure({ url: app!.url, ready: '.adm-dialog >> text=同意' }, true);
  const laterStart = await measure({
    url: app!.url,
    ready: '[data-testid="home-2"]',
    prepare: (page) => page.addInitScript(() => localStorage.setItem('zy.keyFirstAgree', 'true')),
  });
  const reactRun = await measure({ url: react_!.url, ready: 'text=竹影默记' });
  const plainRun = await measure({ url: plain!.url, ready: 'text=竹影默记' });
  const ratio = Math.max(firstStart.median, laterStart.median) / reactRun.median;
  const kb = (firstStart.jsBytes / 1024).toFixed(1);
  console.log(`first start (agreement dialog) median ${firstStart.median} ms; later start (main screen) median ${laterStart.median} ms`);
  console.log(`one-line React page median ${reactRun.median} ms; one-line page without a framework median ${plainRun.median} ms`);
  console.log(`app JavaScript before the first screen: ${kb} KB gzip (target ≤ 200)`);
  console.log(`startup ratio=${ratio.toFixed(2)} target=${TARGET} js_kb_gzip=${kb} plain_page_ratio=${(Math.max(firstStart.median, laterStart.median) / plainRun.median).toFixed(2)}`);
} finally {
  await Promise.all(servers.map((s) => s.server.close()));
}
