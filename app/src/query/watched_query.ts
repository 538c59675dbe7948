/** Holders over the database's watched queries: refreshed after every commit to a table they read. */
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { Database, type DatabaseOperations, type WatchedQuery } from '@/db/client';

type Args<K extends WatchedQuery> = Parameters<DatabaseOperations[K]>;
type Result<K extends WatchedQuery> = Awaited<ReturnType<DatabaseOperations[K]>>;

interface WatchMeta {
  op: WatchedQuery;
  args: unknown[];
}

/**
 * A holder over a watched query: keyed by holder name and parameters, loaded once by its
 * query function and then refreshed by the database's watch for as long as a screen
 * observes it.
 */
export function watchedQueryOptions<K extends WatchedQuery>(name: string, op: K, args: Args<K>, gcTime: number) {
  return queryOptions({
    queryKey: [name, ...args] as QueryKey,
    queryFn: async (): Promise<Result<K>> => {
      const run = Database.client()[op] as (...a: unknown[]) => Promise<Result<K>>;
      return run(...args);
    },
    gcTime,
    meta: { watch: { op, args } satisfies WatchMeta },
  });
}

const installed = new WeakSet<QueryClient>();

/** Starts a query's watch with its first observer and stops it with its last. */
export function installWatchedQueries(client: QueryClient): void {
  if (installed.has(client)) return;
  installed.add(client);
  const stops = new Map<string, () => void>();
  client.getQueryCache().subscribe((event) => {
    const meta = event.query.meta?.watch as WatchMeta | undefined;
    if (!meta) return;
    const { queryHash, queryKey } = event.query;
    const observers = event.query.getObserversCount();
    if (event.type === 'observerAdded' && observers === 1 && !stops.has(queryHash)) {
      const watch = Database.client().watch as (
        op: WatchedQuery,
        args: unknown[],
        l: { next(r: unknown): void; error(e: Error): void },
        options: { runNow: boolean },
      ) => () => void;
      stops.set(
        queryHash,
        watch(
          meta.op,
          meta.args,
          {
            next: (result) => client.setQueryData(queryKey, result),
            // The holder's own query function turns the failure into its error state.
            error: () => void client.refetchQueries({ queryKey, exact: true }),
          },
          // A holder with no data and no read under way is about to be read by its own query function;
          // the watch then only follows the commits (it listens before that read is sent, so none is
          // missed). A read already under way may predate a commit that was reported before now.
          { runNow: event.query.state.data !== undefined || event.query.state.fetchStatus !== 'idle' },
        ),
      );
    } else if ((event.type === 'observerRemoved' && observers === 0) || event.type === 'removed') {
      stops.get(queryHash)?.();
      stops.delete(queryHash);
    }
  });
}
