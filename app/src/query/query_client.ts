/** The one query client of the app, which holds every state holder. */
import { QueryClient, QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { installWatchedQueries } from './watched_query';

/**
 * The one store of every state holder. Holders are never stale by time: they
 * change when a write or a watched query says so. Auto-disposed holders set
 * `gcTime: 0`; holders that live for the run set `gcTime: Infinity`.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: Infinity, gcTime: 0, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
  },
});

/**
 * `initialDataUpdatedAt` of the holders that start settled from the settings copy: a fixed time rather than the
 * moment the holder is built, so that a holder built again from the same copy equals the one before. A screen drawn
 * ahead is not observed while it waits, so `gcTime: 0` drops its holders, and they are built again when it shows;
 * equal, they do not draw it a second time.
 */
export const SETTINGS_COPY_TIME = 0;

/** How long data asked for ahead of its screen is kept unobserved: the screen observes it by then, or was not opened. */
const AHEAD_KEEP_MS = 10_000;

/**
 * Asks for a holder's data ahead of the screen that shows it (from the press that opens it), kept meanwhile even for an
 * auto-disposed holder, which would otherwise be dropped as soon as it arrived. Settles with it once it has arrived (undefined if it failed);
 * the same request as the screen's, not another.
 */
export function fetchAhead<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: QueryObserverOptions<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>,
): Promise<TData | undefined> {
  const observer = new QueryObserver(queryClient, options);
  return new Promise((resolve) => {
    const stop = observer.subscribe((result) => {
      if (!result.isPending) resolve(result.data);
    });
    const now = observer.getCurrentResult();
    if (!now.isPending) resolve(now.data);
    setTimeout(stop, AHEAD_KEEP_MS);
  });
}

// Here rather than beside the holders: a screen whose holders come from another file still gets its refreshes.
installWatchedQueries(queryClient);
