/** The words of each place a sheet is printed from, as the sheets take them, with the name printed after the title. */
import { type UseQueryResult, useQueries, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { UnitCateWithReadState, UnitWordWithState } from '@/db/client';
import { loadStrokeSet } from '@/features/writing';
import { unitWordsQuery, useBook, useErrorWordBook } from '@/features/study';
import { loadListLink, useWordListItems, useWordLists } from '@/features/word_lists';
import { queryClient } from '@/query/query_client';
import { appAddress } from '@/ui/qr_code';
import type { StrokeSet } from './glyphs';
import { charactersOf } from './sheet_plan';
import { type SheetWord, sheetWordOf } from './sheet_words';

export type Loaded<T> = { state: 'loading' } | { state: 'error' } | ({ state: 'ready' } & T);

export interface SourceWords {
  words: SheetWord[];
  source: string;
  /** A list's link, to print as its QR code; `linkProblem` says why there is none. */
  listLink?: string;
  linkProblem?: string;
  /** The link makes a code too dense to read well from paper. */
  linkDense?: boolean;
}

const fromRows = (rows: readonly UnitWordWithState[]) => rows.map(({ word }) => sheetWordOf(word));

/** The units' lists joined, kept the same object while no list changes, so that the sheet is not planned again. */
const joinUnitLists = (lists: UseQueryResult<UnitWordWithState[]>[]) => ({
  error: lists.some((l) => l.isError),
  pending: lists.some((l) => l.isPending),
  words: lists.flatMap((l) => fromRows(l.data ?? [])),
});

/** The ticked units' words, unit by unit in the book's order; the source names the book and the units. */
export function useUnitWords(bookId: string, units: readonly UnitCateWithReadState[], ticked: ReadonlySet<number>): Loaded<SourceWords> {
  const chosen = units.filter(({ unit }) => ticked.has(unit.id));
  const joined = useQueries({ queries: chosen.map(({ unit }) => unitWordsQuery(bookId, unit.id)), combine: joinUnitLists }, queryClient);
  const bookName = useBook(bookId).data?.name ?? '';
  const names = chosen.map(({ unit }) => unit.name);
  const unitsText = names.length <= 2 ? names.join('、') : `${names[0]} 等 ${names.length} 个单元`;
  const source = [bookName, unitsText].filter(Boolean).join(' · ');
  return useMemo(
    () => (joined.error ? { state: 'error' } : joined.pending ? { state: 'loading' } : { state: 'ready', words: joined.words, source }),
    [joined, source],
  );
}

export function useErrorWords(bookId: string): Loaded<SourceWords> {
  const rows = useErrorWordBook(bookId);
  const bookName = useBook(bookId).data?.name ?? '';
  const { data, isError } = rows;
  return useMemo(
    () =>
      isError
        ? { state: 'error' }
        : data === undefined
          ? { state: 'loading' }
          : { state: 'ready', words: fromRows(data), source: [bookName, '错题本'].filter(Boolean).join(' · ') },
    [data, isError, bookName],
  );
}

/** A list's words with its link, which its 听写纸 prints as a QR code; no list of that id gives no words. */
export function useListWords(listId: number): Loaded<SourceWords> {
  const lists = useWordLists();
  const items = useWordListItems(listId);
  const list = lists.data?.find((l) => l.list.id === listId)?.list;
  const rows = items.data;
  const link = useQuery(
    {
      queryKey: ['printListLink', listId, list?.name, items.dataUpdatedAt],
      queryFn: async () => {
        const { listLinkOfWords, QR_FRIENDLY_LINK_CHARS } = await loadListLink();
        const made = listLinkOfWords(list!.name, rows!, appAddress());
        return made.ok ? { listLink: made.link, linkDense: made.link.length > QR_FRIENDLY_LINK_CHARS } : { linkProblem: made.reason };
      },
      enabled: list !== undefined && rows !== undefined,
      gcTime: 0,
    },
    queryClient,
  );
  const isError = lists.isError || items.isError || link.isError;
  return useMemo((): Loaded<SourceWords> => {
    if (isError) return { state: 'error' };
    if (lists.data === undefined || (list && (rows === undefined || link.data === undefined))) return { state: 'loading' };
    if (!list || !rows) return { state: 'ready', words: [], source: '' };
    const words = rows.map(({ item, word }) => sheetWordOf({ ...item, phrases: word?.phrases }));
    return { state: 'ready', words, source: list.name, ...link.data };
  }, [isError, lists.data, list, rows, link.data]);
}

/** "sheetStrokes": the stroke data of the sheet's characters, each from its word's book first, while the screen is open. */
export function useSheetStrokes(words: readonly SheetWord[] | undefined) {
  const wanted = charactersOf(words ?? []).map((char) => ({ char, bookId: words!.find((w) => w.word.includes(char))!.bookId }));
  return useQuery(
    {
      queryKey: ['sheetStrokes', wanted],
      queryFn: (): Promise<StrokeSet> => loadStrokeSet(wanted),
      enabled: words !== undefined,
      gcTime: 0,
    },
    queryClient,
  );
}
