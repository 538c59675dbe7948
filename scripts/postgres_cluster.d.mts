/**
 * Gives TypeScript callers the types of the plain JavaScript cluster module.
 */
export function postgresBin(): string | undefined;
export function giveToServerUser(path: string, mode?: number): void;
export function startPostgres(options?: {
  port?: number;
  netns?: string;
  listen?: string;
  settings?: Record<string, string>;
  /**
   * Replaces pg_hba.conf whole; when omitted, initdb's trust rules stay.
   */
  hba?: string[];
  superuser?: string;
}): Promise<{ url: string; pid: number; stop: () => void; dir: string; port: number; halt: () => void; resume: () => void }>;
