import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { NewUnitWord } from '../db/client';
import { endOfDay } from '../review/review_schedule';
import { SpUtils } from '../utils/sp_utils';
import { queryClient } from './query_client';
import { useUserNotifier } from './user_provider';
import { watchedQueryOptions } from './watched_query';

const AUTO = 0;
const REVIEW_LIMIT_KEY = 'review_limit';
export const REVIEW_LIMIT_DEFAULT = 20;
export const REVIEW_LIMIT_CHOICES = [10, 20, 30, 50];

/** "dueReviewWordsProvider": the learner's words of a subject due by the end of today, oldest due first. */
export const dueReviewWordsProvider = (userId: string, type: number, until: Date) =>
  watchedQueryOptions('dueReviewWordsProvider', 'getDueReviewWords', [userId, type, until], AUTO);

export function useDueReviewWords(type: number): UseQueryResult<NewUnitWord[]> {
  const userId = useUserNotifier().data?.id ?? '';
  return useQuery({ ...dueReviewWordsProvider(userId, type, endOfDay(new Date())), enabled: userId !== '' }, queryClient);
}

/** "reviewDueProvider": when the learner's word is due next; refreshed by every submitted dictation. */
export function useReviewDue(bookId: string, wordId: number | undefined): UseQueryResult<Date | null> {
  const userId = useUserNotifier().data?.id ?? '';
  const options = watchedQueryOptions('reviewDueProvider', 'getReviewDue', [userId, bookId, wordId ?? 0], AUTO);
  return useQuery({ ...options, enabled: userId !== '' && wordId !== undefined }, queryClient);
}

const reviewLimitQuery = queryOptions({
  queryKey: ['reviewLimitProvider'],
  queryFn: async (): Promise<number> => {
    const stored = Number(await SpUtils.getString(REVIEW_LIMIT_KEY));
    return REVIEW_LIMIT_CHOICES.includes(stored) ? stored : REVIEW_LIMIT_DEFAULT;
  },
});

/** How many due words one review dictation takes at most; a setting kept across runs. */
export const ReviewLimit = {
  use: (): number => useQuery(reviewLimitQuery, queryClient).data ?? REVIEW_LIMIT_DEFAULT,
  async set(limit: number): Promise<void> {
    queryClient.setQueryData(reviewLimitQuery.queryKey, limit);
    await SpUtils.setString(REVIEW_LIMIT_KEY, String(limit));
  },
};
