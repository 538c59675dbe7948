// A throwaway PostgreSQL server for the tests and the benchmarks: Debian's postgresql package, a cluster in a
// temporary folder on a free loopback port, removed when stopped. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { appendFileSync, chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

function runAsServerUser(bin, command, args, netns) {
  const [file, argv] = isRoot ? ['runuser', ['-u', SERVER_USER, '--', join(bin, command), ...args]] : [join(bin, command), args];
  const [wrapped, wrappedArgv] = netns ? ['ip', ['netns', 'exec', netns, file, ...argv]] : [file, argv];
  const result = spawnSync(wrapped, wrappedArgv, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`PostgreSQL ${command} 失败：${(result.stderr || result.stdout || result.error?.message || '').trim()}`);
  }
}

/** The owner of `path` becomes the server's user, with access for it alone (keys, the data folder). */
export function giveToServerUser(path, mode = 0o600) {
  if (isRoot) chownSync(path, Number(spawnSync('id', ['-u', SERVER_USER], { encoding: 'utf8' }).stdout.trim()), 0);
  chmodSync(path, mode);
}

/**
 * Starts a cluster (trust authentication on loopback only, no fsync: its data is thrown away) and returns
 * its address, the postmaster's pid and a stop function. `port` 0 picks a free one. For a database host of its
 * own: `netns` runs it in that network namespace, listening on `listen`, with `settings` added to its
 * configuration and `hba` as its pg_hba.conf, `superuser` the name of its first role; `halt` and `resume` stop
 * and start it again (a restart).
 */
export async function startPostgres({ port = 0, netns, listen = '127.0.0.1', settings = {}, hba, superuser = 'zhuying' } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('找不到 PostgreSQL（Debian 软件包 postgresql）');
  const dir = mkdtempSync(join(tmpdir(), 'zy-pg-'));
  const dataDir = join(dir, 'data');
  giveToServerUser(dir, 0o700);
  const chosenPort = port || (await freePort());
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (existsSync(join(dataDir, 'postmaster.pid'))) {
      try {
        runAsServerUser(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], netns);
      } catch (error) {
        console.error(error.message);
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const options = `-p ${chosenPort} -k ${dir} -c listen_addresses=${listen} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  const resume = () =>
    runAsServerUser(bin, 'pg_ctl', ['-D', dataDir, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'], netns);
  try {
    runAsServerUser(bin, 'initdb', ['-D', dataDir, '-U', superuser, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const lines = Object.entries({ max_connections: '200', ...settings }).map(([key, value]) => `${key} = '${value}'`);
    appendFileSync(join(dataDir, 'postgresql.conf'), `\n${lines.join('\n')}\n`);
    if (hba) writeFileSync(join(dataDir, 'pg_hba.conf'), `${hba.join('\n')}\n`);
    resume();
  } catch (error) {
    stop();
    throw error;
  }
  // The postmaster's pid, the first line of its pid file: the benchmarks read its CPU time.
  const pid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return {
    url: `postgres://${superuser}@127.0.0.1:${chosenPort}/postgres`,
    pid,
    stop,
    /** The folder of the cluster: its unix socket, its log (`server.log`), room for its key files. */
    dir,
    port: chosenPort,
    halt: () => runAsServerUser(bin, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop'], netns),
    resume,
  };
}
