/** Checks of route parameters: a screen gets its parameter checked, or the route's default. */
import { isBookType, type BookType } from '@contracts/book_type';

/** A route's parameter as the screen receives it: checked, with the route's default otherwise. */
export type ParamReader<T> = (extra: unknown) => T;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export const textOr =
  (fallback: string): ParamReader<string> =>
  (extra) =>
    typeof extra === 'string' ? extra : fallback;

export const integerOr =
  (fallback: number): ParamReader<number> =>
  (extra) =>
    isInteger(extra) ? extra : fallback;

export const bookTypeOr =
  (fallback: BookType): ParamReader<BookType> =>
  (extra) =>
    isBookType(extra) ? extra : fallback;

/**
 * A record parameter: present when every named field has the expected kind.
 * Fields marked optional may be absent or null.
 */
export function recordOf<T>(fields: Record<string, (v: unknown) => boolean>, optional: readonly string[] = []): ParamReader<T | undefined> {
  return (extra) => {
    if (!isRecord(extra)) return undefined;
    for (const [name, check] of Object.entries(fields)) {
      const value = extra[name];
      if ((value === undefined || value === null) && optional.includes(name)) continue;
      if (!check(value)) return undefined;
    }
    return extra as T;
  };
}

export const fieldIs = {
  text: (v: unknown) => typeof v === 'string',
  integer: isInteger,
  bookType: isBookType,
};
