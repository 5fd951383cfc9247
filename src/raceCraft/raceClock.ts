/**
 * The race's own clock, as the session tells it: time since the start, time to the end, or both.
 * Either one stands still while the race is stopped, and both survive a restart of the app since
 * they come from the service, so a stint measured on them does too.
 */
export interface ClockReading {
  elapsed?: number;
  remaining?: number;
}

export interface SessionClockState {
  elapsedTime: number;
  remainingTime: number;
  stoped: boolean;
  raceFlag: string;
  /** Time base stamp at which the race information was true. */
  raceInfoLastUpdateTime: number;
}

/** What decides which half of the race's clock the session clock shows. */
export interface ShownHalfState {
  isFinishing: boolean;
  stoped: boolean;
  remainingTime: number;
  elapsedTime: number;
}

export type ClockHalf = 'elapsed' | 'remaining';

/**
 * The half the session clock shows: the time since the start under the chequered flag, else the
 * time to the end while there is any, else the time since the start; undefined for no clock.
 */
export function sessionClockHalf(state: ShownHalfState): ClockHalf | undefined {
  if (state.isFinishing) return 'elapsed';
  if (state.remainingTime > 0) return 'remaining';
  if (state.elapsedTime > 0) return 'elapsed';
  return undefined;
}

const SECOND_MS = 1000;

/**
 * The reading moved to the second the session clock shows (it rounds to the nearest one), the
 * other half with it. Whatever is counted on it then turns when the session
 * clock's text turns, once a second, whenever the refresh that reads it comes: counted on the raw
 * reading, a refresh a little late or early against its own seconds would skip one or show one
 * twice.
 */
export function onShownSecond(reading: ClockReading, half: ClockHalf | undefined): ClockReading {
  const value = half === undefined ? undefined : reading[half];
  if (value === undefined) return reading;
  const shown = SECOND_MS * Math.floor(value / SECOND_MS + 0.5);
  const other = half === 'elapsed' ? reading.remaining : reading.elapsed;
  if (other === undefined) return { [half as ClockHalf]: shown };
  // The two halves of a service can disagree by a few ms from one answer to the next: their sum,
  // the race's length, is taken to the second, so the other half moves with the shown one.
  const length = SECOND_MS * Math.round((value + other) / SECOND_MS);
  return half === 'elapsed' ? { elapsed: shown, remaining: Math.max(0, length - shown) } : { elapsed: Math.max(0, length - shown), remaining: shown };
}

/** The session clock at time-base stamp `now`, moved on from the last answer while the race runs. */
export function readRaceClock(state: SessionClockState, now: number): ClockReading {
  return readAtAge(state, state.stoped ? 0 : Math.max(0, now - state.raceInfoLastUpdateTime));
}

function readAtAge(state: SessionClockState, age: number): ClockReading {
  const reading: ClockReading = {};
  // Before the green flag the service may count already; the race has not started.
  if (state.raceFlag === 'READY') reading.elapsed = 0;
  else if (state.elapsedTime > 0) reading.elapsed = Math.max(0, state.elapsedTime + age);
  if (state.remainingTime > 0) reading.remaining = Math.max(0, state.remainingTime - age);
  return reading;
}

/** Whether the race is under way: past its start, whether running or stopped since. */
export function raceHasStarted(state: Pick<SessionClockState, 'raceFlag' | 'stoped' | 'elapsedTime'>): boolean {
  if (state.raceFlag === '' || state.raceFlag === 'READY') return false;
  return state.elapsedTime > 0 || !state.stoped;
}

/** The moment the race started, on the same clock: elapsed 0, and the whole race to go. */
export function raceStartReading(now: ClockReading): ClockReading {
  const start: ClockReading = {};
  if (now.elapsed !== undefined) start.elapsed = 0;
  if (now.remaining !== undefined) start.remaining = now.remaining + (now.elapsed ?? 0);
  return start;
}

/**
 * Race time from `from` to `to`, on whichever clock both readings carry (elapsed first); undefined
 * when they share none. Never negative: a service that corrects its clock backwards shortens a
 * stint to nothing, never below.
 */
export function raceTimeBetween(from: ClockReading | undefined, to: ClockReading): number | undefined {
  if (!from) return undefined;
  if (from.elapsed !== undefined && to.elapsed !== undefined) return Math.max(0, to.elapsed - from.elapsed);
  if (from.remaining !== undefined && to.remaining !== undefined) return Math.max(0, from.remaining - to.remaining);
  return undefined;
}

/**
 * Both halves of the clock, the missing one from the race length when it is set: what the pit
 * windows need, which are set from the start and from the end of the race.
 */
export function completeClock(reading: ClockReading, raceLengthMs: number): ClockReading {
  const full: ClockReading = { ...reading };
  if (full.remaining === undefined && full.elapsed !== undefined && raceLengthMs > 0) full.remaining = Math.max(0, raceLengthMs - full.elapsed);
  if (full.elapsed === undefined && full.remaining !== undefined && raceLengthMs > 0) full.elapsed = Math.max(0, raceLengthMs - full.remaining);
  return full;
}

/**
 * The race's clock as the dashboard shows it at time-base stamp `now`: on the session clock's shown
 * second, made whole from the race length.
 */
export function shownRaceClock(state: SessionClockState & ShownHalfState, now: number, raceLengthMs: number): ClockReading {
  // Race information is dated a little after its answer arrives; the session clock counts back to
  // that date in between, and so must this, or it would stand still while the session clock turns.
  const reading = readAtAge(state, state.stoped ? 0 : now - state.raceInfoLastUpdateTime);
  return completeClock(onShownSecond(reading, sessionClockHalf(state)), raceLengthMs);
}
