// npm run bench -- <name>: runs bench/<name>.ts (all of them without a name).
import { readdirSync } from 'node:fs';
import { ensureNpmPackages, repoRoot, run } from './setup.mjs';

ensureNpmPackages();
const names = process.argv.slice(2);
const all = readdirSync(`${repoRoot}bench`)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
for (const name of names.length ? names : all) {
  if (!all.includes(name)) {
    console.error(`没有这个基准测试：${name}（可选：${all.join(', ')}）`);
    process.exit(1);
  }
  run('node', ['--import', 'tsx', `bench/${name}.bench.ts`]);
}
