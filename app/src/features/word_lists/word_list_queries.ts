/** The word list holders: the lists, one list's words, and the searches of the stored books. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type FoundBookWord, type WordListWithCount, type WordListWord } from '@/db/client';
import { queryClient } from '@/query/query_client';
import { watchedQueryOptions } from '@/query/watched_query';

/** "wordLists": the current learner's own lists, newest first. */
export const useWordLists = (): UseQueryResult<WordListWithCount[]> =>
  useQuery(watchedQueryOptions('wordLists', 'getWordLists', [], 0), queryClient);

/** "wordListItems": the words of one list, read once per opening of a screen. */
export const wordListItemsQuery = (listId: number) =>
  queryOptions({ queryKey: ['wordListItems', listId], queryFn: (): Promise<WordListWord[]> => Database.client().getWordListItems(listId) });

export const useWordListItems = (listId: number): UseQueryResult<WordListWord[]> =>
  useQuery({ ...wordListItemsQuery(listId), enabled: listId > 0 }, queryClient);

/** "bookWordSearch": words of the stored books matching a search text. */
export const useBookWordSearch = (text: string): UseQueryResult<FoundBookWord[]> =>
  useQuery(
    queryOptions({
      queryKey: ['bookWordSearch', text.trim()],
      queryFn: () => Database.client().searchBookWords(text),
      enabled: text.trim() !== '',
    }),
    queryClient,
  );

/** "bookWords": for each of these words, the stored books' word with its text, or null (a shared list's marks). */
export const bookWordsQuery = (words: readonly string[]) =>
  queryOptions({ queryKey: ['bookWords', words], queryFn: () => Database.client().findBookWords(words), gcTime: 0 });
