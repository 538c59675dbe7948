/*
 * Checks the ticking of a book's words on small trees built by hand, whose word ids run on from
 * unit to unit so that a result shows at once which words it holds. Actions go through the reducer
 * one after another, each on the tree the last one returned, and the checks read flags, counts,
 * the chosen part or the remembered positions from the outcome. Actions address units, categories
 * and words by index from 0, while remembered units count from 1 through the whole book.
 */
import { describe, expect, it } from 'vitest';
import type { BookInfo, UnitInfo, WordInfo } from '@/db/client';
import {
  bookTreeReducer,
  type BookTreeAction,
  checkedCount,
  chosenPart,
  readTickedUnits,
  tickedUnitPositions,
  withTickedUnits,
  wordsOfTree,
} from './book_selection';

/**
 * No `isChecked` here, as in a freshly loaded tree; the flag appears only once an action sets it.
 */
const w = (id: number): WordInfo => ({ word: { id, word: `w${id}`, bookId: 'b', unitId: 1, wordCateId: 1 } as WordInfo['word'] });

/** Unit with word categories given as word ids; a category name '' has no header. */
function unit(id: number, cates: Record<string, number[]>): UnitInfo {
  // Category ids come from the unit's id, so unit 2 gets 20 and 21. `Object.entries` keeps the
  // order in which the names are written, so index 0 in an action is the first one listed.
  return {
    unit: { id, name: `u${id}`, bookId: 'b', unitCateId: 1, ext: null },
    wordCates: Object.entries(cates).map(([name, ids], i) => ({
      cate: { id: id * 10 + i, name, bookId: 'b', unitId: id, ext: null },
      words: ids.map(w),
    })),
  };
}

const book = (...units: UnitInfo[]): BookInfo => ({ unitCates: [{ cate: { id: 1, name: '上册', ext: null, bookId: 'b' }, units }] });

const at = { cate: 0, unit: 0 };
/** The first unit's flags after the actions, each applied to the tree the one before gave. */
function flagsAfter(u: UnitInfo, ...actions: BookTreeAction[]) {
  // The reducer's signature fits `reduce` directly. Flags never set are read as false below, so
  // the expectations need not tell unset from unticked.
  const tree = actions.reduce(bookTreeReducer, book(u));
  const result = tree.unitCates![0]!.units![0]!;
  return {
    unit: result.isChecked ?? false,
    cates: result.wordCates!.map((c) => c.isChecked ?? false),
    words: result.wordCates!.map((c) => c.words!.map((x) => x.isChecked ?? false)),
  };
}

