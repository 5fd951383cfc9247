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
 * An order at the line kept until both cars of a closing have crossed: every other car on their
 * lap that is due over the line between them crosses just after instead, in its own order. It
 * holds for laps drawn after the closing was asked for too: a car still to reach the line when it
 * was asked, close behind on the road, draws its next lap at that line and could slip in between.
 */
export interface PackHold {
  ahead: Car;
  behind: Car;
  /** The lap that both cars are on. */
  lapNumber: number;
  from: number;
  until: number;
  /** Where the last car pushed out of the way crosses. */
  last: number;
}

/**
 * Makes the car classified right behind `number` cross the line `gapMs` after `number` next does,
 * by stretching or shortening the last sector of its lap in progress. The new gap reaches the
 * phones when that car crosses. Both cars must be on the same lap and out of the pit lane. The
 * hold returned must be kept on every lap drawn until it has passed.
 */
export function closeInBehind(cars: Car[], number: string, gapMs: number, now: number): CloseInResult & { hold: PackHold } {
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
  const hold: PackHold = { ahead, behind, lapNumber: aheadLap.number, from: aheadLap.end, until: crossesAt, last: crossesAt };
  for (const car of order) {
    const lap = currentLap(car);
    if (!car.finished && lap) keepBehind(hold, car, lap);
  }
  return { behind: behind.comp.number, crossesAt, hold };
}

/** Moves a lap of the pack that would cross between the two cars of the hold to just after them. */
export function keepBehind(hold: PackHold, car: Car, lap: Lap): void {
  if (car === hold.ahead || car === hold.behind || lap.pit || lap.number !== hold.lapNumber) return;
  if (lap.end < hold.from || lap.end > hold.until) return;
  hold.last += PACK_SPACING_MS;
  setLapEnd(lap, hold.last);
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
