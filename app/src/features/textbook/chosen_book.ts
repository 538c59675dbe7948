/** The chosen textbook of each subject, and its remembered label for the home screen's first frame. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Database, type Book } from '@/db/client';
import { appFolders } from '@/storage/app_folders';
import { settings } from '@/storage/settings';
import { queryClient, SETTINGS_COPY_TIME } from '@/query/query_client';

// The chosen textbook of each type, what the home screens show: apart from the catalogue lists, so
// that a start does not load the catalogue's client before its first screen.

const AUTO = 0;

/** The chosen id from the settings copy when it is in already (it is once the agreement was checked). */
function peekChosenId(bookType: number): string | null | undefined {
  const id = settings.peekString(appFolders.getSelectBookIdSpKey(bookType));
  return id === null ? undefined : (id ?? null);
}

export const chosenBookIdQuery = (bookType: number) =>
  queryOptions({
    queryKey: ['chosenBookId', bookType],
    queryFn: async (): Promise<string | null> => (await settings.getString(appFolders.getSelectBookIdSpKey(bookType))) ?? null,
    initialData: () => peekChosenId(bookType),
    initialDataUpdatedAt: SETTINGS_COPY_TIME,
    gcTime: AUTO,
  });

/** `ChosenBookId(type)`: the chosen textbook id of a type, from the settings store. */
export const ChosenBookId = (bookType: number) => ({
  bookType,
  query: chosenBookIdQuery(bookType),
  /** Stores the choice, then makes it the value; the chosen textbook and the open lists of this type recompute. */
  async setNewData(id: string): Promise<void> {
    await settings.setString(appFolders.getSelectBookIdSpKey(bookType), id);
    queryClient.setQueryData(chosenBookIdQuery(bookType).queryKey, id);
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: ['chosenBook', bookType] }),
      queryClient.invalidateQueries({ queryKey: ['markedBookList', bookType] }),
    ]);
  },
});

/** What the home screen shows of the chosen textbook before the database has answered. */
export interface ChosenBookLabel {
  id: string;
  name: string;
  bookCateName: string | null;
}

async function rememberLabel(bookType: number, book: Book | null): Promise<void> {
  const key = appFolders.getSelectBookLabelSpKey(bookType);
  const text = book ? JSON.stringify({ id: book.id, name: book.name, bookCateName: book.bookCateName } satisfies ChosenBookLabel) : '';
  if ((await settings.getString(key)) !== text) await settings.setString(key, text);
}

/** `chosenBookQuery(type)`: the chosen textbook's row, or null; what the home screens show and gate on. */
export const chosenBookQuery = (bookType: number) =>
  queryOptions({
    queryKey: ['chosenBook', bookType],
    queryFn: async (): Promise<Book | null> => {
      const id = await queryClient.fetchQuery(chosenBookIdQuery(bookType));
      const book = id ? ((await Database.client().getNewBookById(id)) ?? null) : null;
      void rememberLabel(bookType, book);
      return book;
    },
    // With no textbook chosen there is no row to read: the home screen starts settled, with no load.
    initialData: (): Book | null | undefined => (peekChosenId(bookType) === null ? null : undefined),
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
  return parseLabel(
    settings.peekString(appFolders.getSelectBookIdSpKey(bookType)),
    settings.peekString(appFolders.getSelectBookLabelSpKey(bookType)),
  );
}

export const useChosenBook = (type: number): UseQueryResult<Book | null> => useQuery(chosenBookQuery(type), queryClient);
