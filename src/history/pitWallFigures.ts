import type { GapRecord } from 'src/service/records';
import type { LapRecord } from 'src/history/lapRecord';

export type Trend = 'opening' | 'closing' | 'steady';

export interface GapTrend {
  trend: Trend;
  /** Change since the lap before, ms; absent when either lap had no gap in time. */
  deltaMs?: number;
}

const STEADY_MS = 100;

/** How a gap moved over the last lap: at the line of the last lap against the line of the one before. */
export function gapTrend(laps: readonly LapRecord[], field: 'gapPrev' | 'gapBehind'): GapTrend {
  const [before, last] = laps.slice(-2).map((lap) => lap[field]);
  const inTime = (gap: GapRecord | undefined) => (gap?.unit === 'time' ? gap.value : undefined);
  const a = inTime(before);
  const b = inTime(last);
  if (a === undefined || b === undefined) return { trend: 'steady' };
  const deltaMs = b - a;
  return { trend: Math.abs(deltaMs) < STEADY_MS ? 'steady' : deltaMs > 0 ? 'opening' : 'closing', deltaMs };
}

/** The last laps, newest first. */
export function newestFirst(laps: readonly LapRecord[], count: number): LapRecord[] {
  return laps.slice(-count).reverse();
}
