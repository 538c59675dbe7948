/*
 * Checks minCostAssignment against an exhaustive search on random cost tables. fast-check draws
 * each side from 1 to 5, so wide, tall and square tables can all arise, with integer costs from 0
 * to 20. Several pairings may share the least total, so the totals are compared and not the
 * columns chosen.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { minCostAssignment } from './assignment';

/** The least total over every one-to-one pairing of the smaller side into the larger, tried one by one. */
function bruteForce(cost: number[], rows: number, cols: number): number {
  const at = (r: number, c: number) => cost[r * cols + c]!;
  const best = (r: number, usedCols: Set<number>, usedRows: number): number => {
    if (usedRows === Math.min(rows, cols)) return 0;
    if (r === rows) return Infinity;
    // Row r may go unpaired only when rows outnumber columns. A branch that skips too many runs
    // out of rows while still short of pairs and returns Infinity, so Math.min drops it.
    let least = rows > cols ? best(r + 1, usedCols, usedRows) : Infinity;
    for (let c = 0; c < cols; c++) {
      if (usedCols.has(c)) continue;
      usedCols.add(c);
      least = Math.min(least, at(r, c) + best(r + 1, usedCols, usedRows + 1));
      usedCols.delete(c);
    }
    return least;
  };
  return best(0, new Set(), 0);
}

describe('the pairing of least cost', () => {
  it('costs what the best pairing found by trying every one costs, and pairs each of the smaller side once', () => {
    const matrix = fc
      .tuple(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 1, max: 5 }))
      .chain(([rows, cols]) =>
        fc.tuple(
          fc.constant(rows),
          fc.constant(cols),
          fc.array(fc.integer({ min: 0, max: 20 }), { minLength: rows * cols, maxLength: rows * cols }),
        ),
      );
    fc.assert(
      fc.property(matrix, ([rows, cols, cost]) => {
        const colOfRow = minCostAssignment(Float64Array.from(cost), rows, cols);
        const paired = [...colOfRow].filter((c) => c >= 0);
        expect(paired).toHaveLength(Math.min(rows, cols));
        expect(new Set(paired).size).toBe(paired.length);
        const total = [...colOfRow].reduce((sum, c, r) => (c >= 0 ? sum + cost[r * cols + c]! : sum), 0);
        // Integer sums are exact here, so toBe needs no tolerance.
        expect(total).toBe(bruteForce(cost, rows, cols));
      }),
    );
  });
});
