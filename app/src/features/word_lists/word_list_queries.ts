import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type FoundBookWord, type WordListWithCount, type WordListWord } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

/** "wordListsProvider": the current learner's own lists, newest first. */
export const useWordLists = (): UseQueryResult<WordListWithCount[]> => useQuery(watchedQueryOptions('wordListsProvider', 'getWordLists', [], 0), queryClient);

/** "wordListItemsProvider": the words of one list, read once per opening of a screen. */
export const wordListItemsQuery = (listId: number) =>
  queryOptions({ queryKey: ['wordListItemsProvider', listId], queryFn: (): Promise<WordListWord[]> => AppDatabase.provider().getWordListItems(listId) });

export const useWordListItems = (listId: number): UseQueryResult<WordListWord[]> => useQuery({ ...wordListItemsQuery(listId), enabled: listId > 0 }, queryClient);

/** "bookWordSearchProvider": words of the stored books matching a search text. */
export const useBookWordSearch = (text: string): UseQueryResult<FoundBookWord[]> =>
  useQuery(
    queryOptions({ queryKey: ['bookWordSearchProvider', text.trim()], queryFn: () => AppDatabase.provider().searchBookWords(text), enabled: text.trim() !== '' }),
    queryClient,
  );
