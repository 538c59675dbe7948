/** The study screens' rules: category headers, progress badges, error-rate text and pager bounds. */
import type { UnitCate, UnitCateWithReadState } from '@/db/client';
import { StringExt } from '@contracts/book_document';

/** A row of the textbook's unit list: a category header or a unit. */
export type UnitListRow = { kind: 'cate'; cate: UnitCate | null; isFirst: boolean } | { kind: 'unit'; item: UnitCateWithReadState };

/**
 * The units in the order given, with a header before the first unit and before every unit
 * whose category differs from the previous unit's: categories A, A, B, A give headers A, B, A.
 */
export function getUnitWithCateList(units: readonly UnitCateWithReadState[]): UnitListRow[] {
  const rows: UnitListRow[] = [];
  let previousCateId: number | undefined;
  for (const item of units) {
    if (rows.length === 0 || item.unit.unitCateId !== previousCateId) {
      rows.push({ kind: 'cate', cate: item.cate, isFirst: rows.length === 0 });
    }
    previousCateId = item.unit.unitCateId;
    rows.push({ kind: 'unit', item });
  }
  return rows;
}

/** The progress badge of a unit: none, done, or how many of its words were opened. */
export type UnitBadge = { kind: 'none' } | { kind: 'done' } | { kind: 'progress'; text: string };

/** Word count from the unit's ext ("wordNum"); a unit without it has no badge. */
export function getTrailingView({ unit, readCount }: Pick<UnitCateWithReadState, 'unit' | 'readCount'>): UnitBadge {
  const wordNum = StringExt.parseBookExt(unit.ext)?.wordNum ?? 0;
  if (wordNum === 0) return { kind: 'none' };
  if (readCount === wordNum) return { kind: 'done' };
  return { kind: 'progress', text: `已学习${readCount}/${wordNum}` };
}

/** "错误率1/3", or none for a word that was never dictated. */
export function errorRateText(errorNum: number | null | undefined, totalNum: number | null | undefined): string | undefined {
  const total = totalNum ?? 0;
  return total === 0 ? undefined : `错误率${errorNum ?? 0}/${total}`;
}

/** The page to show of a list of `length` pages: the wanted one, or the nearest that exists. */
export function pageInBounds(page: number, length: number): number {
  return Math.max(0, Math.min(page, length - 1));
}
