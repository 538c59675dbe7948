/*
 * Runs the study queries through the database client and the app's shared query client, checking
 * their keys, their refresh after a write and how long they stay cached. Each test that needs
 * content imports a small textbook, observes queries as a mounted screen would, writes a word's
 * progress and waits for the observed value to change. The query cache is shared by the whole file
 * and is cleared after each test, while imported books are kept apart by their ids.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { Database, type UnitCateWithReadState, type UnitWordWithState } from '@/db/client';
import { BookJson } from '@contracts/book_document';
import { bookQuery, newWordBookQuery, unitsWithReadStateQuery, unitWordsQuery } from './book_queries';
import { queryClient } from '@/query/query_client';
import { loadCurrentLearner } from '@/features/learners';

const db = () => Database.client();
/**
 * Numbers the imported books, so each import gets an id of its own (provider-book-1,
 * provider-book-2) and progress written in one test does not show up in another's book.
 */
let books = 0;

/**
 * Stores a book of one category with one unit, "u", holding the words "a" and "b". The unit's id
 * is not in the document, so it is read back from the database.
 */
async function importBook(): Promise<{ bookId: string; unitId: number }> {
  const id = `provider-book-${++books}`;
  const doc = { name: 'b', unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: [{ word: 'a' }, { word: 'b' }] }] }] }] };
  await db().setRemoteBookData(id, 1, BookJson.fromJson(doc));
  const [unit] = await db().getNewUnitListWithReadState(id);
  return { bookId: id, unitId: unit!.unit.id };
}

/** Observes a holder as a screen would and waits for the value to satisfy `until`. */
function observe<T>(options: { queryKey: QueryKey }) {
  const observer = new QueryObserver<T>(queryClient, options as never);
  let latest: T | undefined;
  let wake = () => {};
  // Subscribing starts the load and keeps the query in use until `close` is called. Results
  // without data wake the waiter but leave `latest` as it was.
  const close = observer.subscribe((result) => {
    if (result.data !== undefined) latest = result.data;
    wake();
  });
  const until = async (check: (value: T) => boolean) => {
    // The value already held is checked before sleeping, so a condition that is met at once
    // returns at once. The check and the storing of `resolve` run without a pause between them, so
    // no result can slip by unnoticed.
    while (latest === undefined || !check(latest)) await new Promise<void>((resolve) => (wake = resolve));
    return latest;
  };
  return { until, close };
}

/** The current learner, created on first use as at start-up. */
const learner = async () => (await loadCurrentLearner())!.id;
/**
 * Only looks the entry up, without creating or fetching it, so undefined means the query has left
 * the cache.
 */
const cached = (queryKey: QueryKey) => queryClient.getQueryCache().find({ queryKey, exact: true });
/**
 * An unobserved query with a `gcTime` of 0 is removed from a timer, not at once, so the tests must
 * let timers run before looking at the cache.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(() => queryClient.clear());

describe('content holders', () => {
  it('keys each holder by its name and parameters', () => {
    expect(bookQuery('x').queryKey).toEqual(['book', 'x']);
    expect(unitWordsQuery('x', 3).queryKey).toEqual(['unitWords', 'x', 3]);
    expect(newWordBookQuery('x').queryKey).toEqual(['newWordBook', 'x']);
  });

  it('refresh a watched word list after a star, and stop watching once unobserved', async () => {
    const { bookId, unitId } = await importBook();
    const words = observe<UnitWordWithState[]>(unitWordsQuery(bookId, unitId));
    const stored = observe<UnitWordWithState[]>(newWordBookQuery(bookId));
    const first = await words.until((list) => list.length === 2);
    // Seeing the empty new-word book before the star is written proves that the later single entry
    // comes from a refresh, not from the first load.
    await stored.until((list) => list.length === 0);
    await db().insertUpdateUserWordInfo(first[0]!.word, await learner(), null, 1);
    expect((await words.until((list) => list[0]!.info !== null))[0]!.info!.storeState).toBe(1);
    expect((await stored.until((list) => list.length === 1))[0]!.word.word).toBe('a');

    words.close();
    stored.close();
    await tick();
    expect(cached(unitWordsQuery(bookId, unitId).queryKey)).toBeUndefined();
  });

  it('keep the unit list for the run and bring it up to date when it is observed again', async () => {
    const { bookId, unitId } = await importBook();
    const units = observe<UnitCateWithReadState[]>(unitsWithReadStateQuery(bookId));
    await units.until((list) => list.length === 1 && list[0]!.readCount === 0);
    units.close();
    await tick();
    expect(cached(unitsWithReadStateQuery(bookId).queryKey)).toBeDefined();

    const [word] = await db().getNewWordListByUnitId(bookId, unitId);
    await db().insertUpdateUserWordInfo(word!.word, await learner(), 1);
    // The write above happened with nobody observing, so the kept list may be delivered first with
    // `readCount` 0; `until` passes over it and waits for the reloaded one.
    const again = observe<UnitCateWithReadState[]>(unitsWithReadStateQuery(bookId));
    expect((await again.until((list) => list[0]!.readCount === 1))[0]!.readCount).toBe(1);
    again.close();
  });

  it('loads one textbook once', async () => {
    const { bookId } = await importBook();
    expect((await queryClient.fetchQuery(bookQuery(bookId)))?.id).toBe(bookId);
    // An unknown id must give null: TanStack Query treats undefined from a query function as a
    // failure, which is why `bookQuery` converts it.
    expect(await queryClient.fetchQuery(bookQuery('missing'))).toBeNull();
  });
});
