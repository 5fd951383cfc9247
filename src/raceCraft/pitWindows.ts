import type { ClockReading } from './raceClock';
import type { PitCall, RaceCraftMemory } from './memory';
import { MINUTE_MS, type RaceRules } from './rules';

export type PitLane =
  /** No window rule set, or the race over: nothing to show. */
  | { state: 'none'; why: 'off' | 'finished' }
  /** A window rule is set, but the race gives neither its remaining time nor a length to read it from. */
  | { state: 'none'; why: 'no-clock' }
  | { state: 'open' }
  /** Open, closing within the warning lead; `msLeft` until it closes. */
  | { state: 'closing'; msLeft: number }
  /** Closed; `msLeft` until it opens, or until the finish for the closing minutes. */
  | { state: 'closed'; msLeft: number; until: 'opens' | 'finish' };

export type WindowRules = Pick<RaceRules, 'pitClosedStartMin' | 'pitClosedEndMin' | 'warningLeadMin'>;

/**
 * The pit lane's state on the race's clock, made whole beforehand (completeClock): the opening
 * minutes are read on the time since the start, the closing ones on the time to the end.
 */
export function pitLane(rules: WindowRules, clock: ClockReading, finished = false): PitLane {
  const startMs = rules.pitClosedStartMin * MINUTE_MS;
  const endMs = rules.pitClosedEndMin * MINUTE_MS;
  if (startMs <= 0 && endMs <= 0) return { state: 'none', why: 'off' };
  if (finished) return { state: 'none', why: 'finished' };
  const { elapsed, remaining } = clock;
  if (startMs > 0 && elapsed === undefined) return { state: 'none', why: 'no-clock' };
  if (endMs > 0 && remaining === undefined) return { state: 'none', why: 'no-clock' };
  if (startMs > 0 && elapsed !== undefined && elapsed < startMs) return { state: 'closed', msLeft: startMs - elapsed, until: 'opens' };
  if (endMs > 0 && remaining !== undefined) {
    if (remaining <= endMs) return { state: 'closed', msLeft: remaining, until: 'finish' };
    const toClose = remaining - endMs;
    if (toClose <= rules.warningLeadMin * MINUTE_MS) return { state: 'closing', msLeft: toClose };
  }
  return { state: 'open' };
}

/** The pit lane has just opened after the opening minutes. */
export function pitOpened(next: PitLane, previous: PitLane | undefined): boolean {
  return previous?.state === 'closed' && previous.until === 'opens' && (next.state === 'open' || next.state === 'closing');
}

/** The lane closes within this time: the last call before it does. */
export const CLOSING_CALL_MS = MINUTE_MS;

/** The last minute before the closing, when the driver is told once. */
export function pitClosingSoon(lane: PitLane): boolean {
  return lane.state === 'closing' && lane.msLeft <= CLOSING_CALL_MS;
}

/**
 * The pit-lane call due at this look, if any: the opening once the opening minutes are over, the
 * last minute before the closing; each once a race, whatever restarts came between.
 */
export function pitCallDue(next: PitLane, previous: PitLane | undefined, memory: Pick<RaceCraftMemory, 'pitOpenCalled' | 'pitClosingCalled'> | undefined): PitCall | undefined {
  if (!memory) return undefined;
  if (!memory.pitOpenCalled && pitOpened(next, previous)) return 'pitOpen';
  if (!memory.pitClosingCalled && pitClosingSoon(next)) return 'pitClosing';
  return undefined;
}
