/** The holders of the statistics screen's panels. */
import { queryOptions } from '@tanstack/react-query';
import { Database, type StatsClock } from '@/db/client';

/**
 * "learningStats": the statistics screen's panels, one aggregate query each, for the
 * current learner. Loaded when the screen opens and dropped when it closes, so the figures are
 * those of the moment it was opened.
 */
const panel = <T>(name: string, clock: StatsClock, load: () => Promise<T>) =>
  queryOptions({ queryKey: ['learningStats', name, clock.today], queryFn: load });

export const learningStatsQueries = {
  summary: (clock: StatsClock) => panel('summary', clock, () => Database.client().getStatsSummary(clock)),
  daily: (clock: StatsClock) => panel('daily', clock, () => Database.client().getStatsDaily(clock)),
  books: (clock: StatsClock) => panel('books', clock, () => Database.client().getStatsBooks()),
  mostMissed: (clock: StatsClock) => panel('mostMissed', clock, () => Database.client().getStatsMostMissed()),
  practices: (clock: StatsClock) => panel('practices', clock, () => Database.client().getStatsPractices()),
};
