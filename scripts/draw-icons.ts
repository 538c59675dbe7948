/**
 * Renders app/assets-src/icons/*.svg to app/public/assets/icons/*.png.
 * Run: node --import tsx scripts/draw-icons.ts [name…]   (no names: every icon)
 */
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'app/assets-src/icons');
const outDir = join(root, 'app/public/assets/icons');

interface Icon {
  name: string;
  width: number;
  height: number;
  scale?: number; // device scale factor, default 2
  opaque?: boolean; // full-bleed background: no transparency needed
  source?: string; // the SVG to draw, when it is not <name>.svg
  dir?: string; // the folder to write to, when it is not the app's icons
}

const icons: Icon[] = [
  { name: 'logo', width: 120, height: 120 },
  { name: 'empty', width: 100, height: 100 },
  { name: 'data_error', width: 100, height: 100 },
  { name: 'bg_bg', width: 390, height: 300, opaque: true },
  { name: 'bg_word', width: 170, height: 85, opaque: true },
  { name: 'bg_listen', width: 170, height: 85, opaque: true },
  { name: 'bg_new_word', width: 170, height: 85, opaque: true },
  { name: 'bg_error_word', width: 170, height: 85, opaque: true },
  { name: 'bg_book_detail', width: 390, height: 196, opaque: true },
  { name: 'math_gen_qrcode', width: 30, height: 30, scale: 4 },
  // The page's icon: small, since the browser decodes it on the page's main thread whenever it fetches it again,
  // as it does after a navigation changes the address.
  { name: 'app_icon_48', source: 'logo', width: 48, height: 48, scale: 1 },
  // Home-screen icons of the installed app.
  { name: 'app_icon_192', source: 'logo', width: 192, height: 192, scale: 1 },
  { name: 'app_icon_512', source: 'logo', width: 512, height: 512, scale: 1 },
  // The service's own pages (the agreement documents) and /favicon.ico, also without the app.
  { name: 'favicon', source: 'logo', width: 48, height: 48, scale: 1, dir: join(root, 'server/docs') },
];
const only = process.argv.slice(2);

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const icon of icons.filter((i) => only.length === 0 || only.includes(i.name))) {
      const svg = await readFile(join(srcDir, `${icon.source ?? icon.name}.svg`), 'utf8');
      const page = await browser.newPage({
        viewport: { width: icon.width, height: icon.height },
        deviceScaleFactor: icon.scale ?? 2,
      });
      const html =
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
        `svg{display:block;width:${icon.width}px;height:${icon.height}px}</style></head><body>${svg}</body></html>`;
      await page.setContent(html);
      const path = join(icon.dir ?? outDir, `${icon.name}.png`);
      await page.screenshot({
        path,
        omitBackground: !icon.opaque,
        clip: { x: 0, y: 0, width: icon.width, height: icon.height },
      });
      await page.close();
      console.log(`${icon.name}.png ${icon.width * (icon.scale ?? 2)}×${icon.height * (icon.scale ?? 2)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
