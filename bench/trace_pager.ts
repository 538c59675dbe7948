// Where the word pager's opening and its flips spend their time: the main thread's tasks from the finger's lift to
// the target painted, as the `interaction` benchmark times them, with the functions by inclusive time. A tool beside
// that benchmark, which judges them; not a benchmark itself.
//
//   TSX_TSCONFIG_PATH=tsconfig.node.json node --import tsx bench/trace_pager.ts [--app=dist/app-trace]
//     Build first (`npx vite build`; `npx vite build --minify false --outDir ../dist/app-trace` names the functions).
import { openPhoneContext, prepareProfile } from './support/app_profile.ts';
import { APP_DIR, serveApp } from './support/app_server.ts';
import { traced } from './support/trace_gesture.ts';
import { removeBenchTempDir } from './support/temp.ts';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const appDir = option('app') ? new URL(`../${option('app')}`, import.meta.url).pathname : APP_DIR;

const { server, url } = await serveApp(appDir);
const profileDir = await prepareProfile(url, true);
const context = await openPhoneContext(profileDir, { touch: true });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const top = page.locator('.screen[aria-hidden="false"]');
  await page.goto(url);
  await top.getByText('字词', { exact: true }).click();
  await top.getByTestId('unit-row').first().click();
  await top.getByTestId('word-row').first().waitFor();
  const words = await top
    .locator('[data-testid="word-row"] .word-row-word')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()));
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 1000))');
  const box = (await top.getByTestId('word-row').first().boundingBox())!;
  const tap = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const target = (word: string) => ({ selector: `[data-testid="word-detail"] [data-word="${word}"]` });
  await traced(page, cdp, 'first opening', { tap }, target(words[0]!), option('dump'));
  for (let i = 1; i <= 2; i++) {
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 1500))');
    await traced(page, cdp, `flip ${i}`, { swipeLeftAt: 360 }, target(words[i]!), option('dump'));
  }
} finally {
  await context.close();
  await server.close();
  removeBenchTempDir(profileDir);
}
