import { fieldIs, recordOf } from '@/router/route_params';

/** Which word list the detail pager pages through. */
export const RouterParamWordDetailType = { unit: 1, newWord: 2, errorWord: 3 } as const;
export type RouterParamWordDetailType = (typeof RouterParamWordDetailType)[keyof typeof RouterParamWordDetailType];

/** The parameter of the word detail screen. */
export interface NewRouterParamWordDetail {
  /** Position, in the list, of the word shown first. */
  index: number;
  /** The unit whose words are listed; only for `unit`. */
  unitId?: number | null;
  type: RouterParamWordDetailType;
  bookId?: string | null;
}

const TYPES: readonly unknown[] = Object.values(RouterParamWordDetailType);

const read = recordOf<NewRouterParamWordDetail>(
  { index: fieldIs.integer, type: (v) => TYPES.includes(v), unitId: fieldIs.integer, bookId: fieldIs.text },
  ['unitId', 'bookId'],
);

export function isNewRouterParamWordDetail(value: unknown): value is NewRouterParamWordDetail {
  return read(value) !== undefined;
}

/** The route's parameter, or the first word of no unit's list when it is missing or malformed. */
export function readNewRouterParamWordDetail(extra: unknown): NewRouterParamWordDetail {
  return read(extra) ?? { index: 0, type: RouterParamWordDetailType.unit };
}
