/*
 * Runs the batching writer against a fake destination that records each write, to see when
 * gathered text is handed on: by the timer, by size or on closing.
 */
import type pino from 'pino';
import { describe, expect, it } from 'vitest';
import { LOG_BATCH, batchedLines } from './log_lines.ts';

function fakeDestination() {
  const writes: string[] = [];
  const destination = { write: (text: string) => void writes.push(text), flushSync: () => {} };
  return { writes, destination: destination as unknown as ReturnType<typeof pino.destination> };
}

describe('batchedLines', () => {
  it('hands on the lines of a moment as one text, in order, and all that waits when closed', async () => {
    const { writes, destination } = fakeDestination();
    // Counted before the batcher adds its own exit handler, so the last check proves that closing
    // removes it.
    const exitListeners = process.listenerCount('exit');
    const lines = batchedLines(destination);
    lines.write('a\n');
    lines.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, LOG_BATCH.delayMs * 3));
    expect(writes).toEqual(['a\nb\n']);

    // A burst past the size bound goes on at once, without waiting for the timer.
    const long = `${'x'.repeat(LOG_BATCH.chars / 2)}\n`;
    // Each line has 16,385 characters with its newline: the first stays under the bound of 32,768,
    // the second makes 32,770 and triggers the flush.
    lines.write(long);
    lines.write(long);
    expect(writes).toEqual(['a\nb\n', long + long]);

    lines.write('c\n');
    lines.close();
    expect(writes.join('')).toBe(`a\nb\n${long}${long}c\n`);
    expect(process.listenerCount('exit')).toBe(exitListeners);
  });
});
