// Where a path of the `interaction` benchmark spends its time at its first opening in a page session and at a later
// one: each traced and profiled at 4× CPU from the finger's lift to the target painted. A tool beside that
// benchmark, which judges them; not a benchmark itself.
//
//   TSX_TSCONFIG_PATH=tsconfig.node.json node --import tsx bench/trace_open.ts --path=listen_start [--app=dist/app-trace]
//     Build first (`npx vite build`; `npx vite build --minify false --outDir ../dist/app-trace` names the functions).
import { openPhoneContext, prepareProfile } from './support/app_profile.ts';
import { APP_DIR, serveApp } from './support/app_server.ts';
import { backToHome, center, freshApp, PATHS, recordOneDictation } from './support/interaction_paths.ts';
import { traced } from './support/trace_gesture.ts';
import { removeBenchTempDir } from './support/temp.ts';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const appDir = option('app') ? new URL(`../${option('app')}`, import.meta.url).pathname : APP_DIR;
const path = PATHS.find((p) => p.name === option('path'));
if (!path) throw new Error(`--path= one of ${PATHS.map((p) => p.name).join(', ')}`);

const { server, url } = await serveApp(appDir);
const profileDir = await prepareProfile(url, true);
const context = await openPhoneContext(profileDir, { touch: true });
try {
  await recordOneDictation(context, url);
  const { page, cdp } = await freshApp(context, url);
  await path.setup(page);
  await page.waitForTimeout(1_000);
  await traced(page, cdp, 'first opening', { tap: await center(path.control(page)) }, path.target, option('dump'));
  await backToHome(page);
  await path.setup(page);
  await page.waitForTimeout(1_000);
  await traced(page, cdp, 'later opening', { tap: await center(path.control(page)) }, path.target, option('dump'));
} finally {
  await context.close();
  await server.close();
  removeBenchTempDir(profileDir);
}
