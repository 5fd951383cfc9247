/**
 * The cars of one session between line crossings. Crossings are processed in race-time order
 * across the whole field, so the chequered flag, the lap counts and the event ids come out the
 * same whatever order the cars are stored in.
 */
import type { SlotDef } from './catalogue';
import type { Competitor } from './field';
import type { Lap } from './laps';
import { drawLap, makeInLap, pitEntryOf } from './laps';
import type { Rng } from './random';
import { uniform } from './random';

export interface Car {
  comp: Competitor;
  /** Every lap drawn so far; the last one is in progress unless the car has finished. */
  laps: Lap[];
  completed: number;
  finished: boolean;
  bestLap: number;
  /** Best sector durations over completed laps, index 0 = sector 1 (0 = none yet). */
  bestSectors: number[];
  lapsOnTyres: number;
  stintStart: number;
  pitRequested: boolean;
  /** A script's stop for the first pit entry at or after this race time. */
  pitAt?: number;
  /** Stand time asked for by a script with the stop, ms; drawn from the slot's range otherwise. */
  requestedStandMs?: number;
  /** Laps asked for by a script: each sector of the car's best lap give or take these ms. */
  paced?: { deltasMs: number[]; laps: number };
}

export interface RaceRules {
  slot: SlotDef;
  rng: Rng;
  /** Lap time factor of the flag that is out now. */
  flagFactor(): number;
  /** Race time at which the chequered flag came out, when it has. */
  checkerAt(): number | undefined;
  /** Called when a car completes the race distance of a race by laps. */
  onLeaderDistance(at: number): void;
  /** Reshapes a lap as it is drawn, for what a script has staged. */
  stage(car: Car, lap: Lap): void;
}

export function createCars(field: Competitor[], sectorCount: number): Car[] {
  return field.map((comp) => ({
    comp,
    laps: [],
    completed: 0,
    finished: false,
    bestLap: 0,
    bestSectors: new Array<number>(sectorCount).fill(0),
    lapsOnTyres: 0,
    stintStart: 0,
    pitRequested: false,
  }));
}

export function currentLap(car: Car): Lap | undefined {
  return car.laps[car.laps.length - 1];
}

function standFor(car: Car, rules: RaceRules): number {
  const asked = car.requestedStandMs;
  car.requestedStandMs = undefined;
  if (asked !== undefined) return asked;
  const [min, max] = rules.slot.standMs;
  return Math.round(uniform(rules.rng, min, max));
}

/** Without a rule, nobody boxes in the last ten minutes for fuel they will not need. */
const NO_LATE_STOP_MS = 600_000;

/** Whether the pit lane is open at race time `at` under the series' rules. */
export function pitLaneOpen(slot: SlotDef, at: number): boolean {
  const closedStart = slot.rules?.pitClosedStartMs ?? 0;
  const closedEnd = slot.rules?.pitClosedEndMs ?? NO_LATE_STOP_MS;
  return at >= closedStart && at < slot.length - closedEnd;
}

/** Whether the lap starting at `at` is the in-lap: its pit entry comes past the stop the car wants. */
function wantsStop(car: Car, lap: Lap, rules: RaceRules): boolean {
  if (car.pitRequested) return true;
  if (car.pitAt !== undefined) return pitEntryOf(lap) >= car.pitAt;
  const stint = car.comp.stintMs;
  if (!stint || rules.slot.kind !== 'time') return false;
  // A team boxes once its planned stint is done, the pit lane open and the minimum served; never past the maximum.
  const entry = pitEntryOf(lap);
  const maxStint = rules.slot.rules?.maxStintMs ?? Infinity;
  const minStint = rules.slot.rules?.minStintMs ?? 0;
  const due = lap.start - car.stintStart >= Math.min(stint, maxStint - (lap.end - lap.start) * 1.5);
  return due && entry - car.stintStart >= minStint && pitLaneOpen(rules.slot, entry);
}

/** The fastest lap completed outside the pit lane, when there is one. */
export function bestLapOf(car: Car): Lap | undefined {
  let best: Lap | undefined;
  for (const lap of car.laps.slice(0, car.completed)) {
    if (!lap.pit && (!best || lap.end - lap.start < best.end - best.start)) best = lap;
  }
  return best;
}

