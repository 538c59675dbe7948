// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, holdFirstScreenWorks } from './after_first_screen';

/**
 * Stands in for the browser's idle queue. A handle is what `push` returns, the new length, so
 * handles count from 1 and the first callback sits at index 0.
 */
let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  // A cancelled slot gets an empty function instead of being removed, so later handles still match
  // their index. It still counts in `idle.length` until `runIdle` empties the queue.
  vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => undefined));
  vi.stubGlobal('reportError', vi.fn());
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `splice(0)` empties the queue before anything runs, so a callback asked for during the run waits
 * for the next `runIdle`.
 */
const runIdle = () => idle.splice(0).forEach((run) => run());

describe('afterFirstScreen', () => {
  it('runs the works queued before an idle time in that one call; one failing leaves the others', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    afterFirstScreen(() => {
      throw new Error('broken');
    });
    const cancelC = afterFirstScreen(() => ran.push('c'));
    afterFirstScreen(() => ran.push('d'));
    cancelC();
    expect(idle).toHaveLength(1);
    runIdle();
    expect(ran).toEqual(['a', 'd']);
    expect(reportError).toHaveBeenCalledOnce();
    // A later work waits for an idle time of its own.
    afterFirstScreen(() => ran.push('e'));
    runIdle();
    expect(ran).toEqual(['a', 'd', 'e']);
  });

  it('gives the idle time back when every waiting work is cancelled', () => {
    const ran: string[] = [];
    const cancels = [afterFirstScreen(() => ran.push('a')), afterFirstScreen(() => ran.push('b'))];
    cancels.forEach((cancel) => cancel());
    runIdle();
    afterFirstScreen(() => ran.push('c'));
    // Shows that cancelling also cleared `cancelWaiting`. Otherwise `??=` would keep the old
    // request and nothing new would be queued.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(ran).toEqual(['c']);
  });

  it('keeps the works waiting while held, the ones asked before the hold too; the last release asks for an idle time', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('before'));
    const releaseA = holdFirstScreenWorks();
    const releaseB = holdFirstScreenWorks();
    afterFirstScreen(() => ran.push('during'));
    runIdle();
    expect(ran).toEqual([]);
    releaseA();
    // A second call of the same release must not count. If it did, `holds` would drop from 1 to 0
    // and the works would run under B's hold.
    releaseA();
    runIdle();
    expect(ran).toEqual([]);
    releaseB();
    expect(idle).toHaveLength(1);
    runIdle();
    expect(ran).toEqual(['before', 'during']);
  });
});
