import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type NewBook } from '@/db/client';
import type { NewUnitCateWithReadState, NewUnitWordWithState } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

const RUN = Infinity;
const AUTO = 0;

/** "newBookProvider": one textbook row, loaded once and kept for the run. */
export const newBookProvider = (bookId: string) =>
  queryOptions({
    queryKey: ['newBookProvider', bookId],
    queryFn: async (): Promise<NewBook | null> => (await AppDatabase.provider().getNewBookById(bookId)) ?? null,
    gcTime: RUN,
  });

/** "newUnitListWithReadStateProvider": the units with their read counts; kept for the run. */
export const newUnitListWithReadStateProvider = (bookId: string) =>
  watchedQueryOptions('newUnitListWithReadStateProvider', 'getNewUnitListWithReadState', [bookId], RUN);

/** "newWordListByUnitIdProvider": a unit's words with their progress rows. */
export const newWordListByUnitIdProvider = (bookId: string, unitId: number) =>
  watchedQueryOptions('newWordListByUnitIdProvider', 'getNewWordListByUnitId', [bookId, unitId], AUTO);

/** "newStoreWordListByUnitIdProvider": the textbook's new-word book (keyed by the book id only). */
export const newStoreWordListByUnitIdProvider = (bookId: string) =>
  watchedQueryOptions('newStoreWordListByUnitIdProvider', 'getStoreNewWordListByBookId', [bookId], AUTO);

/** "newErrorWordListByUnitIdProvider": the textbook's error-word book (keyed by the book id only). */
export const newErrorWordListByUnitIdProvider = (bookId: string) =>
  watchedQueryOptions('newErrorWordListByUnitIdProvider', 'getErrorNewWordListByBookId', [bookId], AUTO);

export const useNewBookProvider = (bookId: string): UseQueryResult<NewBook | null> => useQuery(newBookProvider(bookId), queryClient);

export const useNewUnitListWithReadStateProvider = (bookId: string): UseQueryResult<NewUnitCateWithReadState[]> =>
  useQuery(newUnitListWithReadStateProvider(bookId), queryClient);

export const useNewWordListByUnitIdProvider = (bookId: string, unitId: number): UseQueryResult<NewUnitWordWithState[]> =>
  useQuery(newWordListByUnitIdProvider(bookId, unitId), queryClient);

export const useNewStoreWordListByUnitIdProvider = (bookId: string): UseQueryResult<NewUnitWordWithState[]> =>
  useQuery(newStoreWordListByUnitIdProvider(bookId), queryClient);

export const useNewErrorWordListByUnitIdProvider = (bookId: string): UseQueryResult<NewUnitWordWithState[]> =>
  useQuery(newErrorWordListByUnitIdProvider(bookId), queryClient);
