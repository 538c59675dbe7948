// A throwaway PostgreSQL server for the tests and the benchmarks: Debian's postgresql package, a cluster in a
// temporary folder on a free loopback port, removed when stopped. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free_port.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const isRoot = process.getuid?.() === 0;
// initdb and postgres refuse to run as root; Debian's package creates this user.
const SERVER_USER = 'postgres';

/** The bin folder of the newest installed PostgreSQL, or undefined. */
export function postgresBin() {
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((v) => existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(DEBIAN_ROOT, versions[0], 'bin') : undefined;
}

function runAsServerUser(bin, command, args) {
  const [file, argv] = isRoot ? ['runuser', ['-u', SERVER_USER, '--', join(bin, command), ...args]] : [join(bin, command), args];
  const result = spawnSync(file, argv, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`PostgreSQL ${command} 失败：${(result.stderr || result.stdout || result.error?.message || '').trim()}`);
  }
}

/**
 * Starts a cluster (trust authentication on loopback only, no fsync: its data is thrown away) and returns
 * its address, the postmaster's pid and a stop function. `port` 0 picks a free one.
 */
export async function startPostgres({ port = 0 } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('找不到 PostgreSQL（Debian 软件包 postgresql）');
  const dir = mkdtempSync(join(tmpdir(), 'zy-pg-'));
  const dataDir = join(dir, 'data');
  if (isRoot) chownSync(dir, Number(spawnSync('id', ['-u', SERVER_USER], { encoding: 'utf8' }).stdout.trim()), 0);
  chmodSync(dir, 0o700);
  const chosenPort = port || (await freePort());
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (existsSync(join(dataDir, 'postmaster.pid'))) {
      try {
        runAsServerUser(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch (error) {
        console.error(error.message);
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runAsServerUser(bin, 'initdb', ['-D', dataDir, '-U', 'zhuying', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const options = `-p ${chosenPort} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    runAsServerUser(bin, 'pg_ctl', ['-D', dataDir, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    stop();
    throw error;
  }
  // The postmaster's pid, the first line of its pid file: the benchmarks read its CPU time.
  const pid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return { url: `postgres://zhuying@127.0.0.1:${chosenPort}/postgres`, pid, stop };
}
