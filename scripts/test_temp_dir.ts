import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One temporary folder for a whole unit-test run, removed at its end. Test files, the services they start
 * and the files layer's default root all make their folders under `os.tmpdir()`; pointing it here keeps a
 * run from leaving hundreds of them (tens of megabytes of stroke data among them) on the machine.
 */
export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'zy-test-run-'));
  process.env.TMPDIR = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
