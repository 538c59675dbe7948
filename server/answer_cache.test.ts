/*
 * Drives the once-per-turn revision read with a source under the test's control: a read stays
 * pending until the test answers or fails it by its index. The tests ask first, let a turn of the
 * event loop pass so that the read can begin, then settle it and check what the callers got. The
 * number of requests counted before a read began tells which requests that read may serve.
 */
import { describe, expect, it } from 'vitest';
import { revisionPerTurn } from './answer_cache.ts';

/** A revision source whose reads the test answers one by one, noting what had been asked before each began. */
function controlledReads() {
  const reads: { askedBefore: number; answer: (revision: string) => void; fail: (error: Error) => void }[] = [];
  let asked = 0;
  const read = () =>
    new Promise<string>((resolve, reject) => {
      // A promise runs its executor at once, so the entry appears at the moment the read begins
      // and holds the count of that moment.
      reads.push({ askedBefore: asked, answer: resolve, fail: reject });
    });
  const current = revisionPerTurn(read);
  return {
    reads,
    ask: () => {
      asked += 1;
      return current();
    },
  };
}

/**
 * Immediates run in the order they were queued, so one queued after the asks resolves once their
 * read has begun.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('revisionPerTurn', () => {
  it('reads once for the requests of one turn, after all of them came in', async () => {
    const { reads, ask } = controlledReads();
    const waiting = [ask(), ask(), ask()];
    expect(reads).toHaveLength(0);
    await nextTurn();
    expect(reads.map((r) => r.askedBefore)).toEqual([3]);
    reads[0]!.answer('7');
    expect(await Promise.all(waiting)).toEqual(['7', '7', '7']);
  });

  it('never hands a request a read that began before it came in, and has one read under way at most', async () => {
    const { reads, ask } = controlledReads();
    const first = ask();
    await nextTurn();
    // The first read is under way (a slow database): these requests neither join it nor start another beside it.
    const later = [ask(), ask()];
    await nextTurn();
    expect(reads.map((r) => r.askedBefore)).toEqual([1]);
    reads[0]!.answer('before the publish');
    expect(await first).toBe('before the publish');
    // The second read is scheduled only after the first has settled, some turns later, hence the
    // polling.
    await expect.poll(() => reads.map((r) => r.askedBefore)).toEqual([1, 3]);
    reads[1]!.answer('after the publish');
    expect(await Promise.all(later)).toEqual(['after the publish', 'after the publish']);
  });

  it('fails the requests of a failed read, and reads again for the next', async () => {
    const { reads, ask } = controlledReads();
    // Attached before the failure, so neither rejection is ever left unhandled.
    const failed = Promise.allSettled([ask(), ask()]);
    await nextTurn();
    reads[0]!.fail(new Error('database gone'));
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const again = ask();
    await nextTurn();
    reads[1]!.answer('8');
    expect(await again).toBe('8');
  });
});
