import { markRaw, type Component } from 'vue';
import type { AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import type { HeaderIconName } from './icons';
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
function percent(n: number): string {
  return `${Math.round(n * 1e6) / 1e6}%`;
}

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

export function blocksFor(dezAdudadMode: boolean): readonly BlockEntry[] {
  return dezAdudadMode ? DEZ_ADUDAD_LAYOUT : NORMAL_LAYOUT;
}
