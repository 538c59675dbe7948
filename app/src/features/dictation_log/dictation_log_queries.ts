import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type DictationLogEntry, type RecordWord } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

/** "dictationLogProvider": the current learner's dictations, newest first. */
export const useDictationLog = (): UseQueryResult<DictationLogEntry[]> => useQuery(watchedQueryOptions('dictationLogProvider', 'getDictationLog', [], 0), queryClient);

/** "dictationWordsProvider": the words of one logged dictation; they never change once written. */
export const useDictationWords = (recordId: number): UseQueryResult<RecordWord[]> =>
  useQuery(
    queryOptions({ queryKey: ['dictationWordsProvider', recordId], queryFn: () => AppDatabase.provider().getDictationWords(recordId) }),
    queryClient,
  );
