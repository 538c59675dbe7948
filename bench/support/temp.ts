import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Folder prefix of this run: the runner passes its own id, so that it can check that none of
 * the folders its benchmarks made is left, on a machine where other runs make their own.
 */
export const TEMP_PREFIX = `zy-bench-${process.env.ZY_BENCH_RUN ?? process.pid}-`;

const made: string[] = [];
let hooked = false;

function removeAll(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * A fresh folder removed when the process ends, however it ends. `inRepo` puts it under
 * `node_modules/.cache` for pages that must resolve the project's packages.
 */
export function benchTempDir(label: string, inRepo = false): string {
  const parent = inRepo ? new URL('../../node_modules/.cache/', import.meta.url).pathname : tmpdir();
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, `${TEMP_PREFIX}${label}-`));
  made.push(dir);
  if (!hooked) {
    hooked = true;
    process.on('exit', removeAll);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        removeAll();
        process.exit(130);
      });
    }
  }
  return dir;
}

/** Removes a folder of `benchTempDir` before the process ends (a run makes many). */
export function removeBenchTempDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  const at = made.indexOf(dir);
  if (at >= 0) made.splice(at, 1);
}
