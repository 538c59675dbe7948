import { AppDatabase } from '@/db/client';
import type { NewWordInfo } from '@/models/book_model';
import { RecordListenMsg } from '@/models/record_model';
import { UserNotifier } from '@/provider/user_provider';
import { Log } from '@/utils/log';

/** The words the learner marked as written wrongly, in list order. */
export const getErrorWordList = (list: readonly NewWordInfo[]): NewWordInfo[] => list.filter((w) => w.isChecked === true);

export type SubmitOutcome = 'saved' | 'noUser' | 'failed';

/** Writes the marks and the log row for the current learner. */
export async function submitListenResult(list: NewWordInfo[]): Promise<SubmitOutcome> {
  const db = AppDatabase.provider();
  try {
    const user = await UserNotifier.current();
    if (!user?.id) return 'noUser';
    const msg = RecordListenMsg.of(list.length, getErrorWordList(list).length);
    await db.updateNewErrorWordAndInsertLog(list, user.id, RecordListenMsg.toJsonText(msg));
    return 'saved';
  } catch (e) {
    Log.e(`dictation result not saved: ${String(e)}`);
    return 'failed';
  }
}
