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

/** Gaps in seconds; a gap counted in laps is not on the same scale and is left out. */
export function gapColumns(laps: readonly LapRecord[]): ChartColumns {
  const inTime = (gap: LapRecord['gapPrev']) => (gap?.unit === 'time' ? gap.value / 1000 : null);
  return { laps: laps.map((lap) => lap.lap), series: [laps.map((lap) => inTime(lap.gapPrev)), laps.map((lap) => inTime(lap.gapBehind))] };
}

/** The laps to mark as pit laps on the lap-time chart. */
export function pitLaps(laps: readonly LapRecord[]): number[] {
  return laps.filter((lap) => lap.pitIn || lap.pitOut).map((lap) => lap.lap);
}
