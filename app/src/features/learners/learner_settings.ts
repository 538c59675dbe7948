/**
 * A learner's remembered choices (the dictation's settings, the ticked units, the worksheet's settings): read as a
 * watched query, so a learner switch or a restore is followed at once, and written through to the database.
 */
import { useQuery } from '@tanstack/react-query';
import { Database } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';
import { safeJson } from '@/lib/json';
import { Log } from '@/lib/log';

const AUTO = 0;

export const learnerSettingQuery = (key: string) => watchedQueryOptions('learnerSetting', 'getLearnerSetting', [key], AUTO);

/**
 * The choice under `key` decoded by `read` (which returns undefined for anything it cannot use, e.g. a value an older
 * version stored), or undefined while it loads; `fallback` when nothing usable is stored.
 */
export function useLearnerSetting<T>(key: string, read: (value: unknown) => T | undefined, fallback: T): T | undefined {
  const stored = useQuery(learnerSettingQuery(key), queryClient);
  if (stored.isPending) return undefined;
  if (stored.isError || stored.data === null) return fallback;
  return read(safeJson.decode(stored.data)) ?? fallback;
}

/** Remembers `value` under `key` for the current learner; a failure is logged, since the choice itself still holds. */
export async function rememberLearnerSetting(key: string, value: unknown): Promise<void> {
  try {
    await Database.client().setLearnerSetting(key, safeJson.encode(value));
  } catch (e) {
    Log.e(`learner setting ${key}: ${String(e)}`);
  }
}
