import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type FoundBookWord, type WordListWithCount, type WordListWord } from '../db/client';
import { queryClient } from './query_client';
import { useUserNotifier } from './user_provider';
import { watchedQueryOptions } from './watched_query';

/** "wordListsProvider": the learner's own lists, newest first. */
export function useWordLists(): UseQueryResult<WordListWithCount[]> {
  const userId = useUserNotifier().data?.id ?? '';
  return useQuery({ ...watchedQueryOptions('wordListsProvider', 'getWordLists', [userId], 0), enabled: userId !== '' }, queryClient);
}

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
