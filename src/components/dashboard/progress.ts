/** From the best to this share of it the bar turns from green to red. */
const RED_SPAN = 0.15;

export interface BarColours {
  /** Filled length, 0 to 100. */
  percent: number;
  redOpacity: number;
  greenOpacity: number;
}

function unit(n: number): number {
  return Math.min(1, Math.max(0, n));
}

/** `value` 1 stands for a time as long as the best; past 1.15 the bar is all red. */
export function barColours(value: number): BarColours {
  const v = Number.isFinite(value) ? value : 0;
  const red = v <= 1 ? 0 : (v - 1) / RED_SPAN;
  return {
    percent: Math.min(100, Math.max(0, Math.round(100 * v))),
    redOpacity: unit(red),
    greenOpacity: unit(1 - red),
  };
}

/** Time spent in the sector as a share of its best; 0 without a best, never negative. */
export function sectorProgress(now: number, sectorStart: number, best: number): number {
  if (!(best > 0)) return 0;
  return Math.max(0, (now - sectorStart) / best);
}
