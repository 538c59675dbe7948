import { QueryClient } from '@tanstack/react-query';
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

// Here rather than beside the holders: a screen whose holders come from another file still gets its refreshes.
installWatchedQueries(queryClient);
