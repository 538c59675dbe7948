/*
 * Checks how marks are toggled, filtered and saved. The toggling test works on plain lists, while
 * the submitting tests spy on the current learner and the database client, so `submitListenResult`
 * runs its own code up to the write. Each submitting test then compares the returned outcome, and
 * two of them also check what reached the write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Database, type DatabaseClient, type WordInfo } from '@/db/client';
import { CurrentLearner } from '@/features/learners';
import { Log } from '@/lib/log';
import { getErrorWordList, submitListenResult, toggleMark } from './listen_submit';

const word = (id: number, isChecked?: boolean): WordInfo => ({ word: { id, word: `w${id}` } as WordInfo['word'], isChecked });

/**
 * Call it before `submitListenResult`, which fetches the client and the learner on every call. The
 * returned mock shows what was written.
 */
function fakeDb(user: { id: string } | undefined, write: () => Promise<void> = async () => {}) {
  const updateNewErrorWordAndInsertLog = vi.fn(write);
  vi.spyOn(CurrentLearner, 'current').mockResolvedValue((user ?? null) as Awaited<ReturnType<typeof CurrentLearner.current>>);
  vi.spyOn(Database, 'client').mockReturnValue({ updateNewErrorWordAndInsertLog } as unknown as DatabaseClient);
  return updateNewErrorWordAndInsertLog;
}

afterEach(() => vi.restoreAllMocks());

describe('marking', () => {
  it('a tap marks a word, a second tap clears it, and the list tapped stays as it was', () => {
    const arrived = [word(1), word(2), word(3)];
    const once = toggleMark(arrived, 1);
    // `reduce` toggles index 2 twice, back to false, so only index 1 stays marked; `toggleMark`
    // ignores the extra arguments `reduce` passes.
    const twice = [2, 2].reduce(toggleMark, once);
    expect(twice.map((w) => w.isChecked ?? false)).toEqual([false, true, false]);
    expect(arrived.map((w) => w.isChecked ?? false)).toEqual([false, false, false]);
    expect(getErrorWordList(twice).map((w) => w.word.id)).toEqual([2]);
  });
});

describe('submitting the marks', () => {
  const list = [word(1, true), word(2), word(3, false), word(4, true)];

  it('writes every word with the counts "error" then "right"', async () => {
    const write = fakeDb({ id: 'u1' });
    expect(await submitListenResult(list)).toBe('saved');
    // Only `isChecked === true` counts as an error: ids 1 and 4. Undefined and false both count as
    // right, 4 − 2 = 2.
    expect(write).toHaveBeenCalledWith(list, 'u1', '{"error":2,"right":2}');
    expect(getErrorWordList(list).map((w) => w.word.id)).toEqual([1, 4]);
  });

  it.each([
    ['no learner', undefined],
    ['a learner without id', { id: '' }],
  ])('%s: nothing is written', async (_name, user) => {
    const write = fakeDb(user);
    expect(await submitListenResult(list)).toBe('noUser');
    expect(write).not.toHaveBeenCalled();
  });

  it('a failed write is reported, so the learner can submit again', async () => {
    Log.setSinkForTests(() => {});
    fakeDb({ id: 'u1' }, async () => {
      throw new Error('disk');
    });
    expect(await submitListenResult([word(1)])).toBe('failed');
  });
});
