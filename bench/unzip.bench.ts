// Unpacking a textbook package into OPFS in Chromium, against writing the same files
// without any ZIP work (the storage's own limit), with `unzip -q` to disk as a reference.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { launchPersistentChromium, median } from './support/browser.ts';
import { buildBenchPage, serveFolders } from './support/pages.ts';

const FILES = 2000;
const FILE_SIZE = 10_000;
const ROUNDS = 5;
const TARGET = 1.5;

/** MP3-like bytes: frame headers every 418 bytes around noise, so deflate gains little, as with real recordings. */
function mp3Like(seed: number): Uint8Array {
  const data = new Uint8Array(FILE_SIZE + (seed % 7) * 100);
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
  const work = mkdtempSync(join(tmpdir(), 'zy-bench-unzip-'));
  try {
    const data = join(work, 'data');
    const page = join(work, 'page');
    spawnSync('mkdir', ['-p', data]);
    const sizes = makePackage(data);
    await buildBenchPage(new URL('./unzip_page/', import.meta.url), page);
    const server = await serveFolders([page, data]);
    const context = await launchPersistentChromium(join(work, 'profile'));
    try {
      const tab = await context.newPage();
      await tab.goto(server.url);
      await tab.waitForFunction(() => typeof window.runUnzipBench === 'function');
      const figures = await tab.evaluate((rounds) => window.runUnzipBench(rounds), ROUNDS);
      const cliMs = median(Array.from({ length: ROUNDS }, () => unzipToDisk(join(data, 'pkg.zip'), work)));
      const unzipMs = median(figures.unzipMs);
      const writeMs = median(figures.writeMs);
      console.log(`package: ${FILES} files, ${(sizes.rawBytes / 1e6).toFixed(1)} MB unpacked, ${(sizes.zipBytes / 1e6).toFixed(1)} MB zipped`);
      console.log(`ZipUtil.decode into OPFS (ms): ${figures.unzipMs.map((v) => v.toFixed(0)).join(' ')}`);
      console.log(`plain writes into OPFS (ms):   ${figures.writeMs.map((v) => v.toFixed(0)).join(' ')}`);
      console.log(
        `unzip ratio=${(unzipMs / writeMs).toFixed(2)} target=${TARGET} decode_ms=${unzipMs.toFixed(0)} plain_write_ms=${writeMs.toFixed(0)} unzip_q_disk_ms=${cliMs.toFixed(0)} files=${figures.written}`,
      );
    } finally {
      await context.close();
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
