import type { ClockReading } from 'src/raceCraft/raceClock';
import { MINUTE_MS, type RaceRules } from 'src/raceCraft/rules';
import { driversOfStints, type DriversRecord, type StintDriver } from './record';
import { carOutBy, raceLimitsOf, raceMsOf, standings, type DrivenStint, type Driver, type DriverRules, type OutBy } from './rules';

/** What the log of stints reads of the race craft's memory of the race followed. */
export interface StintsSeen {
  started: boolean;
  stops: number;
  inPit: boolean;
  stintStart?: ClockReading;
  pitEntry?: { clock: ClockReading };
  stintKnown: boolean;
}

/** One stint's pit exit and entry on the race clock, as far as they were seen. */
export interface StintTimes {
  exitMs?: number;
  entryMs?: number;
}

/** The stints of one race by their number: 0 from the start, n after the n-th stop. */
export type StintLog = Readonly<Record<number, StintTimes>>;

const sameTimes = (a: StintTimes | undefined, b: StintTimes) => a?.exitMs === b.exitMs && a?.entryMs === b.entryMs;

/**
 * The log after one look at the memory. The memory keeps only the stint under way and forgets an
 * entry once the stop counts, so each look writes down what it shows: the stint's exit, and its
 * entry while the car is in the pit lane. An entry the memory took back (a flapping answer, the
 * stint running on through it) is taken back here too. Gives the same log when nothing moved.
 */
export function noteStints(log: StintLog, memory: StintsSeen | undefined, raceLengthMs: number): StintLog {
  if (!memory?.started) return log;
  const n = memory.stops;
  const held = log[n];
  const next: StintTimes = { ...held };
  const exitMs = memory.stintStart && raceMsOf(memory.stintStart, raceLengthMs);
  if (exitMs !== undefined) next.exitMs = exitMs;
  if (memory.inPit && memory.pitEntry) {
    const entryMs = raceMsOf(memory.pitEntry.clock, raceLengthMs);
    if (entryMs !== undefined) next.entryMs = entryMs;
  } else if (!memory.inPit && !memory.pitEntry && memory.stintStart) {
    delete next.entryMs;
  }
  if (sameTimes(held, next) || (held === undefined && next.exitMs === undefined && next.entryMs === undefined)) return log;
  return { ...log, [n]: next };
}

/** The number of the stint the next pit exit begins, while the car is in the pit lane; undefined out of it. */
export function stintAfterStop(memory: StintsSeen | undefined): number | undefined {
  if (!memory?.started || !memory.inPit) return undefined;
  // Until the stay counts as a stop the memory still holds the stint it ends.
  if (memory.pitEntry) return memory.stops + 1;
  return memory.stintStart === undefined ? memory.stops : undefined;
}

/** The stints driven, each with the driver the record gives it (the one before, unconfirmed, when nobody answered). */
export function drivenStints(log: StintLog, stintDrivers: DriversRecord['stintDrivers']): DrivenStint[] {
  const numbers = Object.keys(log).map(Number).filter((n) => Number.isInteger(n) && n >= 0).sort((a, b) => a - b);
  const count = numbers.length === 0 ? 0 : (numbers.at(-1) as number) + 1;
  const drivers = driversOfStints(stintDrivers, count);
  const stints: DrivenStint[] = [];
  for (const n of numbers) {
    const times = log[n] as StintTimes;
    if (times.exitMs === undefined) continue;
    const stint: DrivenStint = { exitMs: times.exitMs };
    const driverId = drivers[n]?.driverId;
    if (driverId !== undefined) stint.driverId = driverId;
    if (times.entryMs !== undefined) stint.entryMs = times.entryMs;
    stints.push(stint);
  }
  return stints;
}

export type DriverColour = 'plain' | 'amber' | 'red';

/** The driver in the car as the stint block shows them. */
export interface CarDriver {
  driverId: string;
  name: string;
  /** The short label, else the name. */
  label: string;
  /** False while nobody answered for this stint: a guess, never drawn in a colour that calls for action. */
  confirmed: boolean;
  outBy?: OutBy;
  /** The out-by as a length of the stint under way, from its pit exit, as the stint clock counts. */
  outByStintMs?: number;
  /** What their minimum still asks, 0 when met or off. */
  owedMs: number;
  /** Part of the minimum that can no longer be driven before the finish. */
  shortMs: number;
  colour: DriverColour;
}

