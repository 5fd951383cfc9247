export interface SectorRowSize {
  /** Share of the time block's height, in percent. */
  rowHeight: number;
  /** Type size of a cell, in percent of the row's. */
  cellSize: number;
}

// More sectors mean narrower cells, so the row shrinks with them to keep each time on its line.
const SIZES: Readonly<Record<number, SectorRowSize>> = {
  2: { rowHeight: 41, cellSize: 50 },
  3: { rowHeight: 41, cellSize: 50 },
  4: { rowHeight: 36, cellSize: 44 },
  5: { rowHeight: 29, cellSize: 35 },
  6: { rowHeight: 24, cellSize: 29 },
  7: { rowHeight: 20, cellSize: 25 },
  8: { rowHeight: 18, cellSize: 22 },
  9: { rowHeight: 15, cellSize: 19 },
  10: { rowHeight: 14, cellSize: 17 },
};

/** The row's size for a sector count, or undefined when the row is not shown at all. */
export function sectorRowSize(sectorCount: number): SectorRowSize | undefined {
  return Number.isInteger(sectorCount) ? SIZES[sectorCount] : undefined;
}

/** Sector numbers from 1, one cell each; none when the row is hidden. */
export function sectorIds(sectorCount: number): number[] {
  return sectorRowSize(sectorCount) ? Array.from({ length: sectorCount }, (_, i) => i + 1) : [];
}
