/** The current learner (the in-use sub-user), created with the parent on a first start. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type DatabaseOperations, type User } from '@/db/client';
import { queryClient } from '@/query/query_client';

/**
 * The current sub-user, created with its parent on first start. The two inserts are
 * separate statements: a parent left without a sub-user is harmless, the next load
 * simply creates a new pair.
 */
type UserRows = Pick<DatabaseOperations, 'getCurrentSubUser' | 'addUser' | 'addSubUser'>;

export async function loadCurrentLearner(db: UserRows = Database.client()): Promise<User | null> {
  const user = await db.getCurrentSubUser();
  if (user) return user;
  const parentId = crypto.randomUUID();
  await db.addUser(parentId);
  await db.addSubUser(parentId);
  return (await db.getCurrentSubUser()) ?? null;
}

const userQuery = queryOptions({
  queryKey: ['currentLearner'],
  queryFn: () => loadCurrentLearner(),
  // Kept alive by the main screen watching it; loads again (and finds the user) if ever dropped.
  gcTime: 0,
});

/** "currentLearner": the current sub-user, or null; its only operation is the initial load. */
export const CurrentLearner = {
  query: userQuery,
  use: (): UseQueryResult<User | null> => useQuery(userQuery, queryClient),
  /** The current sub-user, waiting for the load that a first start may still be running. */
  current: (): Promise<User | null> => queryClient.ensureQueryData(userQuery),
};

export const useCurrentLearner = CurrentLearner.use;
