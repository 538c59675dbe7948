import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { AppDatabase, type NewBook } from '@/db/client';
import { AppCfgUtils } from '@/storage/app_folders';
import { SpUtils } from '@/storage/settings';
import { queryClient, SETTINGS_COPY_TIME } from '@/query/query_client';

// The chosen textbook of each type, what the home screens show: apart from the catalogue lists, so
// that a start does not load the catalogue's client before its first screen.

const AUTO = 0;

/** The chosen id from the settings copy when it is in already (it is once the agreement was checked). */
function peekChosenId(bookType: number): string | null | undefined {
  const id = SpUtils.peekString(AppCfgUtils.getSelectBookIdSpKey(bookType));
  return id === null ? undefined : (id ?? null);
}

export const selectBookIdQuery = (bookType: number) =>
  queryOptions({
    queryKey: ['selectBookIdNotifierProvider', bookType],
    queryFn: async (): Promise<string | null> => (await SpUtils.getString(AppCfgUtils.getSelectBookIdSpKey(bookType))) ?? null,
    initialData: () => peekChosenId(bookType),
    initialDataUpdatedAt: SETTINGS_COPY_TIME,
    gcTime: AUTO,
  });

/** `SelectBookIdNotifier(type)`: the chosen textbook id of a type, from the settings store. */
export const SelectBookIdNotifier = (bookType: number) => ({
  bookType,
  query: selectBookIdQuery(bookType),
  /** Stores the choice, then makes it the value; the chosen textbook and the open lists of this type recompute. */
  async setNewData(id: string): Promise<void> {
    await SpUtils.setString(AppCfgUtils.getSelectBookIdSpKey(bookType), id);
    queryClient.setQueryData(selectBookIdQuery(bookType).queryKey, id);
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: ['newSelectBookNotifierProvider', bookType] }),
      queryClient.invalidateQueries({ queryKey: ['newSelectBookListNotifierProvider', bookType] }),
    ]);
  },
});

/** What the home screen shows of the chosen textbook before the database has answered. */
export interface ChosenBookLabel {
  id: string;
  name: string;
  bookCateName: string | null;
}

async function rememberLabel(bookType: number, book: NewBook | null): Promise<void> {
  const key = AppCfgUtils.getSelectBookLabelSpKey(bookType);
  const text = book ? JSON.stringify({ id: book.id, name: book.name, bookCateName: book.bookCateName } satisfies ChosenBookLabel) : '';
  if ((await SpUtils.getString(key)) !== text) await SpUtils.setString(key, text);
}

/** `NewSelectBookNotifier(type)`: the chosen textbook's row, or null; what the home screens show and gate on. */
export const NewSelectBookNotifier = (bookType: number) =>
  queryOptions({
    queryKey: ['newSelectBookNotifierProvider', bookType],
    queryFn: async (): Promise<NewBook | null> => {
      const id = await queryClient.fetchQuery(selectBookIdQuery(bookType));
      const book = id ? ((await AppDatabase.provider().getNewBookById(id)) ?? null) : null;
      void rememberLabel(bookType, book);
      return book;
    },
    // With no textbook chosen there is no row to read: the home screen starts settled, with no load.
    initialData: (): NewBook | null | undefined => (peekChosenId(bookType) === null ? null : undefined),
    initialDataUpdatedAt: SETTINGS_COPY_TIME,
    gcTime: AUTO,
  });

function parseLabel(id: string | undefined | null, text: string | undefined | null): ChosenBookLabel | undefined {
  if (!id || !text) return undefined;
  try {
    const label = JSON.parse(text) as ChosenBookLabel;
    return label.id === id && typeof label.name === 'string' ? label : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The chosen textbook's label as the last run read it, while it is still the chosen one: the daily start shows it
 * at once instead of waiting for the database engine to load. Read from the settings copy, which is in once the
 * agreement was checked, so that the home screen's first frame has it without a holder of its own; undefined when
 * the copy is not in yet or no label stands for the chosen textbook.
 */
export function rememberedBookLabel(bookType: number): ChosenBookLabel | undefined {
  return parseLabel(SpUtils.peekString(AppCfgUtils.getSelectBookIdSpKey(bookType)), SpUtils.peekString(AppCfgUtils.getSelectBookLabelSpKey(bookType)));
}

export const useNewSelectBook = (type: number): UseQueryResult<NewBook | null> => useQuery(NewSelectBookNotifier(type), queryClient);
