/*
 * Counts the reads a watched holder sends over the database connection, to check that its query
 * function and its watch do not both load it at the start.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { Database } from '@/db/client';
import { queryClient } from './query_client';
import { watchedQueryOptions } from './watched_query';

const AUTO = 0;

describe('a watched holder', () => {
  it('is read once when a screen first shows it, then again after each commit to its tables', async () => {
    const db = Database.client();
    const send = vi.spyOn(db.connection, 'send');
    const reads = () => send.mock.calls.filter(([op]) => op === 'getWordLists').length;
    const observer = new QueryObserver(queryClient, watchedQueryOptions('wordListsForTest', 'getWordLists', [], AUTO));
    const stop = observer.subscribe(() => undefined);
    await expect.poll(() => observer.getCurrentResult().isSuccess).toBe(true);
    // A second read sent by the watch could come after the first success, so the count is taken
    // only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads()).toBe(1);

    await db.addUser('watched-parent');
    // One commit adds exactly one read, taking the count from 1 to 2.
    await expect.poll(reads).toBe(2);
    stop();
    send.mockRestore();
  });
});
