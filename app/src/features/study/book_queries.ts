/** The study holders: a textbook, its units with their read state, a unit's words, and the two word books. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type Book, type UnitCateWithReadState, type UnitWordWithState } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

const RUN = Infinity;
const AUTO = 0;

/** "book": one textbook row, loaded once and kept for the run. */
export const bookQuery = (bookId: string) =>
  queryOptions({
    queryKey: ['book', bookId],
    queryFn: async (): Promise<Book | null> => (await Database.client().getNewBookById(bookId)) ?? null,
    gcTime: RUN,
  });

/** "unitsWithReadState": the units with their read counts; kept for the run. */
export const unitsWithReadStateQuery = (bookId: string) =>
  watchedQueryOptions('unitsWithReadState', 'getNewUnitListWithReadState', [bookId], RUN);

/** "unitWords": a unit's words with their progress rows. */
export const unitWordsQuery = (bookId: string, unitId: number) =>
  watchedQueryOptions('unitWords', 'getNewWordListByUnitId', [bookId, unitId], AUTO);

/** "newWordBook": the textbook's new-word book (keyed by the book id only). */
export const newWordBookQuery = (bookId: string) => watchedQueryOptions('newWordBook', 'getStoreNewWordListByBookId', [bookId], AUTO);

/** "errorWordBook": the textbook's error-word book (keyed by the book id only). */
export const errorWordBookQuery = (bookId: string) => watchedQueryOptions('errorWordBook', 'getErrorNewWordListByBookId', [bookId], AUTO);

export const useBook = (bookId: string): UseQueryResult<Book | null> => useQuery(bookQuery(bookId), queryClient);

export const useUnitsWithReadState = (bookId: string): UseQueryResult<UnitCateWithReadState[]> =>
  useQuery(unitsWithReadStateQuery(bookId), queryClient);

export const useUnitWords = (bookId: string, unitId: number): UseQueryResult<UnitWordWithState[]> =>
  useQuery(unitWordsQuery(bookId, unitId), queryClient);

export const useNewWordBook = (bookId: string): UseQueryResult<UnitWordWithState[]> => useQuery(newWordBookQuery(bookId), queryClient);

export const useErrorWordBook = (bookId: string): UseQueryResult<UnitWordWithState[]> => useQuery(errorWordBookQuery(bookId), queryClient);
