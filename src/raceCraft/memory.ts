import { raceStartReading, raceTimeBetween, type ClockReading } from './raceClock';

/**
 * What the phone remembers of the race it follows, for one session and one competitor. It changes
 * only at events (the start, a pit entry or exit, a call made), so keeping it on the phone costs a
 * write now and then, and a restart in the middle of a stint finds it again.
 */
export interface RaceCraftMemory {
  sessionId: string;
  number: string;
  /** The race has been seen under way: the stint from the green flag has begun. */
  started: boolean;
  /** Where the stint under way began on the race's clock; absent before the start and in the pit. */
  stintStart?: ClockReading;
  /** False when the phone joined a race already under way: the stint start is the race start, a guess. */
  stintKnown: boolean;
  stops: number;
  /** False when the phone joined a race already under way: stops before it were not seen. */
  stopsKnown: boolean;
  inPit: boolean;
  /** Wall clock of the last pit exit, to tell a flapping answer from a new stop. */
  lastExitWall?: number;
  totalLap: number;
  /** "Box this lap" was called in the stint under way; the next pit exit re-arms it. */
  boxCalled: boolean;
  /** Counts every "box this lap" of the session, so a watcher sees each new one and none on a restore. */
  boxCalls: number;
  pitOpenCalled: boolean;
  pitClosingCalled: boolean;
}

/** What one answer of the followed competitor says, read off the live timing state after its merge. */
export interface RaceObservation {
  sessionId: string;
  number: string;
  started: boolean;
  inPit: boolean;
  totalLap: number;
  /** The last lap's time, 0 while none is known. */
  lapTime: number;
  clock: ClockReading;
  /** Wall clock of the answer. */
  wallNow: number;
  /** The longest stint allowed, ms; 0 for none. */
  maxStintMs: number;
}

/** Answers that flap out of the pit and back in within this time are one stop, not two. */
export const PIT_FLAP_MS = 5000;
/** The stop must be made this long before the limit: what a lap's spread and the pit entry can cost. */
export const BOX_MARGIN_MS = 30_000;
/**
 * A phone that first sees a race by this lap has seen every stop of it: nobody stops on the
 * opening lap, and the stint from the green flag is then the one under way.
 */
const LAST_LAP_OF_A_KNOWN_START = 1;

export function sameRace(memory: RaceCraftMemory | undefined, sessionId: string, number: string): memory is RaceCraftMemory {
  return memory !== undefined && memory.sessionId === sessionId && memory.number === number;
}

function freshMemory(obs: RaceObservation): RaceCraftMemory {
  const joinedLate = obs.started && obs.totalLap > LAST_LAP_OF_A_KNOWN_START;
  return {
    sessionId: obs.sessionId,
    number: obs.number,
    started: false,
    stintKnown: !joinedLate,
    stops: 0,
    stopsKnown: !joinedLate,
    inPit: false,
    totalLap: obs.totalLap,
    boxCalled: false,
    boxCalls: 0,
    pitOpenCalled: false,
    pitClosingCalled: false,
  };
}

/**
 * Whether the lap just ended calls for a stop at the end of the lap now starting: at that lap's
 * pace, the one after it would end past the limit less the margin, so the lap now starting is the
 * last one that ends within it. A stint already past that point (a phone that joined late, a lap
 * far slower than the others) is called at once: the next pit entry is the nearest one left.
 */
export function isBoxThisLap(stintMs: number | undefined, lastLapMs: number, maxStintMs: number): boolean {
  if (maxStintMs <= 0 || stintMs === undefined || !(lastLapMs > 0)) return false;
  return stintMs + 2 * lastLapMs > maxStintMs - BOX_MARGIN_MS;
}

/**
 * The memory after one answer. A new session or competitor starts afresh. The stint starts at the
 * green flag, or at the first answer that takes the car out of the pit; each pit entry counts one
 * stop, unless the car came out less than 5 s before, when the answers only flapped.
 */
