import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { allProcessCpu } from './proc_cpu.ts';

export const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Debian's Chromium, as the browser tests start it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** Chromium with a profile on disk, for figures that depend on a real OPFS. */
export function launchPersistentChromium(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath, args: chromiumArgs, headless: true });
}

export { median } from './method.ts';

/** CPU time (ms) used so far by every process below this one: the browsers it started and their helpers. */
function childrenCpuMs(): number {
  const processes = allProcessCpu();
  const parentOf = new Map(processes.map((p) => [p.pid, p.ppid]));
  const below = (pid: number): boolean => {
    for (let p = parentOf.get(pid); p !== undefined && p > 1; p = parentOf.get(p)) if (p === process.pid) return true;
    return false;
  };
  return processes.filter((p) => below(p.pid)).reduce((total, p) => total + p.ms, 0);
}

/**
 * Waits until the browsers this process started have settled after their launch: two windows of
 * `windowMs` in a row in which they used at most a tenth of a core together. Resolves false when
 * that did not happen within `timeoutMs`.
 */
export async function browserSettled(windowMs = 100, timeoutMs = 10_000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  let quiet = 0;
  let last = childrenCpuMs();
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    const now = childrenCpuMs();
    quiet = now - last <= windowMs / 10 ? quiet + 1 : 0;
    last = now;
    if (quiet >= 2) return true;
  }
  return false;
}
