/** The log lines gathered and handed to pino's destination in batches. */
import type pino from 'pino';

/** How long a line may wait to be written, and how much text is handed on at once at most. */
export const LOG_BATCH = { delayMs: 20, chars: 32_768 };

/**
 * Log lines gathered for a moment and handed to pino's asynchronous destination as one text. The
 * destination measures the text it holds on every write, so a write per line costs more the more lines
 * wait; one write per batch costs once. What is gathered goes on when the process exits and when the
 * server closes.
 */
export function batchedLines(destination: ReturnType<typeof pino.destination>) {
  let lines: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    chars = 0;
    destination.write(text);
  };
  // Whichever runs first, this or pino's own exit handler, the lines end up written.
  const onExit = () => {
    flush();
    try {
      destination.flushSync();
    } catch {
      // A closed or broken output: nothing can be written any more.
    }
  };
  process.on('exit', onExit);

  return {
    write(line: string): boolean {
      lines.push(line);
      chars += line.length;
      if (chars >= LOG_BATCH.chars) flush();
      else timer ??= setTimeout(flush, LOG_BATCH.delayMs).unref();
      return true;
    },
    /** Hands on what is gathered and stops watching for the exit (the server closes). */
    close(): void {
      process.off('exit', onExit);
      flush();
    },
  };
}
