/**
 * The race rules of one championship. Each is off at 0 except the warning lead, which only says
 * how early the dashboard turns amber before a limit.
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

export function defaultRaceRules(): RaceRules {
  return {
    maxStintMin: 0,
    minStintMin: 0,
    requiredStops: 0,
    pitClosedStartMin: 0,
    pitClosedEndMin: 0,
    warningLeadMin: DEFAULT_WARNING_LEAD_MIN,
    raceLengthMin: 0,
  };
}

type RuleCheck = (value: unknown) => boolean;
const wholeIn =
  (max: number): RuleCheck =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** What a stored or typed value must be to be taken; anything else reads as the default. */
export const RULE_CHECKS: { readonly [K in keyof RaceRules]: RuleCheck } = {
  maxStintMin: wholeIn(MAX_RULE_MIN),
  minStintMin: wholeIn(MAX_RULE_MIN),
  requiredStops: wholeIn(MAX_REQUIRED_STOPS),
  pitClosedStartMin: wholeIn(MAX_RULE_MIN),
  pitClosedEndMin: wholeIn(MAX_RULE_MIN),
  warningLeadMin: wholeIn(MAX_RULE_MIN),
  raceLengthMin: wholeIn(MAX_RULE_MIN),
};

export type RaceRule = keyof RaceRules;
export const RACE_RULES = Object.keys(RULE_CHECKS) as RaceRule[];

/** The rule's value when it passes its check, else its default. */
export function acceptedRule<K extends RaceRule>(rule: K, value: unknown): RaceRules[K] {
  return (RULE_CHECKS[rule](value) ? value : defaultRaceRules()[rule]) as RaceRules[K];
}

/** Every rule of a stored record that passes its check; defaults for the rest. */
export function readRaceRules(stored: unknown): RaceRules {
  const rules = defaultRaceRules();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return rules;
  const record = stored as Record<string, unknown>;
  for (const rule of RACE_RULES) {
    if (Object.hasOwn(record, rule)) (rules as unknown as Record<string, unknown>)[rule] = acceptedRule(rule, record[rule]);
  }
  return rules;
}

export const MINUTE_MS = 60_000;
