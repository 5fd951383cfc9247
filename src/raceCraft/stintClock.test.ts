/*
 * Runs stintStatus over stint times on and around its limits, comparing the whole status so that a
 * stray minLeftMs also fails.
 */
import { describe, expect, it } from 'vitest';
import { stintStatus } from './stintClock';

const MIN = 60_000;
const RULES = { maxStintMin: 45, minStintMin: 12, warningLeadMin: 5 };

describe('the stint clock colours', () => {
  it.each([
    ['under the minimum, with what is left to serve', 2 * MIN, RULES, { colour: 'plain', box: false, minLeftMs: 10 * MIN }],
    ['plain once the minimum is served', 12 * MIN, RULES, { colour: 'plain', box: false }],
    ['amber from the maximum less the lead', 40 * MIN, RULES, { colour: 'amber', box: false }],
    ['amber at the maximum itself', 45 * MIN, RULES, { colour: 'amber', box: false }],
    ['red with BOX past the maximum', 45 * MIN + 1, RULES, { colour: 'red', box: true }],
    ['amber from the start when the lead is longer than the maximum', 0, { maxStintMin: 3, minStintMin: 0, warningLeadMin: 5 }, { colour: 'amber', box: false }],
    ['plain with no maximum, however long', 300 * MIN, { maxStintMin: 0, minStintMin: 0, warningLeadMin: 5 }, { colour: 'plain', box: false }],
  ])('%s', (_name, stintMs, rules, expected) => {
    // Amber starts at 45 - 5 = 40 minutes and includes 45; one millisecond more is red. A 3-minute
    // maximum with a 5-minute lead puts the amber limit at -2, so 0 is already amber.
    expect(stintStatus(stintMs, rules)).toEqual(expected);
  });
});
