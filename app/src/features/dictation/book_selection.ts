/** Choosing a book's words for 听写: ticks on units, word categories and words, and the ticked units remembered per book. */
import type { BookInfo, UnitInfo, WordCateInfo, WordInfo } from '@/db/client';

/** A unit by its place in the tree: the index of its unit category and its index there. */
export interface UnitPlace {
  cate: number;
  unit: number;
}

/** What the tree view reports; word categories and words by their index in their unit and category. */
export type BookTreeAction =
  | { type: 'expandUnit'; at: UnitPlace; value: boolean }
  | { type: 'checkUnit'; at: UnitPlace; value: boolean }
  | { type: 'checkWordCate'; at: UnitPlace; wordCate: number; value: boolean }
  | { type: 'checkWord'; at: UnitPlace; wordCate: number; word: number; value: boolean };

const anyChecked = (items: readonly { isChecked?: boolean }[]) => items.some((i) => i.isChecked === true);

const replaceAt = <T>(list: readonly T[] | undefined, index: number, change: (item: T) => T): T[] | undefined =>
  list?.map((item, i) => (i === index ? change(item) : item));

/** A unit with new word categories; a parent is checked as soon as any child is. */
const withWordCates = (unit: UnitInfo, wordCates: WordCateInfo[]): UnitInfo => ({ ...unit, wordCates, isChecked: anyChecked(wordCates) });

const checkAll = (cate: WordCateInfo, value: boolean): WordCateInfo => ({
  ...cate,
  isChecked: value,
  words: cate.words?.map((w) => ({ ...w, isChecked: value })),
});

function changeUnit(unit: UnitInfo, action: BookTreeAction): UnitInfo {
  switch (action.type) {
    case 'expandUnit':
      return { ...unit, isExpanded: action.value };
    case 'checkUnit':
      return { ...unit, isChecked: action.value, wordCates: unit.wordCates?.map((cate) => checkAll(cate, action.value)) };
    case 'checkWordCate':
      return withWordCates(unit, replaceAt(unit.wordCates, action.wordCate, (cate) => checkAll(cate, action.value)) ?? []);
    case 'checkWord':
      return withWordCates(
        unit,
        replaceAt(unit.wordCates, action.wordCate, (cate) => {
          const words = replaceAt(cate.words, action.word, (w) => ({ ...w, isChecked: action.value })) ?? [];
          return { ...cate, words, isChecked: anyChecked(words) };
        }) ?? [],
      );
  }
}

/** The ticks and open panels of a book tree, changed by copy so that the tree it started from stays as loaded. */
export function bookTreeReducer(tree: BookInfo, action: BookTreeAction): BookInfo {
  const { cate, unit } = action.at;
  return {
    ...tree,
    unitCates: replaceAt(tree.unitCates, cate, (unitCate) => ({
      ...unitCate,
      units: replaceAt(unitCate.units, unit, (u) => changeUnit(u, action)),
    })),
  };
}

/** Every word of the tree in tree order; absent lists count as empty. */
export function wordsOfTree(tree: BookInfo | undefined): WordInfo[] {
  return (tree?.unitCates ?? []).flatMap((unitCate) =>
    (unitCate.units ?? []).flatMap((unit) => (unit.wordCates ?? []).flatMap((cate) => cate.words ?? [])),
  );
}

/** The number of ticked words; category and unit flags are not counted. */
export const checkedCount = (tree: BookInfo): number => wordsOfTree(tree).filter((w) => w.isChecked === true).length;

/** A new tree with only the ticked words, in source order, every flag unset; empty branches are left out. */
export function chosenPart(tree: BookInfo): BookInfo {
  const unitCates = (tree.unitCates ?? []).flatMap((unitCate) => {
    const units = (unitCate.units ?? []).flatMap((unit) => {
      const wordCates = (unit.wordCates ?? []).flatMap((cate) => {
        const words = (cate.words ?? []).filter((w) => w.isChecked === true).map((w) => ({ word: w.word }));
        return words.length ? [{ cate: cate.cate, words }] : [];
      });
      return wordCates.length ? [{ unit: unit.unit, wordCates }] : [];
    });
    return units.length ? [{ cate: unitCate.cate, units }] : [];
  });
  return { book: tree.book, unitCates };
}

/** The learner setting that remembers, per book id, the units ticked last. */
export const LISTEN_UNITS_SETTING = 'listenUnits';

/** Ticked units by book id, each unit by its position in its book (1 for the first, in tree order). */
export type TickedUnits = Record<string, number[]>;

const unitsOf = (tree: BookInfo): UnitInfo[] => (tree.unitCates ?? []).flatMap((unitCate) => unitCate.units ?? []);

/**
 * The positions of the units whose every word is ticked. Positions, not ids: ids are given by each phone's import,
 * so a restored backup keeps its ticks on a phone that loaded its textbooks in another order.
 */
export function tickedUnitPositions(tree: BookInfo): number[] {
  return unitsOf(tree).flatMap((unit, i) => {
    const words = (unit.wordCates ?? []).flatMap((cate) => cate.words ?? []);
    return words.length > 0 && words.every((w) => w.isChecked === true) ? [i + 1] : [];
  });
}

/** The tree with the units at `positions` ticked; a position the book no longer has is passed over. */
export function withTickedUnits(tree: BookInfo, positions: readonly number[]): BookInfo {
  let position = 0;
  let result = tree;
  (tree.unitCates ?? []).forEach((unitCate, cate) =>
    (unitCate.units ?? []).forEach((_, unit) => {
      position += 1;
      if (positions.includes(position)) result = bookTreeReducer(result, { type: 'checkUnit', at: { cate, unit }, value: true });
    }),
  );
  return result;
}

/** The stored ticks, or none when the value is not a record of position lists; a bad entry is dropped. */
export function readTickedUnits(value: unknown): TickedUnits | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: TickedUnits = {};
  for (const [bookId, positions] of Object.entries(value)) {
    if (Array.isArray(positions)) out[bookId] = positions.filter((p): p is number => Number.isInteger(p) && p > 0);
  }
  return out;
}
