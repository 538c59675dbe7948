// npm run release: the service ready for a production install, in release/zhuying-moji-<version>/ and as a
// .tar.gz of it. On the server: unpack, `npm ci --omit=dev`, `node dist/server/main.js` (docs/deploy.md).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot, run } from './setup.mjs';

const FILES = [
  'package.json',
  'package-lock.json',
  'README.md',
  'docs/deploy.md',
  'dist/app',
  'dist/server',
  'dist/contracts',
  'server/docs',
];

/**
 * Copies what the service needs at run time, with the built sample textbooks as its data folder
 * (`content/out`, the default DATA_DIR). `build: false` takes the app and the service as already built.
 */
export async function stageRelease({ build = true } = {}) {
  if (build) {
    run('npx', ['vite', 'build', '--logLevel', 'warn']);
    run('npm', ['run', '--silent', 'content', '--', 'build']);
  }
  run('npm', ['run', '--silent', 'build:service']);
  const { version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  const name = `zhuying-moji-${version}`;
  const stage = join(repoRoot, 'release', name);
  rmSync(stage, { recursive: true, force: true });
  for (const file of FILES) cpSync(join(repoRoot, file), join(stage, file), { recursive: true });

  const data = join(repoRoot, 'content/out');
  if (existsSync(join(data, 'catalogue.sqlite'))) {
    mkdirSync(join(stage, 'content/out'), { recursive: true });
    cpSync(join(data, 'books'), join(stage, 'content/out/books'), { recursive: true });
    // The service's stroke data: every instance of the release answers /strokes/ from it (docs/deploy.md).
    cpSync(join(data, 'strokes'), join(stage, 'content/out/strokes'), { recursive: true });
    cpSync(join(data, 'strokes.stamp'), join(stage, 'content/out/strokes.stamp'));
    // A consistent copy even while a builder or a service has the database open.
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(join(data, 'catalogue.sqlite'), { readonly: true });
    await db.backup(join(stage, 'content/out/catalogue.sqlite'));
    db.close();
  }
  return { stage, name };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { stage, name } = await stageRelease();
  const archive = join(repoRoot, 'release', `${name}.tar.gz`);
  const tar = spawnSync('tar', ['-czf', archive, '-C', join(repoRoot, 'release'), name], { stdio: 'inherit' });
  if (tar.status !== 0) process.exit(1);
  console.log(`已生成 ${stage}\n和 ${archive}\n在服务器上：解压，npm ci --omit=dev，node dist/server/main.js（见 docs/deploy.md）`);
}
