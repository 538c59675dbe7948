/*
 * Checks the tick rules of the book tree, the copying of its ticked part, and the query-backed
 * holders built on them. The rules run on small hand-made trees whose words are named after their
 * ids, and `flags` reduces the three levels of ticks to one comparable object. The holder tests
 * share the real `queryClient`: they observe a query first, then update it, then read the cache
 * back. Observers are removed after each test, because a holder with `gcTime: 0` lasts only while
 * it is observed.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BookInfo, UnitInfo, WordInfo } from '@/db/client';
import { ListenHint, ListenLangEn, ListenOrder } from './listen_config';
import { RecordListenMsg } from './record_msg';
import { BookTreeRules, ListenSelectConfigNotifier, NewListenDataNotifier, NewWordListResultNotifier } from './listen_provider';
import { queryClient } from '@/query/query_client';

const w = (id: number): WordInfo => ({ word: { id, word: `w${id}`, bookId: 'b', unitId: 1, wordCateId: 1 } as WordInfo['word'] });

/** Unit with word categories given as word ids; a category name '' has no header. */
function unit(id: number, cates: Record<string, number[]>): UnitInfo {
  // Category ids are `id * 10 + i`: unit 2 with `a` and `b` gets 20 and 21, which stay distinct
  // between units up to ten categories each. Names that are not whole numbers keep their written
  // order, so `wordCates[0]` is the first one given.
  return {
    unit: { id, name: `u${id}`, bookId: 'b', unitCateId: 1, ext: null },
    wordCates: Object.entries(cates).map(([name, ids], i) => ({
      cate: { id: id * 10 + i, name, bookId: 'b', unitId: id, ext: null },
      words: ids.map(w),
    })),
  };
}

/**
 * An absent flag reads as false, so a branch that was not touched compares equal to one that was
 * cleared.
 */
const flags = (u: UnitInfo) => ({
  unit: u.isChecked ?? false,
  cates: u.wordCates!.map((c) => c.isChecked ?? false),
  words: u.wordCates!.map((c) => c.words!.map((x) => x.isChecked ?? false)),
});

describe('tick rules', () => {
  it('one ticked word checks its category and unit', () => {
    const u = unit(1, { a: [1, 2, 3], b: [4] });
    // The tick climbs from the word: word 2 is set, `a` is recomputed from its words, then the
    // unit from its categories. `b` is not visited and keeps no flag at all.
    BookTreeRules.checkWord(u, u.wordCates![0]!, u.wordCates![0]!.words![1]!, true);
    expect(flags(u)).toEqual({ unit: true, cates: [true, false], words: [[false, true, false], [false]] });
    // Word 2 was the only tick, so the same recomputation now finds none in `a` and then none in
    // the unit.
    BookTreeRules.checkWord(u, u.wordCates![0]!, u.wordCates![0]!.words![1]!, false);
    expect(flags(u)).toEqual({ unit: false, cates: [false, false], words: [[false, false, false], [false]] });
  });

  it('ticking a unit ticks everything; unticking one word leaves the parents checked', () => {
    const u = unit(1, { a: [1, 2], b: [3] });
    BookTreeRules.checkUnit(u, true);
    expect(flags(u)).toEqual({ unit: true, cates: [true, true], words: [[true, true], [true]] });
    // Word 2 is still ticked, so `a` stays checked. A checked parent means that some child is
    // ticked, not that all are.
    BookTreeRules.checkWord(u, u.wordCates![0]!, u.wordCates![0]!.words![0]!, false);
    expect(flags(u)).toEqual({ unit: true, cates: [true, true], words: [[false, true], [true]] });
    BookTreeRules.checkUnit(u, false);
    expect(flags(u)).toEqual({ unit: false, cates: [false, false], words: [[false, false], [false]] });
  });

  it('unticking a category clears its words; the unit follows the other categories', () => {
    const u = unit(1, { a: [1, 2], b: [3] });
    BookTreeRules.checkUnit(u, true);
    // After `a` is cleared, the unit is recomputed from [false, true] and stays checked; clearing
    // `b` below leaves [false, false] and unchecks it.
    BookTreeRules.checkWordCate(u, u.wordCates![0]!, false);
    expect(flags(u)).toEqual({ unit: true, cates: [false, true], words: [[false, false], [true]] });
    BookTreeRules.checkWordCate(u, u.wordCates![1]!, false);
    expect(flags(u).unit).toBe(false);
  });

  // The rules do not look at a category's name, so an empty one passes ticks upwards like the
  // others.
  it('words of a nameless category still check the unit one by one', () => {
    const u = unit(1, { '': [1, 2] });
    BookTreeRules.checkWord(u, u.wordCates![0]!, u.wordCates![0]!.words![0]!, true);
    expect(flags(u)).toEqual({ unit: true, cates: [true], words: [[true, false]] });
  });
});

