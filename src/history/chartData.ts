import type { LapRecord } from 'src/history/lapRecord';
import { sessionMarks } from 'src/history/sessionMarks';

/** Columns for a chart over the laps: the lap numbers, then one series per line, null where unknown. */
export interface ChartColumns {
  laps: number[];
  series: (number | null)[][];
}

const seconds = (ms: number | undefined): number | null => (ms === undefined ? null : ms / 1000);

/**
 * Lap time per lap, the session best and, when given, a reference lap as level lines. A lap that
 * ended in the pit lane is left out of the line (its lane time would flatten every other lap) and
 * marked instead, as are the laps out of the pit.
 */
export function lapTimeColumns(laps: readonly LapRecord[], referenceMs?: number): ChartColumns {
  const best = sessionMarks(laps).bestLapTime;
  const series = [laps.map((lap) => (lap.pitIn ? null : seconds(lap.lapTime))), laps.map(() => seconds(best))];
  if (referenceMs !== undefined) series.push(laps.map(() => referenceMs / 1000));
  return { laps: laps.map((lap) => lap.lap), series };
}

export function positionColumns(laps: readonly LapRecord[]): ChartColumns {
  return { laps: laps.map((lap) => lap.lap), series: [laps.map((lap) => lap.pos ?? null)] };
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

/** Gaps in seconds; a gap counted in laps is not on the same scale and is left out. */
export function gapColumns(laps: readonly LapRecord[]): ChartColumns {
  const inTime = (gap: LapRecord['gapPrev']) => (gap?.unit === 'time' ? gap.value / 1000 : null);
  return { laps: laps.map((lap) => lap.lap), series: [laps.map((lap) => inTime(lap.gapPrev)), laps.map((lap) => inTime(lap.gapBehind))] };
}

/** The laps to mark as pit laps on the lap-time chart. */
export function pitLaps(laps: readonly LapRecord[]): number[] {
  return laps.filter((lap) => lap.pitIn || lap.pitOut).map((lap) => lap.lap);
}
