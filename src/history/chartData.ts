import type { LapColumns } from 'src/history/chartRecord';

/** Columns for a chart over the laps: the lap numbers, then one series per line, null where unknown. */
export interface ChartColumns {
  laps: number[];
  series: (number | null)[][];
}

const seconds = (ms: number | null | undefined): number | null => (ms == null ? null : ms / 1000);

/**
 * Lap time per lap (a lap that ended in the pit lane is left out of the line and marked instead, as
 * are the laps out of the pit), the session best and, when given, a reference lap as level lines.
 */
export function lapTimeColumns(columns: LapColumns, bestMs: number | undefined, referenceMs?: number): ChartColumns {
  const series = [columns.lapTime.map(seconds), columns.laps.map(() => seconds(bestMs))];
  if (referenceMs !== undefined) series.push(columns.laps.map(() => referenceMs / 1000));
  return { laps: columns.laps, series };
}

export function positionColumns(columns: LapColumns): ChartColumns {
  return { laps: columns.laps, series: [columns.pos] };
}

const WHOLE_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500];

/**
 * Ticks for an axis of places: whole numbers only, at the first round step as wide as the one the
 * chart asked for, so a session spent in one place reads 6, 7, 8 rather than 6.5 and 7.5.
 */
export function wholeTicks(min: number, max: number, wanted: number): number[] {
  const step = WHOLE_STEPS.find((s) => s >= wanted) ?? Math.ceil(wanted);
  const ticks: number[] = [];
  for (let at = Math.ceil(min / step) * step; at <= max; at += step) ticks.push(at);
  return ticks;
}

/** Gaps in seconds, counted in time only. */
export function gapColumns(columns: LapColumns): ChartColumns {
  return { laps: columns.laps, series: [columns.gapPrev.map(seconds), columns.gapBehind.map(seconds)] };
}

/** The laps to mark as pit laps on the lap-time chart. */
export function pitLaps(columns: LapColumns): number[] {
  return columns.laps.filter((_lap, i) => columns.pit[i]);
}
