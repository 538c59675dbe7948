/** The word pager's route parameter: which list it pages through and where it starts. */
import { fieldIs, recordOf } from '@/router/route_params';

/** Which word list the detail pager pages through. */
export const WordDetailList = { unit: 1, newWord: 2, errorWord: 3 } as const;
export type WordDetailList = (typeof WordDetailList)[keyof typeof WordDetailList];

/** The parameter of the word detail screen. */
export interface WordDetailParam {
  /** Position, in the list, of the word shown first. */
  index: number;
  /** The unit whose words are listed; only for `unit`. */
  unitId?: number | null;
  type: WordDetailList;
  bookId?: string | null;
}

const TYPES: readonly unknown[] = Object.values(WordDetailList);

const read = recordOf<WordDetailParam>(
  { index: fieldIs.integer, type: (v) => TYPES.includes(v), unitId: fieldIs.integer, bookId: fieldIs.text },
  ['unitId', 'bookId'],
);

export function isWordDetailParam(value: unknown): value is WordDetailParam {
  return read(value) !== undefined;
}

/** The route's parameter, or the first word of no unit's list when it is missing or malformed. */
export function readWordDetailParam(extra: unknown): WordDetailParam {
  return read(extra) ?? { index: 0, type: WordDetailList.unit };
}
