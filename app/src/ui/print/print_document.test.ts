// Cutting a printed sheet's rows into A4 pages by their heights.
import { describe, expect, it } from 'vitest';
import { pagesOf, paginate } from './print_document';

describe('pagination', () => {
  // With room 10, three items of 3 use 9; a fourth would make 12, so it starts the second page.
  it.each([
    [
      'fills each page as far as it holds',
      [3, 3, 3, 3, 3],
      10,
      [3, 3, 3, 3, 3].length,
      [
        [3, 3, 3],
        [3, 3],
      ],
    ],
    ['puts an item taller than a page on a page of its own', [2, 12, 2], 10, 3, [[2], [12], [2]]],
    ['makes one empty page of nothing', [], 10, 0, [[]]],
  ])('%s', (_, heights, room, count, pages) => {
    const printed = paginate(
      heights,
      (h) => h,
      () => room,
    );
    expect(printed).toEqual(pages);
    // Flattening the pages shows that no item was dropped or repeated at a cut; the single empty
    // page flattens to 0 items.
    expect(printed.flat()).toHaveLength(count);
  });

  // Page 0 holds one 4. On page 1 two make exactly 8, which still fits; the last would make 12 and
  // opens page 2.
  it('asks each page for its own room', () => {
    expect(
      paginate(
        [4, 4, 4, 4],
        (h) => h,
        (page) => (page === 0 ? 4 : 8),
      ),
    ).toEqual([[4], [4, 4], [4]]);
  });

  it('cuts fixed-size pages, one empty page for nothing', () => {
    expect(pagesOf([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
    expect(pagesOf([], 2)).toEqual([[]]);
  });
});