function pacedLap(car: Car, lap: Lap): Lap {
  const best = bestLapOf(car);
  if (!car.paced || car.paced.laps <= 0 || !best) return lap;
  const { deltasMs } = car.paced;
  car.paced = car.paced.laps > 1 ? { deltasMs, laps: car.paced.laps - 1 } : undefined;
  const sectors = best.sectors.map((ms, i) => Math.max(1000, ms + (deltasMs[i] ?? 0)));
  return { ...lap, sectors, end: lap.start + sectors.reduce((a, b) => a + b, 0) };
}

function nextLap(car: Car, start: number, rules: RaceRules): Lap {
  const previous = currentLap(car);
  const drawn = drawLap(rules.rng, car.comp, rules.slot.track, car.laps.length + 1, start, {
    flagFactor: rules.flagFactor(),
    lapsOnTyres: car.lapsOnTyres,
    outLap: previous?.pit !== undefined,
    startDelay: previous ? 0 : 2_500 + car.comp.grid * 250,
  });
  let lap = pacedLap(car, drawn);
  if (wantsStop(car, lap, rules)) {
    car.pitRequested = false;
    car.pitAt = undefined;
    lap = makeInLap(lap, rules.slot.track.pitLaneMs, standFor(car, rules));
  }
  rules.stage(car, lap);
  return lap;
}

export function startCars(cars: Car[], rules: RaceRules): void {
  for (const car of cars) car.laps.push(nextLap(car, 0, rules));
}

function completeLap(car: Car, lap: Lap, rules: RaceRules): void {
  car.completed = lap.number;
  const counted = lap.pit ? lap.sectors.length - 1 : lap.sectors.length;
  for (let i = 0; i < counted; i++) {
    const s = lap.sectors[i] ?? 0;
    const best = car.bestSectors[i] ?? 0;
    if (best === 0 || s < best) car.bestSectors[i] = s;
  }
  const lapMs = lap.end - lap.start;
  if (!lap.pit && (car.bestLap === 0 || lapMs < car.bestLap)) car.bestLap = lapMs;
  if (lap.pit) {
    car.lapsOnTyres = 0;
    car.stintStart = lap.end;
  } else {
    car.lapsOnTyres++;
  }
  if (rules.slot.kind === 'laps' && rules.checkerAt() === undefined && lap.number >= rules.slot.length) {
    rules.onLeaderDistance(lap.end);
  }
  const checker = rules.checkerAt();
  if (checker !== undefined && lap.end >= checker) {
    car.finished = true;
    return;
  }
  car.laps.push(nextLap(car, lap.end, rules));
}

/**
 * Processes every line crossing up to race time `to`, earliest first. Returns the race time at
 * which the last car still out took the flag, when that happened in this call.
 */
export function runCars(cars: Car[], to: number, rules: RaceRules): number | undefined {
  for (;;) {
    let next: Car | undefined;
    let nextEnd = Infinity;
    for (const car of cars) {
      const lap = currentLap(car);
      if (car.finished || !lap) continue;
      if (lap.end <= to && lap.end < nextEnd) {
        next = car;
        nextEnd = lap.end;
      }
    }
    if (!next) return undefined;
    completeLap(next, currentLap(next) as Lap, rules);
    if (cars.every((c) => c.finished)) return nextEnd;
  }
}

/** Classifies every car still out where it stands: used when the chequered flag has waited too long. */
export function retireUnfinished(cars: Car[]): void {
  for (const car of cars) {
    if (car.finished) continue;
    car.finished = true;
    // The lap in progress never ends; drop it so the car's data stops at its last crossing.
    if (car.laps.length > car.completed) car.laps.pop();
  }
}

/**
 * Sends a car in at the next chance: this lap when its pit entry is still ahead, else the next.
 * Returns the race time of the entry when it is already known.
 */
export function requestStop(car: Car, now: number, rules: RaceRules, standMs?: number, atMs?: number): number | undefined {
  const lap = currentLap(car);
  if (car.finished) throw new Error(`car ${car.comp.number} has finished`);
  const from = Math.max(now, atMs ?? now);
  // A stop already under way, or ahead on this lap, is the one asked for.
  if (lap?.pit && (atMs === undefined || lap.pit.entry >= from)) return lap.pit.entry;
  car.requestedStandMs = standMs;
  if (lap && !lap.pit && lap.end > now && pitEntryOf(lap) > from) {
    car.laps[car.laps.length - 1] = makeInLap(lap, rules.slot.track.pitLaneMs, standFor(car, rules));
    return pitEntryOf(lap);
  }
  if (atMs !== undefined && atMs > now) car.pitAt = atMs;
  else car.pitRequested = true;
  return undefined;
}
