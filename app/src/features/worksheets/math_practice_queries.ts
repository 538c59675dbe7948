/** The current learner's worksheet practices and 口算错题本 as queries that refresh after each write. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { MathPractice, MathWrongProblem } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { useCurrentLearner } from '@/features/learners';
import { installWatchedQueries, watchedQueryOptions } from '@/query/watched_query';

installWatchedQueries(queryClient);

const SHOWN = 20;

/** "mathPractices": the current learner's latest practices, refreshed after each one is stored. */
export function useMathPractices(): UseQueryResult<MathPractice[]> {
  const userId = useCurrentLearner().data?.id ?? '';
  return useQuery({ ...watchedQueryOptions('mathPractices', 'getMathPractices', [userId, SHOWN], 0), enabled: userId !== '' }, queryClient);
}

/** "mathWrongProblems": the current learner's arithmetic error book, refreshed after each hand-in and learner switch. */
export function useMathWrongProblems(): UseQueryResult<MathWrongProblem[]> {
  return useQuery(watchedQueryOptions('mathWrongProblems', 'getMathWrongProblems', [], 0), queryClient);
}
