/*
 * Two hooks read dictation records through the shared query client: the log takes its options from
 * `watchedQueryOptions`, while the words of one record come from a plain query with no watch.
 */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type DictationLogEntry, type RecordWord } from '../db/client';
import { queryClient } from './query_client';
import { useUserNotifier } from './user_provider';
import { watchedQueryOptions } from './watched_query';

/** "dictationLogProvider": the learner's dictations, newest first. */
export function useDictationLog(): UseQueryResult<DictationLogEntry[]> {
  const userId = useUserNotifier().data?.id ?? '';
  // `enabled` comes after the spread and holds the read back until the user's id is there, since a
  // hook cannot be skipped by a condition.
  return useQuery({ ...watchedQueryOptions('dictationLogProvider', 'getDictationLog', [userId], 0), enabled: userId !== '' }, queryClient);
}

/** "dictationWordsProvider": the words of one logged dictation; they never change once written. */
export const useDictationWords = (recordId: number): UseQueryResult<RecordWord[]> =>
  useQuery(
    queryOptions({ queryKey: ['dictationWordsProvider', recordId], queryFn: () => AppDatabase.provider().getDictationWords(recordId) }),
    queryClient,
  );
