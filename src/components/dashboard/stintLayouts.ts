import type { Component } from 'vue';
import { gridPos, type BlockEntry } from './layouts';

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
  });
  const moved = blocks.map((entry) => {
    if (!dezAdudadMode && entry.id === 'msgs') return Object.freeze({ ...entry, pos: gridPos(7, 4, 13, 1) });
    if (dezAdudadMode && entry.id === 'time') return Object.freeze({ ...entry, pos: gridPos(0, 1, 20, 3) });
    return entry;
  });
  return Object.freeze([...moved, stintEntry]);
}
