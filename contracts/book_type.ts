/** The subject of a textbook, stored and passed as its number. */
export const BookType = {
  unknown: 0,
  all: 1,
  zh: 2,
  en: 4,
} as const;

export type BookType = (typeof BookType)[keyof typeof BookType];

export function isBookType(value: unknown): value is BookType {
  return value === 0 || value === 1 || value === 2 || value === 4;
}
