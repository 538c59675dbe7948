/** Handing in a marked dictation: the marks and the log row saved for the current learner. */
import { Database, type WordInfo } from '@/db/client';
import { RecordListenMsg } from './record_msg';
import { CurrentLearner } from '@/features/learners';
import { Log } from '@/lib/log';

/** The list with the word at `index` marked wrongly written, or no longer; the list given stays as it is. */
export const toggleMark = (list: readonly WordInfo[], index: number): WordInfo[] =>
  list.map((w, i) => (i === index ? { ...w, isChecked: !(w.isChecked ?? false) } : w));

/** The words the learner marked as written wrongly, in list order. */
export const getErrorWordList = (list: readonly WordInfo[]): WordInfo[] => list.filter((w) => w.isChecked === true);

export type SubmitOutcome = 'saved' | 'noUser' | 'failed';

/** Writes the marks and the log row for the current learner. */
export async function submitListenResult(list: WordInfo[]): Promise<SubmitOutcome> {
  const db = Database.client();
  try {
    const user = await CurrentLearner.current();
    if (!user?.id) return 'noUser';
    const msg = RecordListenMsg.of(list.length, getErrorWordList(list).length);
    await db.updateNewErrorWordAndInsertLog(list, user.id, RecordListenMsg.toJsonText(msg));
    return 'saved';
  } catch (e) {
    Log.e(`dictation result not saved: ${String(e)}`);
    return 'failed';
  }
}
