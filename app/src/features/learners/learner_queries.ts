/** The family's learners: their holder, their changes, and what reloads after a switch. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type User } from '@/db/client';
import { queryClient } from '@/query/query_client';

/** "learners": the family's learners, oldest first. */
export const learnersQuery = queryOptions({
  queryKey: ['learners'],
  queryFn: (): Promise<User[]> => Database.client().getSubUsers(),
});

export const useLearners = (): UseQueryResult<User[]> => useQuery(learnersQuery, queryClient);

/**
 * Holders that depend on who the current learner is without watching `users`: they load again
 * after every change of the family. Watched lists follow by themselves.
 */
const LEARNER_KEYS = [['currentLearner'], ['learners'], ['learningStats']];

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
  add: (name: string) => changing(() => Database.client().addNamedSubUser(name)),
  rename: (id: string, name: string) => changing(() => Database.client().renameSubUser(id, name)),
  switchTo: (id: string) => changing(() => Database.client().switchSubUser(id)),
  remove: (id: string) => changing(() => Database.client().deleteSubUser(id)),
};
