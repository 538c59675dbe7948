import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type User } from '@/db/client';
import { queryClient } from '@/query/query_client';

/** "learnersProvider": the family's learners, oldest first. */
export const learnersProvider = queryOptions({
  queryKey: ['learnersProvider'],
  queryFn: (): Promise<User[]> => AppDatabase.provider().getSubUsers(),
});

export const useLearnersProvider = (): UseQueryResult<User[]> => useQuery(learnersProvider, queryClient);

/**
 * Holders that depend on who the current learner is without watching `users`: they load again
 * after every change of the family. Watched lists follow by themselves.
 */
const LEARNER_KEYS = [['userNotifierProvider'], ['learnersProvider'], ['learningStatsProvider']];

export async function afterLearnerChange(): Promise<void> {
  await Promise.all(LEARNER_KEYS.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

async function changing<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } finally {
    await afterLearnerChange();
  }
}

/** The family's changes; each refreshes what shows the learners. Failures reach the caller. */
export const Learners = {
  add: (name: string) => changing(() => AppDatabase.provider().addNamedSubUser(name)),
  rename: (id: string, name: string) => changing(() => AppDatabase.provider().renameSubUser(id, name)),
  switchTo: (id: string) => changing(() => AppDatabase.provider().switchSubUser(id)),
  remove: (id: string) => changing(() => AppDatabase.provider().deleteSubUser(id)),
};
