import { raceStartReading, raceTimeBetween, type ClockReading } from './raceClock';

/** A stay in the pit lane not yet counted as a stop, and the stint it would end. */
export interface PitEntry {
  /** The race's clock at the first answer in the pit. */
  clock: ClockReading;
  /** Wall clock of that answer, for a service that gives no race clock. */
  wall: number;
  /** The laps done at the entry: the in-lap ends in the lane. */
  lap: number;
}

/**
 * What the phone remembers of the race it follows, for one session and one competitor. It changes
 * only at events (the start, a pit entry or exit, a lap end, a call made), so keeping it on the
 * phone costs a write now and then, and a restart in the middle of a stint finds it again.
 */
export interface RaceCraftMemory {
  sessionId: string;
  number: string;
  /**
   * Wall clock of the first answer of this race: with the session id and the number, what tells
   * this race from another that the service gave the same id. Absent in a record kept before it
   * was noted, whose race can then not be told from another.
   */
  since?: number;
  /** The folder and name of the race as the service gives them; '' until it has given them. */
  raceName?: string;
  /** The race's clock at the last lap end or pit event seen: a race's clock never runs back. */
  clockSeen?: ClockReading;
  /** The race has been seen under way: the stint from the green flag has begun. */
  started: boolean;
  /**
   * Where the stint under way began on the race's clock; absent before the start and in the pit
   * once the stay there counts as a stop: until then it may be a flapping answer, and runs on.
   */
  stintStart?: ClockReading;
  /** False while the stint start was not seen (a late join, a stop the phone missed): a guess. */
  stintKnown: boolean;
  stops: number;
  /** False once stops may have gone unseen (a late join, a long blind spot): the count is the least there were. */
  stopsKnown: boolean;
  inPit: boolean;
  /** The stay in the pit lane under way (or just left), until it counts as a stop or turns out a flap. */
  pitEntry?: PitEntry;
  /** Wall clock of the last pit exit, to tell a flapping answer from a new stop. */
  lastExitWall?: number;
  /** The last stand time the service gave, so the out-lap's repeats of it count no stop of their own. */
  standTimeSeen?: number;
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
  /** The folder and name of the race; '' when the service has not given them. */
  raceName: string;
  started: boolean;
  /** The service shows the field on the grid ("READY"): a race that has not begun. */
  onGrid: boolean;
  inPit: boolean;
  /** The stand time of the last stop as the answer shows it, 0 for none. */
  standTime: number;
  totalLap: number;
  /** The last lap's time, 0 while none is known. */
  lapTime: number;
  clock: ClockReading;
  /** Wall clock of the answer. */
  wallNow: number;
  /** The longest stint allowed, ms; 0 for none: the race's maximum, or the driver's own out-by when earlier. */
  maxStintMs: number;
}

/** Answers that flap out of the pit and back in within this time are one stop, not two. */
export const PIT_FLAP_MS = 5000;
/**
 * No stop is shorter: the car must be seen in the pit lane across answers this far apart in race
 * time, or the service must give a stand time for it. One answer in the pit mid-lap is a flap.
 */
export const PIT_STOP_MIN_MS = 10_000;
/** The stop must be made this long before the limit: what a lap's spread and the pit entry can cost. */
export const BOX_MARGIN_MS = 30_000;
/** A race clock set back by more than this is another race's, not a correction of this one's. */
export const CLOCK_BACK_TOLERANCE_MS = 60_000;
/**
 * A phone that first sees a race by this lap has seen every stop of it: nobody stops on the
 * opening lap, and the stint from the green flag is then the one under way.
 */
const LAST_LAP_OF_A_KNOWN_START = 1;
/**
 * Lap ends that can pass unseen without hiding a stop: a stop takes an in-lap and an out-lap, and
 * its stand time shows through the out-lap, so a stop inside a shorter blind spot leaves its mark.
 */
const LAPS_A_STOP_TAKES = 2;

/** The memory of this session and competitor most recently followed, whichever race it was. */
export function sameRace(memory: RaceCraftMemory | undefined, sessionId: string, number: string): memory is RaceCraftMemory {
  return memory !== undefined && memory.sessionId === sessionId && memory.number === number;
}

/** The same memory: the same session, competitor and race (or both kept before races were told apart). */
export function sameMemory(a: RaceCraftMemory | undefined, b: Pick<RaceCraftMemory, 'sessionId' | 'number' | 'since'>): a is RaceCraftMemory {
  return sameRace(a, b.sessionId, b.number) && a.since === b.since;
}

/** Race time from one reading to the next, or wall time when they share no clock. */
function timeBetween(from: ClockReading, fromWall: number, to: ClockReading, toWall: number): number {
  return raceTimeBetween(from, to) ?? Math.max(0, toWall - fromWall);
}

function clockRanBack(seen: ClockReading | undefined, now: ClockReading): boolean {
  if (!seen) return false;
  if (seen.elapsed !== undefined && now.elapsed !== undefined) return now.elapsed < seen.elapsed - CLOCK_BACK_TOLERANCE_MS;
  if (seen.remaining !== undefined && now.remaining !== undefined) return now.remaining > seen.remaining + CLOCK_BACK_TOLERANCE_MS;
  return false;
}

