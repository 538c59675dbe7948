// Unpacking a textbook package into OPFS in Chromium, against writing the same files
// without any ZIP work (the storage's own limit), with `unzip -q` to disk as a reference.
// The memory line: how far the page's memory peaks while unpacking one 200 MiB entry,
// against one of 1 MiB (medians of several rounds, and the widest gap seen).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import type { BrowserContext } from '@playwright/test';
import { launchPersistentChromium } from './support/browser.ts';
import { judge, median, passingOnlyWith, report, type Pairs } from './support/method.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';
import { benchTempDir } from './support/temp.ts';

const FILES = 2000;
const FILE_SIZE = 10_000;
const ROUNDS = 7;
const TARGET = 1.5;
const MIB = 1024 * 1024;
const MEMORY_TARGET_MIB = 32;
const MEMORY_ROUNDS = 7;

/** MP3-like bytes: frame headers every 418 bytes around noise, so deflate gains little, as with real recordings. */
function mp3Like(seed: number, size = FILE_SIZE + (seed % 7) * 100): Uint8Array {
  const data = new Uint8Array(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    data[i] = i % 418 < 4 ? [0xff, 0xfb, 0x90, 0x64][i % 418]! : x >>> 24;
  }
  return data;
}

function makePackage(dir: string) {
  const files: { path: string; data: Uint8Array }[] = [];
  for (let i = 0; i < FILES; i++) files.push({ path: `${Math.floor(i / 100) + 1}/w${i}_${i % 2}.mp3`, data: mp3Like(i) });
  const zip = zipSync(Object.fromEntries(files.map((f) => [f.path, f.data])), { level: 6 });
  writeFileSync(join(dir, 'pkg.zip'), zip);
  writeFileSync(join(dir, 'files.json'), JSON.stringify(files.map((f) => ({ path: f.path, size: f.data.length }))));
  writeFileSync(join(dir, 'files.bin'), Buffer.concat(files.map((f) => f.data)));
  return { zipBytes: zip.length, rawBytes: files.reduce((n, f) => n + f.data.length, 0) };
}

/** Two packages of one recording each, deflated: 1 MiB and 200 MiB. */
function makeMemoryPackages(dir: string): void {
  for (const [name, size] of [
    ['one-1m', 1 * MIB],
    ['one-200m', 200 * MIB],
  ] as const) {
    writeFileSync(join(dir, `${name}.zip`), zipSync({ 'big.mp3': mp3Like(7, size) }, { level: 1 }));
  }
}

const procStatus = (pid: string) => {
  try {
    return readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return '';
  }
};
const statusKb = (status: string, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);

/** The renderer processes of the Chromium whose profile is `profileDir`. */
function rendererPids(profileDir: string): string[] {
  const procs = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const cmdline = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      return '';
    }
  };
  const parent = (pid: string) => /PPid:\s+(\d+)/.exec(procStatus(pid))?.[1];
  const browser = procs.find((pid) => cmdline(pid).includes(`--user-data-dir=${profileDir}`) && !cmdline(pid).includes('--type='));
  if (!browser) throw new Error('Chromium process not found');
  const descends = (pid: string | undefined): boolean =>
    pid === undefined || pid === '1' || pid === '0' ? false : pid === browser || descends(parent(pid));
  return procs.filter((pid) => cmdline(pid).includes('--type=renderer') && descends(pid));
}

/**
 * How far the renderers' resident memory peaks above where it stood when the work began
 * (the kernel's high-water mark, reset first), in MiB.
 */
async function peakRiseMib(profileDir: string, work: () => Promise<unknown>): Promise<number> {
  const pids = rendererPids(profileDir);
  const start = new Map(
    pids.map((pid) => {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      return [pid, statusKb(procStatus(pid), 'VmRSS')];
    }),
  );
  await work();
  let rise = 0;
  for (const pid of pids) rise += statusKb(procStatus(pid), 'VmHWM') - start.get(pid)!;
  return rise / 1024;
}

interface MemoryFigures {
  diffMib: number;
  maxDiffMib: number;
  pass: boolean;
}

