/** The review holders: the words due today, a word's next due date, and the per-dictation limit. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { UnitWord } from '@/db/client';
import { endOfDay } from './review_days';
import { settings } from '@/storage/settings';
import { queryClient, SETTINGS_COPY_TIME } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

const AUTO = 0;
const REVIEW_LIMIT_KEY = 'review_limit';
export const REVIEW_LIMIT_DEFAULT = 20;
export const REVIEW_LIMIT_CHOICES = [10, 20, 30, 50];

/** "dueReviewWords": the current learner's words of a subject due by the end of today, oldest due first. */
export const dueReviewWordsQuery = (type: number, until: Date) =>
  watchedQueryOptions('dueReviewWords', 'getDueReviewWords', [type, until], AUTO);

export const useDueReviewWords = (type: number): UseQueryResult<UnitWord[]> =>
  useQuery(dueReviewWordsQuery(type, endOfDay(new Date())), queryClient);

/** "reviewDue": when the current learner's word is due next; refreshed by every submitted dictation. */
export function useReviewDue(bookId: string, wordId: number | undefined): UseQueryResult<Date | null> {
  const options = watchedQueryOptions('reviewDue', 'getReviewDue', [bookId, wordId ?? 0], AUTO);
  return useQuery({ ...options, enabled: wordId !== undefined }, queryClient);
}

const reviewLimitOf = (text: string | undefined): number => {
  const stored = Number(text);
  return REVIEW_LIMIT_CHOICES.includes(stored) ? stored : REVIEW_LIMIT_DEFAULT;
};

const reviewLimitQuery = queryOptions({
  queryKey: ['reviewLimit'],
  queryFn: async (): Promise<number> => reviewLimitOf(await settings.getString(REVIEW_LIMIT_KEY)),
  // From the settings copy when it is in already, so that the home screen does not load it.
  initialData: (): number | undefined => {
    const text = settings.peekString(REVIEW_LIMIT_KEY);
    return text === null ? undefined : reviewLimitOf(text);
  },
  initialDataUpdatedAt: SETTINGS_COPY_TIME,
});

/** How many due words one review dictation takes at most; a setting kept across runs. */
export const ReviewLimit = {
  use: (): number => useQuery(reviewLimitQuery, queryClient).data ?? REVIEW_LIMIT_DEFAULT,
  async set(limit: number): Promise<void> {
    queryClient.setQueryData(reviewLimitQuery.queryKey, limit);
    await settings.setString(REVIEW_LIMIT_KEY, String(limit));
  },
};
