/** An error repeated in a burst logged once with its stack, then counted: a database outage fills no log. */
import type { FastifyBaseLogger } from 'fastify';

/** How long identical errors are counted before one line tells how many there were. */
const INTERVAL_MS = 5_000;

type Level = 'error' | 'warn';

interface Seen {
  level: Level;
  msg: string;
  err: { type: string; message: string; code?: string };
  repeats: number;
}

const summary = (error: unknown) => {
  const { name, message, code } = (error ?? {}) as { name?: unknown; message?: unknown; code?: unknown };
  return { type: String(name ?? 'Error'), message: String(message ?? error), ...(code === undefined ? {} : { code: String(code) }) };
};

/**
 * Errors logged once with their stack, then counted: an outage fails every request with the same error, and a
 * line with a stack per request buried the log (41,191 of them in 5 s of a database restart). Each interval in
 * which an error came again ends with one line giving the count; an interval without it forgets it, so that its
 * next occurrence is logged whole again.
 */
export function repeatedErrors(log: FastifyBaseLogger) {
  const seen = new Map<string, Seen>();
  const flush = () => {
    for (const [key, entry] of seen) {
      if (entry.repeats === 0) {
        seen.delete(key);
        continue;
      }
      // Not under `err`, whose serializer would add an empty stack.
      log[entry.level](
        { error: entry.err, repeats: entry.repeats },
        `${entry.msg}（${INTERVAL_MS / 1000} 秒内又出现 ${entry.repeats} 次，未逐条记录）`,
      );
      entry.repeats = 0;
    }
  };
  const timer = setInterval(flush, INTERVAL_MS).unref();
  return {
    /** Logs `error` through `to` (a request's logger, with its id) unless the same error was logged in this interval. */
    report(level: Level, error: unknown, msg: string, to: FastifyBaseLogger = log): void {
      const err = summary(error);
      const key = `${level}\u0000${msg}\u0000${err.type}\u0000${err.code ?? ''}\u0000${err.message}`;
      const entry = seen.get(key);
      if (entry) {
        entry.repeats += 1;
        return;
      }
      seen.set(key, { level, msg, err, repeats: 0 });
      to[level]({ err: error }, msg);
    },
    /** Writes the counts still pending (the server closes). */
    close(): void {
      clearInterval(timer);
      flush();
    },
  };
}

export type RepeatedErrors = ReturnType<typeof repeatedErrors>;