export function observe(memory: RaceCraftMemory | undefined, obs: RaceObservation): RaceCraftMemory {
  const before = sameRace(memory, obs.sessionId, obs.number) ? memory : freshMemory(obs);
  const next: RaceCraftMemory = { ...before, totalLap: obs.totalLap };
  if (!next.started && obs.started) {
    next.started = true;
    // A car starting from the pit lane begins its stint when it leaves it.
    if (!obs.inPit) next.stintStart = raceStartReading(obs.clock);
  }
  if (next.started && obs.inPit !== before.inPit) {
    if (obs.inPit) {
      const flapped = before.lastExitWall !== undefined && obs.wallNow - before.lastExitWall <= PIT_FLAP_MS;
      if (!flapped) next.stops += 1;
      delete next.stintStart;
    } else {
      next.stintStart = obs.clock;
      // From a pit exit seen on, the stint is measured, and the stops are counted from a stop seen.
      next.stintKnown = true;
      next.stopsKnown = true;
      next.lastExitWall = obs.wallNow;
      next.boxCalled = false;
    }
  }
  next.inPit = obs.inPit;
  // The first lap of the race counts too: a short stint limit can need a call at its end.
  const lapEnded = sameRace(memory, obs.sessionId, obs.number) && obs.totalLap > before.totalLap;
  if (lapEnded && !obs.inPit && !next.boxCalled && isBoxThisLap(raceTimeBetween(next.stintStart, obs.clock), obs.lapTime, obs.maxStintMs)) {
    next.boxCalled = true;
    next.boxCalls += 1;
  }
  return next;
}

/**
 * A "box this lap" was called between two looks at the race followed. A memory coming into view
 * (a restart restoring it, another session or competitor chosen) brings no call of its own.
 */
export function isNewBoxCall(next: RaceCraftMemory | undefined, previous: RaceCraftMemory | undefined): boolean {
  if (!next || !previous || !sameRace(previous, next.sessionId, next.number)) return false;
  return next.boxCalls > previous.boxCalls;
}

export type PitCall = 'pitOpen' | 'pitClosing';

/** The memory once a pit-lane call has been made, so it is never made twice, even after a restart. */
export function withPitCall(memory: RaceCraftMemory, call: PitCall): RaceCraftMemory {
  return call === 'pitOpen' ? { ...memory, pitOpenCalled: true } : { ...memory, pitClosingCalled: true };
}

/** How many races the phone keeps in mind: enough to switch competitor and back without losing one. */
export const MEMORIES_KEPT = 8;

function isReading(value: unknown): value is ClockReading {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { elapsed, remaining } = value as Record<string, unknown>;
  const timeOrAbsent = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
  return timeOrAbsent(elapsed) && timeOrAbsent(remaining);
}

const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const flag = (v: unknown) => typeof v === 'boolean';
const MEMORY_CHECKS: { readonly [K in keyof RaceCraftMemory]-?: (v: unknown) => boolean } = {
  sessionId: (v) => typeof v === 'string',
  number: (v) => typeof v === 'string',
  started: flag,
  stintStart: (v) => v === undefined || isReading(v),
  stintKnown: flag,
  stops: count,
  stopsKnown: flag,
  inPit: flag,
  lastExitWall: (v) => v === undefined || (typeof v === 'number' && Number.isFinite(v)),
  totalLap: count,
  boxCalled: flag,
  boxCalls: count,
  pitOpenCalled: flag,
  pitClosingCalled: flag,
};

function isMemory(value: unknown): value is RaceCraftMemory {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (Object.keys(MEMORY_CHECKS) as (keyof RaceCraftMemory)[]).every((key) => MEMORY_CHECKS[key](record[key]));
}

/**
 * The memories read back from the phone. One that does not hold together is dropped whole: a
 * stint from half a record would be worse than a stint counted afresh, which the dashboard marks.
 */
export function readMemories(stored: unknown): RaceCraftMemory[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isMemory).slice(0, MEMORIES_KEPT);
}

/** The list with this race's memory first, the oldest dropped past the few kept. */
export function withMemory(list: readonly RaceCraftMemory[], memory: RaceCraftMemory): RaceCraftMemory[] {
  const others = list.filter((m) => !sameRace(m, memory.sessionId, memory.number));
  return [memory, ...others].slice(0, MEMORIES_KEPT);
}
