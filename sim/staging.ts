/**
 * Situations a test can ask for on demand, on top of the race model: the car behind a competitor
 * closing to a given gap. Each one reshapes laps that are still in progress only, so nothing a
 * phone has already been told changes.
 */
import type { Car } from './cars';
import { bestLapOf, currentLap } from './cars';
import type { Lap } from './laps';
import { sectorEnd } from './laps';
import { classify } from './standings';

export interface CloseInResult {
  /** The competitor that will be behind at the gap. */
  behind: string;
  /** Race time at which it will cross the line, the gap after the competitor. */
  crossesAt: number;
}

/**
 * Makes the car classified right behind `number` cross the line `gapMs` after `number` next does,
 * by stretching or shortening the last sector of its lap in progress. The new gap reaches the
 * phones when that car crosses. Both cars must be on the same lap and out of the pit lane.
 */
export function closeInBehind(cars: Car[], number: string, gapMs: number, now: number): CloseInResult {
  const order = classify(cars);
  const index = order.findIndex((car) => car.comp.number === number);
  const ahead = order[index];
  if (!ahead) throw new Error(`no competitor ${number} in this session`);
  const behind = order[index + 1];
  if (!behind) throw new Error(`nobody is behind competitor ${number}`);
  if (behind.completed !== ahead.completed) throw new Error(`the car behind competitor ${number} is not on the same lap`);
  const aheadLap = currentLap(ahead);
  const behindLap = currentLap(behind);
  if (ahead.finished || behind.finished || !aheadLap || !behindLap) throw new Error('the race is over for these cars');
  if (aheadLap.pit || behindLap.pit) throw new Error('one of the cars is in the pit lane this lap');

  const crossesAt = aheadLap.end + gapMs;
  const sectors = behindLap.sectors.length;
  const lastSectorStart = sectors > 1 ? sectorEnd(behindLap, sectors - 2) : behindLap.start;
  // The last sector can only be reshaped while it is still to be finished, and must stay a sector.
  if (crossesAt <= Math.max(now, lastSectorStart)) {
    throw new Error(`competitor ${behind.comp.number} is too far on in its lap; ask again after the next crossing`);
  }
  setLapEnd(behindLap, crossesAt);
  // Anyone else of the pack due over the line in between would be the car behind instead: they
  // cross just after, in their own order.
  let later = crossesAt;
  for (const car of order) {
    const lap = currentLap(car);
    if (car === ahead || car === behind || car.finished || !lap || lap.pit || car.completed !== ahead.completed) continue;
    if (lap.end >= aheadLap.end && lap.end <= crossesAt) {
      later += PACK_SPACING_MS;
      setLapEnd(lap, later);
    }
  }
  return { behind: behind.comp.number, crossesAt };
}

const PACK_SPACING_MS = 250;

/** Moves the end of a lap in progress by reshaping its last sector only. */
function setLapEnd(lap: Lap, end: number): void {
  lap.sectors[lap.sectors.length - 1] = (lap.sectors[lap.sectors.length - 1] ?? 0) + (end - lap.end);
  lap.end = end;
}

export interface PaceResult {
  /** The competitor whose laps are paced. */
  paced: string;
}

/**
 * From its next lap on, for `laps` laps, the competitor `number` (or the car classified right ahead
 * of it) drives each sector in the time of the same sector of its best lap plus `deltasMs[i]`, so a
 * phone that saw that best lap sees the deltas asked for, split by split.
 */
export function paceLaps(cars: Car[], number: string, deltasMs: number[], laps: number, whose: 'self' | 'ahead'): PaceResult {
  const order = classify(cars);
  const index = order.findIndex((car) => car.comp.number === number);
  if (index < 0) throw new Error(`no competitor ${number} in this session`);
  const car = order[whose === 'ahead' ? index - 1 : index];
  if (!car) throw new Error(`nobody is ahead of competitor ${number}`);
  if (car.finished) throw new Error(`competitor ${car.comp.number} has finished`);
  if (!bestLapOf(car)) throw new Error(`competitor ${car.comp.number} has no lap to be paced on yet`);
  car.paced = { deltasMs: [...deltasMs], laps };
  return { paced: car.comp.number };
}