describe('the chosen content', () => {
  // A function rather than a constant: the rules change the tree in place, and a shared tree would
  // carry ticks from one test into the next.
  const book = () =>
    ({
      book: { id: 'b', name: '英语', type: 4 },
      unitCates: [
        { cate: { id: 1, name: '上册' }, units: [unit(1, { a: [1, 2] })] },
        { cate: { id: 2, name: '下册' }, units: [unit(2, { a: [3], b: [4, 5] }), unit(3, { a: [6] })] },
      ],
    }) as BookInfo;

  it('keeps only ticked words, with their branches, every flag unset, as copies', () => {
    const tree = book();
    const [, second] = tree.unitCates!;
    const u2 = second!.units![0]!;
    // Ticks word 5 alone. Unit 1, unit 3 and category `a` of unit 2 then hold no ticked word and
    // must vanish from the copy together with the whole first branch.
    BookTreeRules.checkWord(u2, u2.wordCates![1]!, u2.wordCates![1]!.words![1]!, true);
    // The copy is built from the rows alone, so this open panel must not show up in it.
    u2.isExpanded = true;
    expect(BookTreeRules.checkedCount(tree)).toBe(1);
    const content = BookTreeRules.filterChecked(tree);
    expect(content).toEqual({
      book: tree.book,
      unitCates: [
        {
          cate: second!.cate,
          units: [{ unit: u2.unit, wordCates: [{ cate: u2.wordCates![1]!.cate, words: [{ word: u2.wordCates![1]!.words![1]!.word }] }] }],
        },
      ],
    });
    // Ticking more afterwards leaves the handed-on content alone.
    content.unitCates![0]!.units![0]!.unit.name = 'changed';
    // Each row is spread into a new object, so renaming the unit in the copy does not reach the
    // source.
    expect(u2.unit.name).toBe('u2');
    // `toEqual` above cannot tell a copy from the same object, hence this identity check.
    expect(content.book).not.toBe(tree.book);
  });

  it('counts words only, and a tree without book or units counts 0', () => {
    const tree = book();
    BookTreeRules.checkUnit(tree.unitCates![1]!.units![0]!, true);
    // Words 3, 4 and 5 are ticked. Two category flags and one unit flag are set as well, and
    // counting them too would give 6.
    expect(BookTreeRules.checkedCount(tree)).toBe(3);
    expect(BookTreeRules.checkedCount({ unitCates: [] })).toBe(0);
    // A missing book must stay undefined; spreading it unconditionally would produce an empty
    // object.
    expect(BookTreeRules.filterChecked({ unitCates: [] })).toEqual({ book: undefined, unitCates: [] });
  });
});

describe('holders', () => {
  const unsubscribers: (() => void)[] = [];
  // `splice(0)` empties the list while handing out its entries, so a test that already
  // unsubscribed leaves nothing to call again.
  afterEach(() => unsubscribers.splice(0).forEach((u) => u()));

  /** Observes a holder as a screen would; returns how often it was published. */
  async function observe(options: { queryKey: readonly unknown[] }) {
    const observer = new QueryObserver(queryClient, options as never);
    let published = 0;
    unsubscribers.push(observer.subscribe(() => published++));
    // Subscribing comes first so that the loaded value has an observer. Awaiting the fetch
    // guarantees data in the cache, without which an in-place update would throw.
    await queryClient.fetchQuery(options as never);
    // `count` is a function because a plain number would be frozen at the moment of return.
    return { count: () => published, observer };
  }

  it('marks toggle in place and republish; the message counts them', async () => {
    const seen = await observe(NewWordListResultNotifier.query);
    NewWordListResultNotifier.setList([w(1), w(2), w(3)]);
    // Taken after loading and `setList`, so notifications up to here do not count as marks being
    // published.
    const before = seen.count();
    NewWordListResultNotifier.updateChecked(1);
    NewWordListResultNotifier.updateChecked(2);
    // The second toggle of index 2 takes its mark back, leaving index 1 as the only one: 3 words,
    // 1 marked, so 1 error and 2 right.
    NewWordListResultNotifier.updateChecked(2);
    expect(seen.count()).toBeGreaterThan(before);
    const list = queryClient.getQueryData(NewWordListResultNotifier.query.queryKey)!.value;
    expect(list.map((x) => x.isChecked ?? false)).toEqual([false, true, false]);
    const marked = list.filter((x) => x.isChecked === true).length;
    expect(RecordListenMsg.toJsonText(RecordListenMsg.of(list.length, marked))).toBe('{"error":1,"right":2}');
  });

  it('settings start from the defaults, change by copy, and the slider is truncated', async () => {
    await observe(ListenSelectConfigNotifier.query);
    const initial = ListenSelectConfigNotifier.current();
    expect(initial).toEqual({ order: ListenOrder.positive, langEn: ListenLangEn.en, time: 5, repeatCount: 1, hint: ListenHint.all });
    // 19.99 tells truncation from rounding: the pause becomes 19, where rounding would give 20.
    ListenSelectConfigNotifier.updateTime(19.99);
    ListenSelectConfigNotifier.updateLanguage(ListenLangEn.all);
    ListenSelectConfigNotifier.updateOrder(ListenOrder.out);
    ListenSelectConfigNotifier.updateRepeatCount(3);
    ListenSelectConfigNotifier.updateHint(ListenHint.none);
    const changed = ListenSelectConfigNotifier.current();
    expect(changed).toEqual({ order: ListenOrder.out, langEn: ListenLangEn.all, time: 19, repeatCount: 3, hint: ListenHint.none });
    // Screens and the run compare the members by identity.
    expect(changed.langEn).toBe(ListenLangEn.all);
    expect(changed.order).toBe(ListenOrder.out);
    // The earlier record must be untouched, since it can be the shared default object itself;
    // changing it in place would alter the start of later dictations.
    expect(initial.time).toBe(5);
  });

  it('an unobserved holder is dropped, so the next dictation starts from the defaults', async () => {
    await observe(NewListenDataNotifier.query);
    // Empty content is still an object and not null, so the last check can tell a dropped holder
    // from one with nothing ticked.
    NewListenDataNotifier.filterCheckedData({ unitCates: [] });
    expect(NewListenDataNotifier.current()).toEqual({ book: undefined, unitCates: [] });
    unsubscribers.splice(0).forEach((u) => u());
    // The entry is removed by a timer after the last observer leaves, so the test polls instead of
    // reading once.
    await vi.waitFor(() => expect(NewListenDataNotifier.current()).toBeNull());
  });
});