describe('tick rules', () => {
  it('one ticked word checks its category and unit; unticking it clears them again', () => {
    const u = unit(1, { a: [1, 2, 3], b: [4] });
    // `word: 1` is an index, so this ticks the word with id 2.
    const tick = (value: boolean): BookTreeAction => ({ type: 'checkWord', at, wordCate: 0, word: 1, value });
    // The tick travels upwards: [false, true, false] has one ticked word, which checks category a,
    // and that checks the unit. Category b is not touched.
    expect(flagsAfter(u, tick(true))).toEqual({ unit: true, cates: [true, false], words: [[false, true, false], [false]] });
    expect(flagsAfter(u, tick(true), tick(false))).toEqual({ unit: false, cates: [false, false], words: [[false, false, false], [false]] });
  });

  it('ticking a unit ticks everything; unticking one word leaves the parents checked', () => {
    const u = unit(1, { a: [1, 2], b: [3] });
    const all: BookTreeAction = { type: 'checkUnit', at, value: true };
    expect(flagsAfter(u, all)).toEqual({ unit: true, cates: [true, true], words: [[true, true], [true]] });
    const oneOff: BookTreeAction = { type: 'checkWord', at, wordCate: 0, word: 0, value: false };
    // Parents ask whether any child is ticked, not whether all are: [false, true] still keeps
    // category a checked, and with it the unit.
    expect(flagsAfter(u, all, oneOff)).toEqual({ unit: true, cates: [true, true], words: [[false, true], [true]] });
    // Unticking the unit sets every flag below it, whatever mixture was there.
    expect(flagsAfter(u, all, oneOff, { type: 'checkUnit', at, value: false })).toEqual({
      unit: false,
      cates: [false, false],
      words: [[false, false], [false]],
    });
  });

  it('unticking a category clears its words; the unit follows the other categories', () => {
    const u = unit(1, { a: [1, 2], b: [3] });
    const off = (wordCate: number): BookTreeAction => ({ type: 'checkWordCate', at, wordCate, value: false });
    const all: BookTreeAction = { type: 'checkUnit', at, value: true };
    expect(flagsAfter(u, all, off(0))).toEqual({ unit: true, cates: [false, true], words: [[false, false], [true]] });
    // With both categories off, no child is left to keep the unit checked.
    expect(flagsAfter(u, all, off(0), off(1)).unit).toBe(false);
  });

  it('words of a nameless category still check the unit one by one', () => {
    // The reducer never looks at the name, so a category shown without a header follows the same
    // rule.
    const u = unit(1, { '': [1, 2] });
    expect(flagsAfter(u, { type: 'checkWord', at, wordCate: 0, word: 0, value: true })).toEqual({
      unit: true,
      cates: [true],
      words: [[true, false]],
    });
  });

  it('changes by copy: the loaded tree and the trees before keep their ticks and open panels', () => {
    const loaded = book(unit(1, { a: [1] }), unit(2, { a: [2] }));
    // Opening comes first and ticking second, so the result also shows that a tick keeps the panel
    // open.
    const opened = bookTreeReducer(loaded, { type: 'expandUnit', at: { cate: 0, unit: 1 }, value: true });
    const ticked = bookTreeReducer(opened, { type: 'checkUnit', at: { cate: 0, unit: 1 }, value: true });
    expect(ticked.unitCates![0]!.units!.map((u) => [u.isExpanded ?? false, u.isChecked ?? false])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(checkedCount(loaded)).toBe(0);
    // Ticking came after `opened` was made; a reducer that changed its input would have left the
    // flag here.
    expect(opened.unitCates![0]!.units![1]!.isChecked).toBeUndefined();
    expect(loaded.unitCates![0]!.units![1]!.isExpanded).toBeUndefined();
    // What did not change is shared, so that its rows are not drawn again.
    expect(ticked.unitCates![0]!.units![0]).toBe(loaded.unitCates![0]!.units![0]);
  });
});

describe('the chosen part', () => {
  const twoCates = (): BookInfo =>
    ({
      book: { id: 'b', name: '英语', type: 4 },
      unitCates: [
        { cate: { id: 1, name: '上册' }, units: [unit(1, { a: [1, 2] })] },
        { cate: { id: 2, name: '下册' }, units: [unit(2, { a: [3], b: [4, 5] }), unit(3, { a: [6] })] },
      ],
    }) as BookInfo;

  it('keeps only ticked words, with their branches, every flag unset', () => {
    const source = twoCates();
    const u2 = { cate: 1, unit: 0 };
    // The second word of category b in unit 2, which has id 5.
    let tree = bookTreeReducer(source, { type: 'checkWord', at: u2, wordCate: 1, word: 1, value: true });
    tree = bookTreeReducer(tree, { type: 'expandUnit', at: u2, value: true });
    // The category and unit above the word are flagged too, yet only the word counts.
    expect(checkedCount(tree)).toBe(1);
    const part = chosenPart(tree);
    const [, second] = source.unitCates!;
    const unit2 = second!.units![0]!;
    // Unit 3, category a and the whole first unit category hold no ticked word, so they are gone;
    // the book and the ids of the kept branch stay.
    expect(part).toEqual({
      book: source.book,
      unitCates: [{ cate: second!.cate, units: [{ unit: unit2.unit, wordCates: [{ cate: unit2.wordCates![1]!.cate, words: [w(5)] }] }] }],
    });
    expect(wordsOfTree(part)).toEqual([w(5)]);
  });

  it('counts words only, lists them in tree order, and a tree without book or units has none', () => {
    const tree = bookTreeReducer(twoCates(), { type: 'checkUnit', at: { cate: 1, unit: 0 }, value: true });
    expect(checkedCount(tree)).toBe(3);
    // Listing does not depend on ticks: all six words come back although only 3, 4 and 5 are
    // ticked.
    expect(wordsOfTree(tree).map((x) => x.word.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(checkedCount({ unitCates: [] })).toBe(0);
    expect(chosenPart({ unitCates: [] })).toEqual({ book: undefined, unitCates: [] });
    // A unit category without a `units` list counts as empty instead of failing.
    expect(wordsOfTree({ unitCates: [{ cate: {} as never }] } as BookInfo)).toEqual([]);
  });
});

describe('remembered units', () => {
  // Positions run through both unit categories: 1 and 2 in the first, 3 and 4 (empty) in the second.
  const twoParts = (): BookInfo => ({
    unitCates: [
      { cate: { id: 1, name: '上', ext: null, bookId: 'b' }, units: [unit(1, { a: [1, 2] }), unit(2, { a: [3], b: [4] })] },
      { cate: { id: 2, name: '下', ext: null, bookId: 'b' }, units: [unit(3, { a: [5] }), unit(4, {})] },
    ],
  });

  it('restores whole units by position, passing over positions the book lacks, and reads back the same positions', () => {
    const tree = withTickedUnits(twoParts(), [2, 3, 4, 9]);
    // Position 2 brings words 3 and 4, position 3 brings word 5. Unit 4 has no words and position
    // 9 does not exist, so neither adds any.
    expect(checkedCount(tree)).toBe(3);
    // Position 4 is not read back: a unit without words would pass an "every word" test, so
    // emptiness is checked separately.
    expect(tickedUnitPositions(tree)).toEqual([2, 3]);
  });

  it('a unit with only some words ticked is not remembered', () => {
    const tree = bookTreeReducer(withTickedUnits(twoParts(), [2]), {
      type: 'checkWord',
      at: { cate: 0, unit: 0 },
      wordCate: 0,
      word: 0,
      value: true,
    });
    // Unit 1 is flagged as checked through its one ticked word, but word 2 is missing, so the flag
    // alone does not get it remembered.
    expect(tickedUnitPositions(tree)).toEqual([2]);
    const partly = bookTreeReducer(tree, { type: 'checkWordCate', at: { cate: 0, unit: 1 }, wordCate: 1, value: false });
    // Word 3 is still ticked in unit 2, but without word 4 the unit is no longer whole.
    expect(tickedUnitPositions(partly)).toEqual([]);
  });

  it.each([
    ['a record of lists', { b: [1, 3], c: [] }, { b: [1, 3], c: [] }],
    ['bad positions and entries dropped', { b: [1, 0, -2, 1.5, '3', 4], c: 'x' }, { b: [1, 4] }],
    ['not a record', [1, 2], undefined],
    ['nothing', null, undefined],
  ])('stored ticks: %s', (_, value, expected) => {
    // Within a list only whole numbers above 0 survive, so the text '3' goes as well. An entry
    // that is no list is dropped with its key, while an empty list is kept. An array as the whole
    // value is refused, although it is an object too.
    expect(readTickedUnits(value)).toEqual(expected);
  });
});
