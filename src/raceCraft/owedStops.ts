import { MINUTE_MS, type RaceRules } from './rules';
import type { ClockReading } from './raceClock';

export interface OwedStopsInput {
  rules: Pick<RaceRules, 'requiredStops' | 'minStintMin' | 'pitClosedStartMin' | 'pitClosedEndMin'>;
  stopsDone: number;
  /** The stint under way, ms; 0 while in the pit, where the stop under way is counted already. */
  stintMs: number;
  /** The race's clock made whole (completeClock). */
  clock: ClockReading;
}

/**
 * How many stops can still be made before the pit lane closes for good: the first once the stint
 * under way has served its minimum and the lane is open, then one every minimum stint. Undefined
 * when the time left is not known.
 */
export function stopsStillPossible(input: OwedStopsInput): number | undefined {
  const { elapsed, remaining } = input.clock;
  if (elapsed === undefined || remaining === undefined) return undefined;
  const minStintMs = input.rules.minStintMin * MINUTE_MS;
  const opensAt = input.rules.pitClosedStartMin * MINUTE_MS;
  const lastChance = elapsed + remaining - input.rules.pitClosedEndMin * MINUTE_MS;
  const first = Math.max(elapsed + Math.max(0, minStintMs - input.stintMs), opensAt);
  if (first > lastChance) return 0;
  if (minStintMs <= 0) return Number.POSITIVE_INFINITY;
  return Math.floor((lastChance - first) / minStintMs) + 1;
}

/** The stops still owed cannot all be made in the time left: the team must know now. */
export function owedStopsAtRisk(input: OwedStopsInput): boolean {
  const owed = input.rules.requiredStops - input.stopsDone;
  if (owed <= 0) return false;
  const possible = stopsStillPossible(input);
  return possible !== undefined && possible < owed;
}
