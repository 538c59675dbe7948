/** The reads behind 听写记录: the current learner's logged dictations and the words of each. */
import { and, asc, desc, eq, sql } from 'drizzle-orm';
import { watched, type Operation, type Orm } from './orm';
import { recordWords, records, type DictationRecord, type RecordWord } from './schema';
import { currentLearnerId } from './users';

/** A logged dictation with the names of its words' books (null when its words were not kept). */
export interface DictationLogEntry {
  record: DictationRecord;
  bookNames: string | null;
  /** How many of its words were typed into a parent's list. */
  typedCount: number;
}

/** The current learner's dictations, newest first. */
function getDictationLog(orm: Orm): Promise<DictationLogEntry[]> {
  return orm
    .select({
      record: records,
      bookNames: sql<
        string | null
      >`(SELECT group_concat(name, '、') FROM (SELECT DISTINCT b.name AS name FROM record_words w JOIN new_books b ON b.id = w.book_id WHERE w.record_id = "records"."id"))`,
      typedCount: sql<number>`(SELECT count(*) FROM record_words w WHERE w.record_id = "records"."id" AND w.book_id IS NULL)`,
    })
    .from(records)
    .where(and(eq(records.userId, currentLearnerId), eq(records.type, 1)))
    .orderBy(desc(records.createdAt), desc(records.id));
}

/** The words of one of the current learner's dictations, in the order spoken; another learner's has none. */
async function getDictationWords(orm: Orm, recordId: number): Promise<RecordWord[]> {
  const rows = await orm
    .select({ word: recordWords })
    .from(recordWords)
    .innerJoin(records, and(eq(records.id, recordWords.recordId), eq(records.userId, currentLearnerId)))
    .where(eq(recordWords.recordId, recordId))
    .orderBy(asc(recordWords.id));
  return rows.map((row) => row.word);
}

export const dictationLogOperations = {
  getDictationLog: watched(getDictationLog, ['records', 'record_words', 'users']),
  getDictationWords,
} satisfies Record<string, Operation>;
