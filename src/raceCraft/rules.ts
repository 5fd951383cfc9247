/**
 * The race rules of one championship. Each is off at 0 except the warning lead, which only says
 * how early the dashboard turns amber before a limit. Their defaults and checks are the store's
 * (src/store/raceCraft/raceRules.ts), which keeps them as it keeps the settings.
 */
export interface RaceRules {
  maxStintMin: number;
  minStintMin: number;
  requiredStops: number;
  pitClosedStartMin: number;
  pitClosedEndMin: number;
  warningLeadMin: number;
  /** For a race whose clock only counts up: what the pit windows measure the end from. */
  raceLengthMin: number;
}

export const DEFAULT_WARNING_LEAD_MIN = 5;
/** A day: the longest races run 24 hours, and a figure past that is a typing slip. */
export const MAX_RULE_MIN = 24 * 60;
/** More than a stop every ten minutes of a 24-hour race is a typing slip. */
export const MAX_REQUIRED_STOPS = 150;

export type RaceRule = keyof RaceRules;

export const MINUTE_MS = 60_000;
