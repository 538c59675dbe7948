/** The study screens' progress writes for the current learner: read and starred. */
import { Database, type UserWordInfo, type User, type UnitWordWithState } from '@/db/client';
import { CurrentLearner } from '@/features/learners';
import { Log } from '@/lib/log';
import { showToast } from '@/ui/toast';

/** "If the screen is still shown": toasts appear only while it is. */
export type IsShown = () => boolean;

/** 1 for a word that is not starred yet (no progress row, or a store state of none or 0), else 0. */
export function nextStoreState(info: Pick<UserWordInfo, 'storeState'> | null | undefined): 0 | 1 {
  return info?.storeState == null || info.storeState === 0 ? 1 : 0;
}

function toast(isShown: IsShown, content: string): void {
  if (isShown()) showToast(content);
}

/** Runs a progress write for the current learner; false when there is none or the write failed. */
async function writeForCurrentUser(isShown: IsShown, write: (userId: string) => Promise<void>): Promise<boolean> {
  let user: User | undefined;
  try {
    user = (await CurrentLearner.current()) ?? undefined;
    if (!user?.id) {
      toast(isShown, 'user id is empty');
      return false;
    }
    await write(user.id);
    return true;
  } catch (e) {
    Log.e(`progress write failed: ${String(e)}`);
    toast(isShown, '保存失败');
    return false;
  }
}

/** The study screens' progress writes; every open list follows them through its watched query. */
export const WordProgress = {
  /** Marks the row's word read; true when it was written, so that the detail may open. */
  updateReadState(row: UnitWordWithState, isShown: IsShown): Promise<boolean> {
    return writeForCurrentUser(isShown, (userId) => Database.client().insertUpdateUserWordInfo(row.word, userId, 1, null));
  },

  /** Stars the row's word, or clears its star. */
  async updateStoreState(row: UnitWordWithState, isShown: IsShown): Promise<void> {
    const storeState = nextStoreState(row.info);
    await writeForCurrentUser(isShown, (userId) => Database.client().insertUpdateUserWordInfo(row.word, userId, null, storeState));
  },
};
