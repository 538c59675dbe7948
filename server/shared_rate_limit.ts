/** The rate limit's counts kept in the catalogue's storage, shared by every instance on it. */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { CatalogueStore } from './catalogue_store.ts';

type Increment = FastifyRateLimitStore['incr'];

/**
 * A store for @fastify/rate-limit that counts in the catalogue's storage: instances behind one proxy on
 * one database do not each give a client its full budget.
 */
export function sharedRateLimitStore(store: CatalogueStore): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: { routeInfo?: { method?: unknown; url?: unknown } } = {}) {
      this.route = `${String(options.routeInfo?.method ?? '')} ${String(options.routeInfo?.url ?? '')}`;
    }

    incr(key: string, callback: Parameters<Increment>[1], timeWindow: number): void {
      store.countRequest(`${this.route} ${key}`, timeWindow).then(
        (count) => callback(null, count),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new SharedRateLimitStore(routeOptions as { routeInfo?: { method?: unknown; url?: unknown } });
    }
  }
  return SharedRateLimitStore;
}
