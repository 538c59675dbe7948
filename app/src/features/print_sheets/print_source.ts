/** Where a printed sheet's words come from: the screen's route parameter. */
export const PRINT_SHEETS_PATH = '/printSheetsPath';

/** A textbook's units (ticked on the screen), a textbook's 错题本, or one of the parent's lists. */
export type PrintSource = { kind: 'units'; bookId: string } | { kind: 'errorWords'; bookId: string } | { kind: 'wordList'; listId: number };

export function readPrintSource(extra: unknown): PrintSource | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { kind, bookId, listId } = extra as Record<string, unknown>;
  if ((kind === 'units' || kind === 'errorWords') && typeof bookId === 'string') return { kind, bookId };
  if (kind === 'wordList' && Number.isInteger(listId)) return { kind, listId: listId as number };
  return undefined;
}
