/** The service as a process: refusing to start on a bad catalogue, shutting down gracefully, the backup command. */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, copyFileSync, mkdtempSync, openSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, sampleDataDir } from './testing.ts';

/**
 * The parent of this file's directory; the relative script paths given to the child processes
 * resolve against it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const children: ChildProcess[] = [];
// Taking the children out of the list as they are killed keeps a later test from handling them
// again.
afterEach(() => children.splice(0).forEach((c) => c.exitCode === null && c.kill('SIGKILL')));

/**
 * Runs the service as a child process and gathers both its output streams into one text. `exited`
 * resolves to the exit code, or to null when a signal ended the process; `started` resolves once
 * the start message has been printed and rejects if the process exits first.
 */
function service(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, APP_DIR: '', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const started = new Promise<void>((resolve, reject) => {
    // Registered after the listener that appends to `output`, so the text already holds the
    // current chunk when it is searched. Searching the whole text also finds a message split
    // between chunks.
    child.stdout!.on('data', () => output.includes('已启动') && resolve());
    void exited.then(() => reject(new Error(`exited: ${output}`)));
  });
  // Tests of a refused start never await `started`; without this handler its rejection would be
  // reported as unhandled.
  started.catch(() => {});
  return { child, exited, started, output: () => output };
}

describe('start', () => {
  it.each([
    ['a file that is not a database', (path: string) => writeFileSync(path, 'not a database at all'.repeat(300))],
    [
      'a database with a damaged page',
      (path: string) => {
        // Opened for writing in place, since 'w' would empty the file. With pages of 4096 bytes
        // the second begins at offset 4096, so the first page, with the file's header, stays
        // intact and the file still looks like a database.
        const fd = openSync(path, 'r+');
        // The header of the second page: its b-tree page type and cell counts become nonsense.
        writeSync(fd, Buffer.alloc(64, 0x5a), 0, 64, 4096);
        closeSync(fd);
      },
    ],
  ])('stops with its message and a non-zero exit on %s', { timeout: 30_000 }, async (_name, damage) => {
    const dataDir = sampleDataDir();
    const db = new Database(join(dataDir, 'catalogue.sqlite'));
    // Moves everything into the main file and leaves WAL mode before the damage is done. Otherwise
    // a sound copy of a page in the -wal file could be read in place of the damaged one.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('journal_mode = DELETE');
    db.close();
    damage(join(dataDir, 'catalogue.sqlite'));
    const run = service({ DATA_DIR: dataDir, PORT: String(await freePort()) });
    // The default status of `stop` in main.ts, which tells a supervisor that a retry is pointless.
    expect(await run.exited).toBe(78);
    expect(run.output()).toMatch(/竹影默记 无法启动：目录数据库 .*catalogue\.sqlite 已损坏.*请从备份恢复/);
  });

  it('stops when the catalogue is missing instead of serving empty lists', { timeout: 30_000 }, async () => {
    const run = service({ DATA_DIR: mkdtempSync(join(tmpdir(), 'zy-empty-')), PORT: String(await freePort()) });
    expect(await run.exited).toBe(78);
    expect(run.output()).toContain('找不到目录数据库');
  });
});

describe('SIGTERM', () => {
  it('lets a running download finish, refuses new connections, then exits 0', { timeout: 60_000 }, async () => {
    const dataDir = sampleDataDir();
    const big = Buffer.alloc(24 * 2 ** 20, 7);
    writeFileSync(join(dataDir, 'books', 'yw-v1.zip'), big);
    const port = await freePort();
    // The grace time must outlast the slowed download. At 64 KiB a chunk, 24 MiB is 384 chunks,
    // whose 5 ms pauses add up to about 2 seconds, well under 30.
    const run = service({ DATA_DIR: dataDir, PORT: String(port), SHUTDOWN_GRACE_MS: '30000' });
    await run.started;

    let received = 0;
    const done = new Promise<number>((resolve, reject) => {
      get(`http://127.0.0.1:${port}/files/books/yw-v1.zip`, (res) => {
        // A slow phone: read a little, pause, so the transfer is still running when the signal comes.
        res.on('data', (chunk: Buffer) => {
          received += chunk.length;
          res.pause();
          setTimeout(() => res.resume(), 5);
        });
        res.on('end', () => resolve(received));
        res.on('error', reject);
      }).on('error', reject);
    });
    // The signal must fall inside the transfer, so it waits for the first bytes.
    while (received === 0) await new Promise((r) => setTimeout(r, 20));
    run.child.kill('SIGTERM');
    // Leaves the service time to handle the signal and stop listening before a new connection is
    // tried.
    await new Promise((r) => setTimeout(r, 300));
    expect(received).toBeLessThan(big.length);
    // Resolves on an answer as well as on an error, so a service that still accepts connections
    // fails the comparison below.
    const refused = await new Promise<string>((resolve) =>
      get(`http://127.0.0.1:${port}/health`, () => resolve('answered')).on('error', (e: NodeJS.ErrnoException) =>
        resolve(e.code ?? 'error'),
      ),
    );
    expect(refused).toBe('ECONNREFUSED');
    expect(await done).toBe(big.length);
    expect(await run.exited).toBe(0);
    expect(run.output()).toContain('服务正在关闭');
    // The log is written behind the answers: the download's line, logged as the process stops, still arrives.
    expect(run.output()).toMatch(/"url":"\/files\/books\/yw-v1\.zip".*"statusCode":200/);
  });
});

describe('npm run backup', () => {
  it('copies the catalogue while the service writes to it', { timeout: 60_000 }, async () => {
    const dataDir = sampleDataDir();
    const port = await freePort();
    // A limit far above the 2,000 posts at most, so that none is turned away with 429.
    const run = service({ DATA_DIR: dataDir, PORT: String(port), FEEDBACK_PER_MINUTE: '100000' });
    await run.started;
    let writing = true;
    const writer = (async () => {
      let sent = 0;
      // The cap ends the loop even if the test fails before `writing` is cleared.
      while (writing && sent < 2_000) {
        await fetch(`http://127.0.0.1:${port}/feedback`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ content: `第${sent++}条` }),
        });
      }
      return sent;
    })();
    await new Promise((r) => setTimeout(r, 300));
    // A new directory, so the first backup finds no file at its target.
    const target = join(mkdtempSync(join(tmpdir(), 'zy-backup-')), 'copy.sqlite');
    const backup = spawnSync(process.execPath, ['--import', 'tsx', 'server/backup.ts', target], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    writing = false;
    // The count is final only when the post under way has been answered and the loop has ended.
    const sent = await writer;
    expect(backup.status, backup.stderr).toBe(0);
    expect(backup.stdout).toMatch(/已备份到 .*copy\.sqlite（2 本课本，\d+ 条反馈）/);
    const copy = new Database(target, { readonly: true });
    expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
    const rows = copy.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;
    copy.close();
    expect(rows).toBeGreaterThan(0);
    // Posts stored after the copy was taken are missing from it, so fewer rows than `sent` is
    // fine; more would mean rows nobody posted.
    expect(rows).toBeLessThanOrEqual(sent);
    expect(statSync(target).size).toBeGreaterThan(0);
    // A second backup to the same file is refused, not overwritten.
    copyFileSync(target, `${target}.before`);
    const again = spawnSync(process.execPath, ['--import', 'tsx', 'server/backup.ts', target], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    expect(again.status).toBe(1);
    // Compared byte for byte with the copy set aside, since an exit status of 1 alone would not
    // show that the file was left untouched.
    expect(readFileSync(target).equals(readFileSync(`${target}.before`))).toBe(true);
  });
});
