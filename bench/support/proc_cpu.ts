import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's times (Linux's USER_HZ). */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

export interface ProcessCpu {
  pid: number;
  ppid: number;
  /** CPU time used so far (user and system), in ms. */
  ms: number;
  /** CPU time of its children that have ended and been reaped, in ms. */
  reapedMs: number;
}

/** A process's parent and CPU time from /proc; undefined once it is gone. */
export function processCpu(pid: number): ProcessCpu | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // Fields after the command name, which is in parentheses and may hold spaces: state, ppid, … utime and
  // stime are the 12th and 13th, cutime and cstime the 14th and 15th.
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ms = (ticks: number) => (ticks * 1000) / CLOCK_TICKS;
  return { pid, ppid: Number(f[1]), ms: ms(Number(f[11]) + Number(f[12])), reapedMs: ms(Number(f[13]) + Number(f[14])) };
}

/** Every process running now. */
export function allProcessCpu(): ProcessCpu[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((entry) => processCpu(Number(entry)))
    .filter((p): p is ProcessCpu => p !== undefined);
}