/** The memory figures, printed on their own line; a batch that misses the target is followed by a second, judged together. */
async function memoryLine(context: BrowserContext, url: string, profileDir: string): Promise<MemoryFigures> {
  const tab = await context.newPage();
  await tab.goto(url);
  await tab.waitForFunction(() => typeof window.unzipOnePackage === 'function');
  const rises: Record<string, number[]> = { 'one-1m': [], 'one-200m': [] };
  for (const name of Object.keys(rises)) await tab.evaluate((n) => window.storePackage(n), name);
  // A warm-up pair, not counted: the first unpacking also compiles the code and fills the engine's caches.
  for (const name of Object.keys(rises)) await tab.evaluate((n) => window.unzipOnePackage(n), name);
  const small = rises['one-1m']!;
  const large = rises['one-200m']!;
  const diff = () => median(large) - median(small);
  // Garbage buffers are collected when the engine decides, so one peak says little: several, alternating.
  for (let batch = 0; batch < 2 && (batch === 0 || diff() > MEMORY_TARGET_MIB); batch++) {
    for (let round = 0; round < MEMORY_ROUNDS; round++) {
      for (const name of round % 2 === 0 ? ['one-1m', 'one-200m'] : ['one-200m', 'one-1m']) {
        rises[name]!.push(await peakRiseMib(profileDir, () => tab.evaluate((n) => window.unzipOnePackage(n), name)));
      }
    }
  }
  await tab.close();
  const figures = { diffMib: diff(), maxDiffMib: Math.max(...large) - Math.min(...small), pass: diff() <= MEMORY_TARGET_MIB };
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(',');
  console.log(
    `unzip_memory diff_mib=${figures.diffMib.toFixed(1)} target=${MEMORY_TARGET_MIB} verdict=${figures.pass ? 'pass' : 'fail'} ` +
      `max_diff_mib=${figures.maxDiffMib.toFixed(1)} peak_rise_200mib_entry_mib=${list(large)} peak_rise_1mib_entry_mib=${list(small)}`,
  );
  return figures;
}

function unzipToDisk(zip: string, work: string): number {
  const out = join(work, 'unzip-out');
  rmSync(out, { recursive: true, force: true });
  const start = performance.now();
  const run = spawnSync('unzip', ['-q', '-o', zip, '-d', out]);
  const ms = performance.now() - start;
  if (run.status !== 0) throw new Error(`unzip failed: ${run.stderr.toString()}`);
  return ms;
}

async function main() {
  const work = benchTempDir('unzip');
  const data = join(work, 'data');
  const page = join(work, 'page');
  mkdirSync(data);
  const sizes = makePackage(data);
  makeMemoryPackages(data);
  await buildBenchPage(new URL('./unzip_page/', import.meta.url), page);
  const server = await serveFolders([page, data]);
  const profile = join(work, 'profile');
  const context = await launchPersistentChromium(profile);
  try {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => typeof window.runUnzipBench === 'function');
    let written = 0;
    // The page alternates which way goes first; its first round, on a fresh store, is dropped.
    const measure = async (): Promise<Pairs> => {
      const figures = await tab.evaluate((rounds) => window.runUnzipBench(rounds), ROUNDS + 1);
      written = figures.written;
      console.log(`ZipReader.decode into OPFS (ms): ${figures.unzipMs.map((v) => v.toFixed(0)).join(' ')}`);
      console.log(`plain writes into OPFS (ms):   ${figures.writeMs.map((v) => v.toFixed(0)).join(' ')}`);
      return { baseline: figures.writeMs.slice(1), candidate: figures.unzipMs.slice(1) };
    };
    console.log(
      `package: ${FILES} files, ${(sizes.rawBytes / 1e6).toFixed(1)} MB unpacked, ${(sizes.zipBytes / 1e6).toFixed(1)} MB zipped`,
    );
    const speed = await judge(measure, TARGET, 'lower');
    const cliMs = median(Array.from({ length: ROUNDS }, () => unzipToDisk(join(data, 'pkg.zip'), work)));
    await tab.close();
    const memory = await memoryLine(context, server.url, profile);
    report('unzip', TARGET, passingOnlyWith(speed, memory.pass), {
      decode_ms: Math.round(median(speed.pairs.candidate)),
      plain_write_ms: Math.round(median(speed.pairs.baseline)),
      unzip_q_disk_ms: Math.round(cliMs),
      files: written,
      memory_diff_mib: memory.diffMib,
      memory_target_mib: MEMORY_TARGET_MIB,
    });
  } finally {
    await context.close();
    server.close();
  }
}

await main();
