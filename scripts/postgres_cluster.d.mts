/**
 * Types the helpers that find PostgreSQL and run a throwaway cluster.
 */
export function postgresBin(): string | undefined;
export function startPostgres(options?: { port?: number }): Promise<{ url: string; pid: number; stop: () => void }>;
