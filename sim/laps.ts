/**
 * How one car drives one lap. A lap is drawn whole when it starts, so the model only does work at
 * line crossings, never per tick. Times are race-elapsed ms: the race clock stops under a red flag,
 * and with it every car.
 */
import type { Competitor } from './field';
import type { TrackDef } from './catalogue';
import type { Rng } from './random';
import { gaussian, uniform } from './random';

export interface PitStop {
  /** Race time at which the car leaves the track for the pit lane. */
  entry: number;
  /** Race time at which it crosses the line in the pit lane, back in the race. */
  exit: number;
  /** Time stood still at the box, ms. */
  stand: number;
}

export interface Lap {
  number: number;
  start: number;
  end: number;
  /** Sector durations; they add up to end − start. */
  sectors: number[];
  pit?: PitStop;
  /** Lap driven straight after a stop. */
  outLap: boolean;
}

export interface LapConditions {
  /** Lap time factor of the flag shown when the lap starts (1 under green). */
  flagFactor: number;
  lapsOnTyres: number;
  outLap: boolean;
  /** Extra time on the first lap, from the standing start and the grid slot. */
  startDelay: number;
}

/** Splits a lap time into integer sector durations that add up to it exactly. */
export function splitSectors(rng: Rng, lapMs: number, shares: readonly number[]): number[] {
  const weights = shares.map((s) => s * (1 + uniform(rng, -0.015, 0.015)));
  const total = weights.reduce((a, b) => a + b, 0);
  const sectors = weights.map((w) => Math.round((lapMs * w) / total));
  const drift = lapMs - sectors.reduce((a, b) => a + b, 0);
  sectors[sectors.length - 1] = (sectors[sectors.length - 1] ?? 0) + drift;
  return sectors;
}

export function drawLapTime(rng: Rng, car: Competitor, track: TrackDef, c: LapConditions): number {
  const noise = Math.max(-3, Math.min(3, gaussian(rng))) * car.spread;
  let ms = track.baseLapMs * car.pace * (1 + car.wear * c.lapsOnTyres) * (1 + noise) * c.flagFactor;
  if (c.outLap) ms *= 1.015;
  if (rng() < car.mistakeRate) ms += uniform(rng, 1_500, 6_000);
  return Math.round(ms + c.startDelay);
}

export function drawLap(rng: Rng, car: Competitor, track: TrackDef, number: number, start: number, c: LapConditions): Lap {
  const lapMs = drawLapTime(rng, car, track, c);
  const sectors = splitSectors(rng, lapMs, track.sectorShares);
  return { number, start, end: start + lapMs, sectors, outLap: c.outLap };
}

/** Where the pit entry lies: part-way through the last sector. */
export function pitEntryOf(lap: Lap): number {
  const last = lap.sectors[lap.sectors.length - 1] ?? 0;
  return lap.end - Math.round(last * 0.6);
}

/**
 * Turns a drawn lap into an in-lap: the car peels off into the pit lane in the last sector, stands
 * at the box and crosses the line in the lane. Only the last sector changes, so the sectors still
 * add up to the lap.
 */
export function makeInLap(lap: Lap, pitLaneMs: number, stand: number): Lap {
  const entry = pitEntryOf(lap);
  const exit = entry + pitLaneMs + stand;
  const sectors = lap.sectors.slice();
  const last = sectors.length - 1;
  sectors[last] = (sectors[last] ?? 0) + (exit - lap.end);
  return { ...lap, end: exit, sectors, pit: { entry, exit, stand } };
}

/** Race time at which sector `index` (from 0) of the lap is completed. */
export function sectorEnd(lap: Lap, index: number): number {
  let t = lap.start;
  for (let i = 0; i <= index && i < lap.sectors.length; i++) t += lap.sectors[i] ?? 0;
  return t;
}
