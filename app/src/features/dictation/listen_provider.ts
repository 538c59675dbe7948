import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type BookInfo, type UnitInfo, type WordCateInfo, type WordInfo } from '@/db/client';
import { defaultListenSelectConfig, type ListenHint, type ListenLangEn, type ListenOrder, type ListenSelectConfig } from './listen_config';
import { queryClient } from '@/query/query_client';

/**
 * The dictation holders. Each lives while a dictation screen observes it (`gcTime: 0`),
 * so every dictation starts from a fresh tree and the default settings. Editable values
 * are changed in place; every publication carries a new revision so that observers
 * refresh although the object stays the same. No holder here shares structure: the
 * stored objects are the ones the screens hand in and change.
 */
export interface Published<T> {
  value: T;
  revision: number;
}

// Counts over the whole run, so a new holder never reuses an old revision.
let lastRevision = 0;
const publish = <T>(value: T): Published<T> => ({ value, revision: ++lastRevision });

function editable<T>(key: readonly unknown[], initial: () => Promise<T> | T) {
  return queryOptions({
    queryKey: key,
    queryFn: async (): Promise<Published<T>> => publish(await initial()),
    gcTime: 0,
    structuralSharing: false,
  });
}

function republish<T>(key: readonly unknown[], change: (value: T) => void): void {
  const query = queryClient.getQueryCache().find<Published<T>>({ queryKey: key, exact: true });
  const state = query?.state.data;
  if (!state) throw query?.state.error ?? new Error('数据尚未加载');
  change(state.value);
  queryClient.setQueryData<Published<T>>(key, publish(state.value));
}

const anyChecked = (items: readonly { isChecked?: boolean }[] | undefined) => (items ?? []).some((i) => i.isChecked === true);

// ---- the book tree of the selection screen ----

const bookInfoQuery = (bookId: string) =>
  editable<BookInfo>(['NewBookInfoNotifier', bookId], () => Database.client().getNewBookInfoById(bookId));

/** The tick rules: a parent is checked as soon as any child is. */
export const BookTreeRules = {
  checkWord(unit: UnitInfo, cate: WordCateInfo, word: WordInfo, value: boolean): void {
    word.isChecked = value;
    cate.isChecked = anyChecked(cate.words);
    unit.isChecked = anyChecked(unit.wordCates);
  },
  checkWordCate(unit: UnitInfo, cate: WordCateInfo, value: boolean): void {
    cate.isChecked = value;
    for (const word of cate.words ?? []) word.isChecked = value;
    unit.isChecked = anyChecked(unit.wordCates);
  },
  checkUnit(unit: UnitInfo, value: boolean): void {
    unit.isChecked = value;
    for (const cate of unit.wordCates ?? []) BookTreeRules.checkWordCate(unit, cate, value);
    unit.isChecked = value;
  },
  expandUnit(tree: BookInfo, cateIndex: number, unitIndex: number, value: boolean): void {
    const unit = tree.unitCates?.[cateIndex]?.units?.[unitIndex];
    if (unit) unit.isExpanded = value;
  },
  /** The number of ticked words; category and unit flags are not counted. */
  checkedCount(tree: BookInfo | null | undefined): number {
    let count = 0;
    for (const unitCate of tree?.unitCates ?? [])
      for (const unit of unitCate.units ?? [])
        for (const cate of unit.wordCates ?? []) count += (cate.words ?? []).filter((w) => w.isChecked === true).length;
    return count;
  },
  /** A new tree with only the ticked words, in source order, every flag unset; empty branches are left out. */
  filterChecked(tree: BookInfo): BookInfo {
    const unitCates = (tree.unitCates ?? []).flatMap((unitCate) => {
      const units = (unitCate.units ?? []).flatMap((unit) => {
        const wordCates = (unit.wordCates ?? []).flatMap((cate) => {
          const words = (cate.words ?? []).filter((w) => w.isChecked === true).map((w) => ({ word: { ...w.word } }));
          return words.length ? [{ cate: { ...cate.cate }, words }] : [];
        });
        return wordCates.length ? [{ unit: { ...unit.unit }, wordCates }] : [];
      });
      return units.length ? [{ cate: { ...unitCate.cate }, units }] : [];
    });
    return { book: tree.book ? { ...tree.book } : undefined, unitCates };
  },
};

