/** The catalogue's lists of one subject, kept for the run, and the marks of the chosen and stored textbooks. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type Book } from '@/db/client';
import { getBookCateListByType, getBookListRequest } from '@/catalogue/catalogue_api';
import { HttpError } from '@/catalogue/http_client';
import type { BookCateList, SelectBookListItem } from '@/catalogue/answers';
import { BookType } from '@contracts/book_type';
import { chosenBookIdQuery } from './chosen_book';
import { queryClient } from '@/query/query_client';

const RUN = Infinity;
const AUTO = 0;

/**
 * The two catalogue lists are requested once per type in a run and then kept. A failure is not
 * kept: the list is asked for again when a screen shows it again, and when the network comes back.
 */
export const bookCategoriesQuery = (type: number) =>
  queryOptions({
    queryKey: ['bookCategories', type],
    queryFn: () => getBookCateListByType(type),
    gcTime: RUN,
    refetchOnReconnect: true,
  });

export const catalogueBooksQuery = (type: number) =>
  queryOptions({
    queryKey: ['catalogueBooks', type],
    queryFn: () => getBookListRequest(type),
    gcTime: RUN,
    refetchOnReconnect: true,
  });

/** The item's choice mark: `isSelectAllTag` under the type `all`, else `isSelectTag`. */
export function isChoiceMarked(item: SelectBookListItem, selectType: number): boolean {
  return (selectType === BookType.all ? item.isSelectAllTag : item.isSelectTag) === true;
}

/**
 * Writes the marks into the catalogue items themselves, so that they stay for the run. With
 * no stored textbook the choice marks are left as they were; `isCacheTag` is never cleared.
 */
export function markBookList(items: SelectBookListItem[], stored: Pick<Book, 'id'>[], chosenId: string | null, selectType: number): void {
  for (const item of items) {
    for (const book of stored) {
      if (selectType === BookType.all) item.isSelectAllTag = item.id === chosenId;
      else item.isSelectTag = item.id === chosenId;
      if (item.id === book.id) item.isCacheTag = true;
    }
  }
}

/** `markedBookListQuery(selectType, cateType)`: the catalogue list of `selectType` with its marks. */
export const markedBookListQuery = (selectType: number, cateType: number) =>
  queryOptions({
    queryKey: ['markedBookList', selectType, cateType],
    queryFn: async (): Promise<SelectBookListItem[]> => {
      // The stored textbooks and the catalogue at the same time: the screen waits for the slower one only.
      const [stored, chosenId, items] = await Promise.all([
        Database.client()
          .getNewBooksByType(cateType)
          .then((books) => books ?? []),
        queryClient.fetchQuery(chosenBookIdQuery(selectType)),
        queryClient.fetchQuery(catalogueBooksQuery(selectType)).then((list) => list ?? []),
      ]);
      markBookList(items, stored, chosenId, selectType);
      // Copies, so that a mark written in place still reaches the rows that show it.
      return items.map((item) => ({ ...item }));
    },
    gcTime: AUTO,
    // Failed with its catalogue list: asked again when the network comes back.
    refetchOnReconnect: true,
  });

/** The textbooks of a subject stored on the phone (every subject under the type `all`), offered when the catalogue cannot be had. */
export const storedBooksQuery = (cateType: number) =>
  queryOptions({
    queryKey: ['storedBooks', cateType],
    queryFn: async (): Promise<Book[]> => (await Database.client().getNewBooksByType(cateType)) ?? [],
    gcTime: AUTO,
  });

/** What the choice screen says when the catalogue cannot be had, with or without textbooks on the phone to choose from. */
export function catalogueUnavailableText(error: unknown, anyStored: boolean): string {
  const offline = error instanceof HttpError && (error.kind === 'connection' || error.kind === 'connectTimeout');
  if (offline) return anyStored ? '网络未连接，已下载的课本仍可使用' : '网络未连接，连网后才能下载课本';
  return anyStored ? '课本目录暂时无法获取，已下载的课本仍可使用' : '课本目录暂时无法获取，请稍后再试';
}

export const useStoredBooks = (cateType: number): UseQueryResult<Book[]> => useQuery(storedBooksQuery(cateType), queryClient);

export const useCatalogueBooks = (type: number): UseQueryResult<SelectBookListItem[] | null> =>
  useQuery(catalogueBooksQuery(type), queryClient);

export const useBookCategories = (type: number): UseQueryResult<BookCateList | null> => useQuery(bookCategoriesQuery(type), queryClient);

export const useMarkedBookList = (selectType: number, cateType: number): UseQueryResult<SelectBookListItem[]> =>
  useQuery(markedBookListQuery(selectType, cateType), queryClient);
