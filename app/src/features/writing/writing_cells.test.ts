// How many 田字格 cells go to a row of the pad, and how large, for a word of 1 to many characters.
import { describe, expect, it } from 'vitest';
import { writingLayout } from './writing_cells';

describe('the cells of a word on the pad', () => {
  // The phone's pad: 358 wide, 500 high, each cell with its tools' row of 50 under it.
  it.each([
    [1, { perRow: 1, side: 200 }],
    [2, { perRow: 2, side: 173 }],
    [3, { perRow: 2, side: 173 }],
    [4, { perRow: 2, side: 173 }],
    [5, { perRow: 3, side: 111 }],
    // Too many to fit at a size the tools fit under: three to a row, the pad scrolling.
    [12, { perRow: 3, side: 111 }],
  ])('%i in one row while they are comfortable to write in, else as large as fit', (count, layout) => {
    expect(writingLayout(count, 358, 500)).toEqual(layout);
  });

  it('a short pad keeps a pair side by side, sized by its height', () => {
    expect(writingLayout(2, 358, 200)).toEqual({ perRow: 2, side: 150 });
  });
});