/** The ticks and open panels of one book, loaded from the database for each visit. */
export const NewBookInfoNotifier = {
  query: bookInfoQuery,
  use: (bookId: string): UseQueryResult<Published<BookInfo>> => useQuery(bookInfoQuery(bookId), queryClient),
  updateWordChecked(bookId: string, unit: UnitInfo, cate: WordCateInfo, word: WordInfo, value: boolean): void {
    republish<BookInfo>(bookInfoQuery(bookId).queryKey, () => BookTreeRules.checkWord(unit, cate, word, value));
  },
  updateWordCateChecked(bookId: string, unit: UnitInfo, cate: WordCateInfo, value: boolean): void {
    republish<BookInfo>(bookInfoQuery(bookId).queryKey, () => BookTreeRules.checkWordCate(unit, cate, value));
  },
  updateUnitChecked(bookId: string, unit: UnitInfo, value: boolean): void {
    republish<BookInfo>(bookInfoQuery(bookId).queryKey, () => BookTreeRules.checkUnit(unit, value));
  },
  updateUnitExpanded(bookId: string, cateIndex: number, unitIndex: number, value: boolean): void {
    republish<BookInfo>(bookInfoQuery(bookId).queryKey, (tree) => BookTreeRules.expandUnit(tree, cateIndex, unitIndex, value));
  },
};

// ---- the chosen content, the settings and the marks ----

const listenDataQuery = editable<BookInfo | null>(['NewListenDataNotifier'], () => null);

/** The content chosen for the dictation: a copy of the ticked part of the tree, or none. */
export const NewListenDataNotifier = {
  query: listenDataQuery,
  use: (): UseQueryResult<Published<BookInfo | null>> => useQuery(listenDataQuery, queryClient),
  current: (): BookInfo | null => queryClient.getQueryData(listenDataQuery.queryKey)?.value ?? null,
  filterCheckedData(bookInfo: BookInfo): void {
    NewListenDataNotifier.setContent(BookTreeRules.filterChecked(bookInfo));
  },
  /** Replaces the content by a tree built elsewhere (the wrong words, today's review, a list). */
  setContent(content: BookInfo): void {
    queryClient.setQueryData(listenDataQuery.queryKey, publish<BookInfo | null>(content));
  },
  updateUnitExpanded(cateIndex: number, unitIndex: number, value: boolean): void {
    republish<BookInfo | null>(listenDataQuery.queryKey, (tree) => {
      if (tree) BookTreeRules.expandUnit(tree, cateIndex, unitIndex, value);
    });
  },
};

const configQuery = queryOptions({
  queryKey: ['ListenSelectConfigNotifier'],
  queryFn: async (): Promise<ListenSelectConfig> => defaultListenSelectConfig,
  gcTime: 0,
  // Structural sharing would copy the enumeration members, and screens compare them by identity.
  structuralSharing: false,
});

function updateConfig(change: Partial<ListenSelectConfig>): void {
  const current = queryClient.getQueryData(configQuery.queryKey) ?? defaultListenSelectConfig;
  queryClient.setQueryData(configQuery.queryKey, { ...current, ...change });
}

/** The dictation settings: immutable records, a new one per change. */
export const ListenSelectConfigNotifier = {
  query: configQuery,
  use: (): UseQueryResult<ListenSelectConfig> => useQuery(configQuery, queryClient),
  current: (): ListenSelectConfig => queryClient.getQueryData(configQuery.queryKey) ?? defaultListenSelectConfig,
  updateOrder: (order: ListenOrder) => updateConfig({ order }),
  updateLanguage: (langEn: ListenLangEn) => updateConfig({ langEn }),
  /** The slider gives a real number; the pause is its integer part. */
  updateTime: (value: number) => updateConfig({ time: Math.trunc(value) }),
  updateRepeatCount: (repeatCount: number) => updateConfig({ repeatCount }),
  updateHint: (hint: ListenHint) => updateConfig({ hint }),
};

const resultQuery = editable<WordInfo[]>(['NewWordListResultNotifier'], () => []);

/** The words of the finished run in the order spoken; `isChecked` marks a word written wrongly. */
export const NewWordListResultNotifier = {
  query: resultQuery,
  use: (): UseQueryResult<Published<WordInfo[]>> => useQuery(resultQuery, queryClient),
  setList(words: WordInfo[]): void {
    queryClient.setQueryData(resultQuery.queryKey, publish(words));
  },
  updateChecked(index: number): void {
    republish<WordInfo[]>(resultQuery.queryKey, (list) => {
      const old = list[index];
      if (old) list[index] = { ...old, isChecked: !(old.isChecked ?? false) };
    });
  },
};
