/*
 * Supplies the wording of the race rules: a label and unit for each rule, a notice for a race
 * without a known end, and a hint that follows the values set. The hints describe behaviour that
 * is computed elsewhere, so a change to the stint or pit-lane displays has to be carried over here
 * by hand.
 */
import type { RaceRule, RaceRules } from 'src/raceCraft/rules';

export interface RaceRuleRow {
  /**
   * The key into `RaceRules`, which ties a row to its value and to its hint.
   */
  rule: RaceRule;
  label: string;
  suffix: string;
}

/** The rules in the order a team reads its series' regulations. */
export const RACE_RULE_ROWS: readonly RaceRuleRow[] = [
  { rule: 'maxStintMin', label: 'Maximum stint', suffix: 'min' },
  { rule: 'minStintMin', label: 'Minimum stint', suffix: 'min' },
  { rule: 'requiredStops', label: 'Required pit stops', suffix: 'stops' },
  { rule: 'pitClosedStartMin', label: 'Pit lane closed for the first', suffix: 'min' },
  { rule: 'pitClosedEndMin', label: 'Pit lane closed for the last', suffix: 'min' },
  { rule: 'warningLeadMin', label: 'Warn this long before a limit', suffix: 'min' },
  { rule: 'raceLengthMin', label: 'Race length, for a race without a remaining time', suffix: 'min' },
];

export const NO_RACE_CLOCK_TEXT =
  'This race gives no remaining time and no race length is set: the pit-lane windows cannot be shown. Set the race length above.';

/** What a rule does at its current value, under its field. */
export function ruleHint(rule: RaceRule, rules: RaceRules): string {
  // The whole set of rules is passed because the maximum stint's hint also quotes the warning
  // lead: 45 with a lead of 5 reads "amber 5 min before".
  const value = rules[rule];
  // There is no default: a rule added to `RaceRules` without a case here leaves a path with no
  // return, which strict type checking reports.
  switch (rule) {
    case 'maxStintMin':
      return value > 0 ? `Stint clock on the dashboard; amber ${rules.warningLeadMin} min before, then BOX` : 'Off: no stint clock';
    case 'minStintMin':
      return value > 0 ? 'MIN STINT counts down until it is served' : 'Off';
    case 'requiredStops':
      // The n stays a literal letter standing for the stops done; 5 required stops read "STOPS
      // n/5".
      return value > 0 ? `STOPS n/${value}; amber when they no longer fit in the time left` : 'Off';
    case 'pitClosedStartMin':
      return value > 0 ? 'PIT CLOSED until then; a call when the lane opens' : 'Off';
    case 'pitClosedEndMin':
      return value > 0 ? 'PIT CLOSES ahead of it, a call a minute before' : 'Off';
    case 'warningLeadMin':
      return 'How early the stint clock turns amber and PIT CLOSES shows';
    case 'raceLengthMin':
      return value > 0 ? 'The end is counted from the elapsed time' : 'Off: the remaining time of the race is used';
  }
}