/**
 * Whether this answer is of the race the memory was kept for. Session ids come back (a timing
 * service restarted, a meeting run again), so the id is not enough: the name must agree, a race
 * seen under way cannot be back on the grid, and its clock cannot run back. A record kept before
 * races were told apart cannot be checked, and is taken for another race: starting afresh, drawn
 * as a guess, is safer than yesterday's stops and stint.
 */
export function isSameRace(memory: RaceCraftMemory | undefined, obs: RaceObservation): memory is RaceCraftMemory {
  if (!sameRace(memory, obs.sessionId, obs.number) || memory.since === undefined) return false;
  if (memory.raceName && obs.raceName && memory.raceName !== obs.raceName) return false;
  if (memory.started && obs.onGrid) return false;
  return !clockRanBack(memory.clockSeen, obs.clock);
}

function freshMemory(obs: RaceObservation): RaceCraftMemory {
  const joinedLate = obs.started && obs.totalLap > LAST_LAP_OF_A_KNOWN_START;
  const memory: RaceCraftMemory = {
    sessionId: obs.sessionId,
    number: obs.number,
    since: obs.wallNow,
    raceName: obs.raceName,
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
  // A stand time already showing is of a stop made before the phone joined: not one to count.
  if (obs.standTime > 0) memory.standTimeSeen = obs.standTime;
  return memory;
}

/**
 * Whether the lap just ended calls for a stop at the end of the lap now starting: at that lap's
 * pace, the one after it would end past the limit less the margin, so the lap now starting is the
 * last one that ends within it. A stint already past that point (a lap far slower than the others)
 * is called at once: the next pit entry is the nearest one left.
 */
export function isBoxThisLap(stintMs: number | undefined, lastLapMs: number, maxStintMs: number): boolean {
  if (maxStintMs <= 0 || stintMs === undefined || !(lastLapMs > 0)) return false;
  return stintMs + 2 * lastLapMs > maxStintMs - BOX_MARGIN_MS;
}

/**
 * The stint's limit as the call goes by: the race's maximum (0 for none) or the driver's own
 * out-by (ms from the stint's start), whichever comes first. A driver already past theirs still
 * has a limit, the smallest there is, so the call comes at once rather than never.
 */
export function stintLimitMs(raceMaxMs: number, driverOutByMs: number | undefined): number {
  if (driverOutByMs === undefined || !Number.isFinite(driverOutByMs)) return raceMaxMs;
  const driver = Math.max(1, driverOutByMs);
  return raceMaxMs > 0 ? Math.min(raceMaxMs, driver) : driver;
}

/** The stop is counted; the stint it ended is over. */
function countStop(memory: RaceCraftMemory): void {
  memory.stops += 1;
  delete memory.pitEntry;
  delete memory.stintStart;
}

/**
 * The memory after one answer. Another race (a new session or competitor, or a session id given
 * again to a new race) starts afresh. The stint starts at the green flag, or at the first answer
 * that takes the car out of the pit after a stop. A stay in the pit lane counts one stop once the
 * car has been seen in it for 10 s of race time, or leaves it with a stand time or a lap end; a
 * shorter stay is a flapping answer, and the stint runs on through it as if it had not come. A car back in the pit within
 * 5 s of leaving it is still on the same stop. A stop the phone did not see (restarted, or the
 * feed lost through it) is counted from the stand time its out-lap shows; the stint after it was
 * not seen begin, and is a guess until the next pit exit.
 */
export function observe(memory: RaceCraftMemory | undefined, obs: RaceObservation): RaceCraftMemory {
  const continuing = isSameRace(memory, obs);
  const before = continuing ? memory : freshMemory(obs);
  const next: RaceCraftMemory = { ...before, totalLap: obs.totalLap };
  if (!next.raceName && obs.raceName) next.raceName = obs.raceName;
  if (!next.started && obs.started) {
    next.started = true;
    // A car starting from the pit lane begins its stint when it leaves it.
    if (!obs.inPit) next.stintStart = raceStartReading(obs.clock);
  }
  const newStandTime = obs.standTime > 0 && obs.standTime !== before.standTimeSeen;
  if (obs.standTime > 0) next.standTimeSeen = obs.standTime;
  // Lap ends since the last answer seen: more than one, and a restart or lost answers hid some.
  const lapsGone = continuing ? Math.max(0, obs.totalLap - before.totalLap) : 0;
  if (next.started) {
    if (obs.inPit && !before.inPit) enterPit(next, before, obs);
    else if (obs.inPit) confirmStay(next, obs);
    else if (before.inPit) leavePit(next, obs, newStandTime, lapsGone);
    else if (newStandTime) missedStop(next, before, obs, lapsGone);
    else if (lapsGone >= LAPS_A_STOP_TAKES) markBlind(next);
  }
  if (!obs.inPit && next.pitEntry && (next.lastExitWall === undefined || obs.wallNow - next.lastExitWall > PIT_FLAP_MS)) delete next.pitEntry;
  next.inPit = obs.inPit;
  const lapEnded = continuing && obs.totalLap > before.totalLap;
  if (lapEnded || next.inPit !== before.inPit || !continuing) next.clockSeen = obs.clock;
  // The first lap of the race counts too: a short stint limit can need a call at its end. A
  // guessed stint calls nothing: it may be far longer than the real one.
  if (lapEnded && !obs.inPit && next.stintKnown && !next.boxCalled && isBoxThisLap(raceTimeBetween(next.stintStart, obs.clock), obs.lapTime, obs.maxStintMs)) {
    next.boxCalled = true;
    next.boxCalls += 1;
  }
  return next;
}

/** Long enough unseen for a whole stop and its out-lap: there may have been one. */
function markBlind(next: RaceCraftMemory): void {
  next.stintKnown = false;
  next.stopsKnown = false;
}

function enterPit(next: RaceCraftMemory, before: RaceCraftMemory, obs: RaceObservation): void {
  // Back within 5 s of leaving: the same stay, flapping out and in, whether it counted or not.
  const backSoon = before.lastExitWall !== undefined && obs.wallNow - before.lastExitWall <= PIT_FLAP_MS;
  if (!backSoon) next.pitEntry = { clock: obs.clock, wall: obs.wallNow, lap: before.totalLap };
  // Back into a stop already counted: the stint after it has not begun after all.
  else if (!before.pitEntry) delete next.stintStart;
}

function confirmStay(next: RaceCraftMemory, obs: RaceObservation): void {
  const entry = next.pitEntry;
  if (entry && timeBetween(entry.clock, entry.wall, obs.clock, obs.wallNow) >= PIT_STOP_MIN_MS) countStop(next);
}

function leavePit(next: RaceCraftMemory, obs: RaceObservation, newStandTime: boolean, lapsGone: number): void {
  const entry = next.pitEntry;
  next.lastExitWall = obs.wallNow;
  // One lap end, the in-lap's, in a stay as long as a stop: a lap through the pit lane.
  const throughLane = entry !== undefined && obs.totalLap - entry.lap === 1 && timeBetween(entry.clock, entry.wall, obs.clock, obs.wallNow) >= PIT_STOP_MIN_MS;
  if (entry && !newStandTime && !throughLane) {
    // In for less than a stop takes, and nothing else to show one: the answers flapped, and the
    // stint goes on, unless lap ends went by unseen meanwhile.
    if (lapsGone >= LAPS_A_STOP_TAKES) markBlind(next);
    return;
  }
  if (entry) countStop(next);
  next.stintStart = obs.clock;
  next.boxCalled = false;
  // The exit was seen: from it on the stint is measured. Out of a blind spot, it was only found.
  next.stintKnown = lapsGone < LAPS_A_STOP_TAKES;
}

function missedStop(next: RaceCraftMemory, before: RaceCraftMemory, obs: RaceObservation, lapsGone: number): void {
  next.stops += 1;
  // The exit came after the last answer seen and before this one: counted from that answer, the
  // stint can only be longer than the real one.
  next.stintStart = before.clockSeen ?? obs.clock;
  next.stintKnown = false;
  next.boxCalled = false;
  // A blind spot long enough for a stop more than the one shown may hide it.
  if (lapsGone >= 2 * LAPS_A_STOP_TAKES) next.stopsKnown = false;
}

/**
 * A "box this lap" was called between two looks at the race followed. A memory coming into view
 * (a restart restoring it, another session or competitor chosen) brings no call of its own.
 */
export function isNewBoxCall(next: RaceCraftMemory | undefined, previous: RaceCraftMemory | undefined): boolean {
  if (!next || !previous || !sameMemory(previous, next)) return false;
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
const wallOrAbsent = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));
const readingOrAbsent = (v: unknown) => v === undefined || isReading(v);

