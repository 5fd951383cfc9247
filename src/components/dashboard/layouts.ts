import { markRaw, type Component } from 'vue';
import type { AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import type { HeaderIconName } from './icons';
import type { SectorRowSize } from './sectorRow';
import BlockSetting from './BlockSetting.vue';
import BlockFlag from './BlockFlag.vue';
import BlockSession from './BlockSession.vue';
import BlockSessionLight from './BlockSessionLight.vue';
import BlockLaps from './BlockLaps.vue';
import BlockPos from './BlockPos.vue';
import BlockGapFirst from './BlockGapFirst.vue';
import BlockGapPrev from './BlockGapPrev.vue';
import BlockGapBehind from './BlockGapBehind.vue';
import BlockTime from './BlockTime.vue';
import BlockMsgs from './BlockMsgs.vue';
import BlockStint from 'src/raceCraft/views/BlockStint.vue';

/** Distances of a frame from the table's edges, as CSS percentages. */
export interface Insets {
  left: string;
  right: string;
  top: string;
  bottom: string;
}

/** What a tap on a block does; the table then opens the settings as for any tap. */
export type BlockTap = (store: AppStore) => void;

/**
 * How the block shows that the feed is late or the figures made up: 'text' turns its text grey,
 * 'picture' fades what it draws, 'none' is for a block that shows nothing of the feed. Every
 * entry has to say, so a new block cannot stay white while the feed is lost.
 */
export type BlockFigures = 'text' | 'picture' | 'none';

export interface BlockEntry {
  id: string;
  /** Catalogue key of the title, or '' for none. */
  title: string;
  icon?: HeaderIconName;
  pos: Insets;
  component: Component;
  figures: BlockFigures;
  /** Only blocks with a tap of their own are marked as clickable. */
  tap?: BlockTap;
}

const COLUMN_PERCENT = 5;
const ROW_PERCENT = 20;

// Fractional columns (3.5, 17.5) would otherwise print as 87.49999999999999%.
const round = (n: number) => Math.round(n * 1e6) / 1e6;
const percent = (n: number) => `${round(n)}%`;

/** A cell of the 20 × 5 grid as insets; x and w may be fractions of a column. */
export function gridPos(x: number, y: number, w: number, h: number): Insets {
  return {
    left: percent(x * COLUMN_PERCENT),
    right: percent(100 - (x + w) * COLUMN_PERCENT),
    top: percent(y * ROW_PERCENT),
    bottom: percent(100 - (y + h) * ROW_PERCENT),
  };
}

/**
 * Where the DEMO mark goes: over the time block, where the eye goes first. A refusal's reason
 * fills the main time and must stay whole, so then the mark moves down onto the sector row, whose
 * times are made up too; `rowPercent` is that row's share of the block, its usual one when hidden.
 */
export function demoMarkArea(time: Insets, refused: boolean, rowPercent = 41): Insets {
  if (!refused) return time;
  const top = parseFloat(time.top);
  const bottom = parseFloat(time.bottom);
  return { ...time, top: percent(100 - bottom - ((100 - top - bottom) * rowPercent) / 100) };
}

/** A tap on the session lets the driver pick the session again. */
export const reselectSession: BlockTap = (store) => {
  void store.dispatch(LD_OPS.setCanSelect, true);
};

function entry(
  id: string,
  title: string,
  icon: HeaderIconName | undefined,
  pos: Insets,
  component: Component,
  figures: BlockFigures,
  tap?: BlockTap,
): BlockEntry {
  return Object.freeze({ id, title, ...(icon ? { icon } : {}), pos, component: markRaw(component), figures, ...(tap ? { tap } : {}) });
}

export const NORMAL_LAYOUT: readonly BlockEntry[] = Object.freeze([
  entry('settings', 'block.settings', 'settings', gridPos(0, 0, 4, 1), BlockSetting, 'none'),
  entry('flag', '', undefined, gridPos(4, 0, 2, 1), BlockFlag, 'picture'),
  entry('session', 'block.session', 'steering', gridPos(6, 0, 8, 1), BlockSession, 'text', reselectSession),
  entry('laps', 'block.laps', 'go-kart-track', gridPos(14, 0, 3.5, 1), BlockLaps, 'text'),
  entry('pos', 'block.pos', 'podium', gridPos(17.5, 0, 2.5, 1), BlockPos, 'text'),
  entry('gap_first', 'block.gap_first', 'chevron-triple-up', gridPos(0, 1, 4, 1), BlockGapFirst, 'text'),
  entry('gap_prev', 'block.gap_prev', 'chevron-up', gridPos(0, 2, 4, 1), BlockGapPrev, 'text'),
  entry('gap_behind', 'block.gap_behind', 'chevron-down', gridPos(0, 3, 4, 1), BlockGapBehind, 'text'),
  entry('time', 'block.time', 'timer', gridPos(4, 1, 16, 3), BlockTime, 'text'),
  entry('msgs', 'block.msgs', 'message-text', gridPos(0, 4, 20, 1), BlockMsgs, 'text'),
]);

/** Fewer, larger blocks for drivers who want only the essentials. */
export const DEZ_ADUDAD_LAYOUT: readonly BlockEntry[] = Object.freeze([
  entry('flag', '', undefined, gridPos(0, 0, 2, 1), BlockFlag, 'picture'),
  entry('gap_prev', 'block.gap_prev', 'chevron-up', gridPos(2, 0, 4, 1), BlockGapPrev, 'text'),
  entry('session', 'block.session', 'steering', gridPos(6, 0, 8, 1), BlockSessionLight, 'text', reselectSession),
  entry('laps', 'block.laps', 'go-kart-track', gridPos(14, 0, 3.5, 1), BlockLaps, 'text'),
  entry('pos', 'block.pos', 'podium', gridPos(17.5, 0, 2.5, 1), BlockPos, 'text'),
  entry('time', 'block.time', 'timer', gridPos(0, 1, 20, 4), BlockTime, 'text'),
]);

/**
 * The layouts with the stint clock, used while a stint rule is set. The clock gets a block of its
 * own at a full row's height rather than a corner of another: in the normal layout it takes the
 * left of the messages row, in the DezAdudad layout the bottom row under a time block three rows
 * high, as tall as the normal layout's. Every other block keeps its place and its type size.
 */
export function withStintBlock(blocks: readonly BlockEntry[], dezAdudadMode: boolean, stint: Component, driver = false): readonly BlockEntry[] {
  // With a driver's name and limits beside the clock, the normal layout's stint block takes half
  // the row: at 7 columns those lines would be set at a third of the clock's size.
  const stintColumns = driver ? 10 : 7;
  const stintEntry: BlockEntry = Object.freeze({
    id: 'stint',
    title: 'block.stint',
    icon: 'timer-sand',
    pos: dezAdudadMode ? gridPos(0, 4, 20, 1) : gridPos(0, 4, stintColumns, 1),
    component: stint,
    // Greyed by the table like every figure; the block itself drops its red ground meanwhile, so
    // no grey figure is left on the red.
    figures: 'text',
  });
  const moved = blocks.map((entry) => {
    if (!dezAdudadMode && entry.id === 'msgs') return Object.freeze({ ...entry, pos: gridPos(stintColumns, 4, 20 - stintColumns, 1) });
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

/**
 * Where the pit-lane band goes: over the sector row's strip of labels and bars, between the main
 * time and the sector times, so that it hides no figure. With no sector row, along the top edge of
 * the time block, above a main time that is then centred in the whole block.
 */
export function pitBandArea(time: Insets, row: SectorRowSize | undefined): { area: Insets; heightPercent: number } {
  const top = parseFloat(time.top);
  const bottom = parseFloat(time.bottom);
  const height = 100 - top - bottom;
  if (!row) return { area: { ...time, bottom: percent(100 - top - 10) }, heightPercent: 10 };
  const rowTop = 100 - bottom - (height * row.rowHeight) / 100;
  const timeLine = (height * SECTOR_TIME_LINE * row.cellSize) / 100;
  const stripHeight = (height * row.rowHeight) / 100 - timeLine;
  return { area: { ...time, top: percent(rowTop), bottom: percent(bottom + timeLine) }, heightPercent: round(stripHeight) };
}

const NORMAL_STINT_LAYOUT = withStintBlock(NORMAL_LAYOUT, false, markRaw(BlockStint));
const NORMAL_DRIVER_LAYOUT = withStintBlock(NORMAL_LAYOUT, false, markRaw(BlockStint), true);
const DEZ_ADUDAD_STINT_LAYOUT = withStintBlock(DEZ_ADUDAD_LAYOUT, true, markRaw(BlockStint));

/**
 * The blocks on the table: the driver's layout, with the stint clock while a stint or stop rule is
 * set, and a wider stint block in the normal layout while a driver is known, whose lines need it.
 */
export function blocksFor(dezAdudadMode: boolean, stint = false, driver = false): readonly BlockEntry[] {
  if (stint && dezAdudadMode) return DEZ_ADUDAD_STINT_LAYOUT;
  if (stint) return driver ? NORMAL_DRIVER_LAYOUT : NORMAL_STINT_LAYOUT;
  return dezAdudadMode ? DEZ_ADUDAD_LAYOUT : NORMAL_LAYOUT;
}
