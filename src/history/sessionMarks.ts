import type { LapRecord } from 'src/history/lapRecord';
import { countsForBest } from 'src/history/sessionSummary';

export interface SessionMarks {
  /** The lap number of the session's best lap; undefined before any timed lap. */
  bestLap: number | undefined;
  bestLapTime: number | undefined;
  /** Per sector (sector 1 first), the best time of the session. */
  bestSectors: (number | undefined)[];
}

/**
 * What the lap table marks. A lap that ended in the pit lane sets no best: its time and its last
 * sectors include the lane. The first of equal bests is the best, as on a timing screen.
 */
export function sessionMarks(laps: readonly LapRecord[]): SessionMarks {
  let bestLap: LapRecord | undefined;
  const bestSectors: (number | undefined)[] = [];
  for (const lap of laps) {
    if (lap.pitIn) continue;
    if (countsForBest(lap) && (bestLap?.lapTime === undefined || lap.lapTime < bestLap.lapTime)) bestLap = lap;
    lap.sectors.forEach((time, i) => {
      const best = bestSectors[i];
      if (time !== null && (best === undefined || time < best)) bestSectors[i] = time;
    });
  }
  return { bestLap: bestLap?.lap, bestLapTime: bestLap?.lapTime, bestSectors };
}
