/*
 * Checks the sizes of the sector row for each supported count, and that its cells and its size
 * vanish together.
 */
import { describe, expect, it } from 'vitest';
import { sectorIds, sectorRowSize } from './sectorRow';

describe('sector row', () => {
  it.each([
    [2, 41, 50],
    [3, 41, 50],
    [4, 36, 44],
    [5, 29, 35],
    [6, 24, 29],
    [7, 20, 25],
    [8, 18, 22],
    [9, 15, 19],
    [10, 14, 17],
  ])('with %d sectors is %d %% high with cells at %d %%', (count, rowHeight, cellSize) => {
    expect(sectorRowSize(count)).toEqual({ rowHeight, cellSize });
    expect(sectorIds(count)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  // 2.5 and NaN fail the integer check; the others are integers with no size listed.
  it.each([0, 1, 11, -3, 2.5, Number.NaN])('is hidden for %d sectors', (count) => {
    expect(sectorRowSize(count)).toBeUndefined();
    expect(sectorIds(count)).toEqual([]);
  });
});
