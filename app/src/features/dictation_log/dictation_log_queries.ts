/** The holders of 听写记录: the dictation log and the words of one dictation. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type DictationLogEntry, type RecordWord } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

/** "dictationLog": the current learner's dictations, newest first. */
export const useDictationLog = (): UseQueryResult<DictationLogEntry[]> =>
  useQuery(watchedQueryOptions('dictationLog', 'getDictationLog', [], 0), queryClient);

/** "dictationWords": the words of one logged dictation; they never change once written. */
export const useDictationWords = (recordId: number): UseQueryResult<RecordWord[]> =>
  useQuery(
    queryOptions({ queryKey: ['dictationWords', recordId], queryFn: () => Database.client().getDictationWords(recordId) }),
    queryClient,
  );