function isPitEntry(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { clock, wall, lap } = value as Record<string, unknown>;
  return isReading(clock) && typeof wall === 'number' && Number.isFinite(wall) && count(lap);
}

// The fields added since the first records were kept are optional here: such a record still reads.
const MEMORY_CHECKS: { readonly [K in keyof RaceCraftMemory]-?: (v: unknown) => boolean } = {
  sessionId: (v) => typeof v === 'string',
  number: (v) => typeof v === 'string',
  since: wallOrAbsent,
  raceName: (v) => v === undefined || typeof v === 'string',
  clockSeen: readingOrAbsent,
  started: flag,
  stintStart: readingOrAbsent,
  stintKnown: flag,
  stops: count,
  stopsKnown: flag,
  inPit: flag,
  pitEntry: isPitEntry,
  lastExitWall: wallOrAbsent,
  standTimeSeen: (v) => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0),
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

/**
 * The list with this race's memory first, the oldest dropped past the few kept. Another race given
 * the same session id keeps its own memory.
 */
export function withMemory(list: readonly RaceCraftMemory[], memory: RaceCraftMemory): RaceCraftMemory[] {
  const others = list.filter((m) => !sameMemory(m, memory));
  return [memory, ...others].slice(0, MEMORIES_KEPT);
}
