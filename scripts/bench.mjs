// npm run bench -- <name>…: runs bench/<name>.bench.ts; with no name, every benchmark and a table
// of their last lines. Fails when a benchmark fails to run, misses its target, or leaves files behind.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { continueOnProjectNode, ensureNpmPackages, repoRoot } from './setup.mjs';

const TEMP_PREFIX = `zy-bench-${process.pid}-`;
const tempRoots = [tmpdir(), join(repoRoot, 'node_modules', '.cache')];
const leftovers = () =>
  tempRoots.flatMap((dir) =>
    existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.startsWith(TEMP_PREFIX))
          .map((f) => join(dir, f))
      : [],
  );

ensureNpmPackages();
await continueOnProjectNode();
const all = readdirSync(join(repoRoot, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .sort();
const names = process.argv.slice(2);
for (const name of names) {
  if (!all.includes(name)) {
    console.error(`没有这个基准测试：${name}（可选：${all.join(', ')}）`);
    process.exit(1);
  }
}

/** Runs one benchmark with its output shown as it comes, and keeps the output to read its last line. */
function runShown(name) {
  return new Promise((resolve) => {
    const child = spawn('node', ['--import', 'tsx', `bench/${name}.bench.ts`], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      // The app's `@/` imports resolve through the tsconfig's paths.
      env: { ...process.env, ZY_BENCH_RUN: String(process.pid), TSX_TSCONFIG_PATH: 'tsconfig.node.json' },
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (status) => resolve({ status, stdout }));
  });
}

const rows = [];
for (const name of names.length ? names : all) {
  const result = await runShown(name);
  const line = (result.stdout ?? '')
    .split('\n')
    .reverse()
    .find((l) => l.startsWith(`${name} ratio=`));
  const fields = Object.fromEntries(
    (line ?? '')
      .split(' ')
      .slice(1)
      .map((f) => f.split('=')),
  );
  const ok = result.status === 0 && line !== undefined && fields.verdict !== 'fail';
  rows.push({
    name,
    ok,
    ratio: fields.ratio ?? '-',
    target: fields.target ?? '-',
    verdict: result.status === 0 ? (fields.verdict ?? 'no line') : `exit ${result.status}`,
    spread: fields.spread ?? '-',
  });
}

const left = leftovers();
if (rows.length > 1) {
  console.log(
    `\nload average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${readdirSync('/sys/devices/system/cpu').filter((d) => /^cpu\d+$/.test(d)).length} cores`,
  );
  console.log('| benchmark | ratio | target | spread | verdict |\n|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.name} | ${r.ratio} | ${r.target} | ${r.spread} | ${r.verdict} |`);
}
if (left.length) console.error(`基准测试留下了临时文件：${left.join(', ')}`);
process.exit(rows.every((r) => r.ok) && left.length === 0 ? 0 : 1);
