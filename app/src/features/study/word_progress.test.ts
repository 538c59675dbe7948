/*
 * Runs WordProgress against the database client, with only the toast replaced, and checks both the
 * stored progress and what the user is told. One seeded book serves every test, and progress is
 * never reset between them. The order therefore matters: the first test needs 天 without progress,
 * and the second needs a database in which no learner exists yet.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Database, type UnitWordWithState } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { CurrentLearner } from '@/features/learners';
import { Log } from '@/lib/log';
import { showToast } from '@/ui/toast';
import { WordProgress, nextStoreState } from './word_progress';

// Vitest hoists this above the imports, so word_progress and this file receive the same mocked
// showToast.
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }));

const db = Database.client();
const shown = () => true;
const toasts = vi.mocked(showToast);

/**
 * Reads afresh on each call, because a row's info is a snapshot from the time of the query. Index
 * 0 is 天 and index 1 is 地.
 */
const wordRows = async (): Promise<UnitWordWithState[]> => {
  const [unit] = await db.getNewUnitListWithReadState('b1');
  return db.getNewWordListByUnitId('b1', unit!.unit.id);
};
const progressOf = async (index: number) => (await wordRows())[index]!.info;

beforeAll(async () => {
  Log.setSinkForTests(() => {});
  await db.setRemoteBookData('b1', 1, {
    name: '语文一上',
    type: 2,
    unitCateList: [{ name: '识字', unitList: [{ name: '天地人', wordCateList: [{ wordList: [{ word: '天' }, { word: '地' }] }] }] }],
  });
});
// Restoring takes back the spies; the toast mock's calls are cleared separately so that counts
// start at zero in each test.
afterEach(() => {
  toasts.mockClear();
  vi.restoreAllMocks();
});

describe('nextStoreState', () => {
  it.each([
    [null, 1],
    [{ storeState: null }, 1],
    [{ storeState: 0 }, 1],
    [{ storeState: 1 }, 0],
  ])('%o → %s', (info, state) => {
    expect(nextStoreState(info)).toBe(state);
  });
});

describe('WordProgress', () => {
  it('without a current learner writes nothing and says "user id is empty", unless the screen is gone', async () => {
    vi.spyOn(CurrentLearner, 'current').mockResolvedValue(null);
    const [row] = await wordRows();
    expect(await WordProgress.updateReadState(row!, shown)).toBe(false);
    await WordProgress.updateStoreState(row!, shown);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['user id is empty', 'user id is empty']);
    // With the screen gone the result is still false, but the toast count stays at the two from
    // the calls above.
    expect(await WordProgress.updateReadState(row!, () => false)).toBe(false);
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(await progressOf(0)).toBeNull();
  });

  it('on a first start, waits for the learner being created and marks the word read for it', async () => {
    // Empties the query cache, and the next line confirms that no learner is stored, so the read
    // mark can only succeed by waiting for one to be created.
    queryClient.clear();
    expect(await db.getCurrentSubUser()).toBeUndefined();
    const [row] = await wordRows();
    expect(await WordProgress.updateReadState(row!, shown)).toBe(true);
    const learner = await db.getCurrentSubUser();
    expect(await progressOf(0)).toMatchObject({ readState: 1, storeState: null, userId: learner!.id, errorNum: 0, totalNum: 0 });
    expect(toasts).not.toHaveBeenCalled();
  });

  it('toggles the star from the row it shows: on, off, on again, in one progress row', async () => {
    for (const expected of [1, 0, 1]) {
      // The row must be read again in each round, since the toggle starts from its info: null
      // gives 1, 1 gives 0, 0 gives 1. Reusing the first row would write 1 every time.
      const row = (await wordRows())[1]!;
      await WordProgress.updateStoreState(row, shown);
      expect(await progressOf(1)).toMatchObject({ storeState: expected, readState: null });
    }
    // 地 appears once after three toggles, and 天, which was read but not starred, is absent.
    expect((await db.getStoreNewWordListByBookId('b1')).map((r) => r.word.word)).toEqual(['地']);
  });

  it('reports a failed write as "保存失败" and does not open the detail', async () => {
    const [row] = await wordRows();
    // Only the next write fails. The error does not reach the caller; it becomes false, which is
    // what keeps a list from opening the pager.
    vi.spyOn(db, 'insertUpdateUserWordInfo').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await WordProgress.updateReadState(row!, shown)).toBe(false);
    expect(toasts).toHaveBeenCalledWith('保存失败');
  });
});
