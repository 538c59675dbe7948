import { queryOptions } from '@tanstack/react-query';
import { AppDatabase } from '@/db/client';
import type { StatsClock } from '@/db/client';

/**
 * "learningStatsProvider": the statistics screen's panels, one aggregate query each, for the
 * current learner. Loaded when the screen opens and dropped when it closes, so the figures are
 * those of the moment it was opened.
 */
const panel = <T>(name: string, clock: StatsClock, load: () => Promise<T>) =>
  queryOptions({ queryKey: ['learningStatsProvider', name, clock.today], queryFn: load });

export const learningStatsProvider = {
  summary: (clock: StatsClock) => panel('summary', clock, () => AppDatabase.provider().getStatsSummary(clock)),
  daily: (clock: StatsClock) => panel('daily', clock, () => AppDatabase.provider().getStatsDaily(clock)),
  books: (clock: StatsClock) => panel('books', clock, () => AppDatabase.provider().getStatsBooks()),
  mostMissed: (clock: StatsClock) => panel('mostMissed', clock, () => AppDatabase.provider().getStatsMostMissed()),
  practices: (clock: StatsClock) => panel('practices', clock, () => AppDatabase.provider().getStatsPractices()),
};