export interface CarInput {
  record: DriversRecord;
  log: StintLog;
  memory: StintsSeen | undefined;
  clock: ClockReading;
  rules: RaceRules;
  raceLengthMs: number;
}

/**
 * Who drives the stint under way, as the record says and whether anybody confirmed it; undefined
 * with no roster, in the pit lane, before the start or before anybody was named. It needs no clock,
 * so whatever only asks whether a driver is shown is not woken by the clock's seconds.
 */
export function driverInCar(record: DriversRecord, memory: StintsSeen | undefined): { current: StintDriver; driver: Driver } | undefined {
  if (record.roster.length === 0 || !memory?.started || memory.inPit || !memory.stintStart) return undefined;
  const n = memory.stops;
  const current = driversOfStints(record.stintDrivers, n + 1)[n];
  const driver = record.roster.find((d) => d.id === current?.driverId);
  return current && driver ? { current, driver } : undefined;
}

/** The driver in the car and their out-by: what needs no clock, so it changes only with an answer. */
export interface CarLimits {
  driver: Driver;
  confirmed: boolean;
  stints: DrivenStint[];
  outBy?: OutBy;
  /** The out-by as a length of the stint under way. */
  outByStintMs?: number;
}

/** Who drives the stint under way and when they must be out; undefined as for `carDriver`. */
export function carLimits({ record, log, memory, rules, raceLengthMs }: Omit<CarInput, 'clock'>): CarLimits | undefined {
  const inCar = driverInCar(record, memory);
  if (!inCar || !memory?.stintStart) return undefined;
  const rulesOf = (id: string): DriverRules | undefined => record.rules[id];
  const stints = drivenStints(noteStints(log, memory, raceLengthMs), record.stintDrivers);
  const outBy = carOutBy(stints, rulesOf, raceLimitsOf(rules, raceLengthMs));
  const limits: CarLimits = { driver: inCar.driver, confirmed: inCar.current.confirmed, stints };
  if (!outBy) return limits;
  limits.outBy = outBy;
  const exitMs = raceMsOf(memory.stintStart, raceLengthMs);
  if (exitMs !== undefined) limits.outByStintMs = outBy.atMs - exitMs;
  return limits;
}

/**
 * Who drives the stint under way, when they must be out and what their minimum still asks;
 * undefined with no roster, in the pit lane, before the start or before anybody was named. The
 * colours follow the stint clock's: amber from the warning lead before the out-by, red past it.
 */
export function carDriver(input: CarInput): CarDriver | undefined {
  const limits = carLimits(input);
  return limits && carDriverAt(limits, input);
}

/** The car's driver at the clock's reading: the colours and what the minimum still asks. */
export function carDriverAt(limits: CarLimits, { record, clock, rules, raceLengthMs }: Pick<CarInput, 'record' | 'clock' | 'rules' | 'raceLengthMs'>): CarDriver {
  const { driver, confirmed, stints, outBy } = limits;
  const now = raceMsOf(clock, raceLengthMs);
  const rulesOf = (id: string): DriverRules | undefined => record.rules[id];
  const standing = now === undefined ? undefined : standings([driver], rulesOf, stints, now, { lengthMs: raceLengthMs })[0];
  let colour: DriverColour = 'plain';
  if (confirmed && outBy && now !== undefined) {
    if (now > outBy.atMs) colour = 'red';
    else if (now >= outBy.atMs - rules.warningLeadMin * MINUTE_MS) colour = 'amber';
  }
  const found: CarDriver = { driverId: driver.id, name: driver.name, label: driver.label || driver.name, confirmed, owedMs: standing?.owedMs ?? 0, shortMs: standing?.shortMs ?? 0, colour };
  if (outBy) found.outBy = outBy;
  if (limits.outByStintMs !== undefined) found.outByStintMs = limits.outByStintMs;
  return found;
}
