import type { Component } from 'vue';
import { gridPos, type BlockEntry, type Insets } from './layouts';
import type { SectorRowSize } from './sectorRow';

/**
 * The layouts with the stint clock, used while a stint rule is set. The clock gets a block of its
 * own at a full row's height rather than a corner of another: in the normal layout it takes the
 * left of the messages row, in the DezAdudad layout the bottom row under a time block three rows
 * high, as tall as the normal layout's. Every other block keeps its place and its type size.
 */
export function withStintBlock(blocks: readonly BlockEntry[], dezAdudadMode: boolean, stint: Component): readonly BlockEntry[] {
  const stintEntry: BlockEntry = Object.freeze({
    id: 'stint',
    title: 'block.stint',
    icon: 'timer-sand',
    pos: dezAdudadMode ? gridPos(0, 4, 20, 1) : gridPos(0, 4, 7, 1),
    component: stint,
    // Greyed by the table like every figure; the block itself drops its red ground meanwhile, so
    // no grey figure is left on the red.
    figures: 'text',
  });
  const moved = blocks.map((entry) => {
    if (!dezAdudadMode && entry.id === 'msgs') return Object.freeze({ ...entry, pos: gridPos(7, 4, 13, 1) });
    if (dezAdudadMode && entry.id === 'time') return Object.freeze({ ...entry, pos: gridPos(0, 1, 20, 3) });
    return entry;
  });
  return Object.freeze([...moved, stintEntry]);
}

/**
 * Share of the time block's height that one line of sector times takes, per unit of the cell's
 * type size: the sector row's type is 60 % of the block's, a time's 55 % of its cell's, on a line
 * 1.5 high (BlockTime's styles).
 */
const SECTOR_TIME_LINE = 1.5 * 0.55 * 0.6;

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Where the pit-lane band goes: over the sector row's strip of labels and bars, between the main
 * time and the sector times, so that it hides no figure. With no sector row, along the top edge of
 * the time block, above a main time that is then centred in the whole block.
 */
export function pitBandArea(time: Insets, row: SectorRowSize | undefined): { area: Insets; heightPercent: number } {
  const top = parseFloat(time.top);
  const bottom = parseFloat(time.bottom);
  const height = 100 - top - bottom;
  if (!row) return { area: { ...time, bottom: `${round(100 - top - 10)}%` }, heightPercent: 10 };
  const rowTop = 100 - bottom - (height * row.rowHeight) / 100;
  const timeLine = (height * SECTOR_TIME_LINE * row.cellSize) / 100;
  const stripHeight = (height * row.rowHeight) / 100 - timeLine;
  return { area: { ...time, top: `${round(rowTop)}%`, bottom: `${round(bottom + timeLine)}%` }, heightPercent: round(stripHeight) };
}
