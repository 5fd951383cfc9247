/*
 * Checks how many stops still fit before the pit lane closes for good, and whether that is fewer
 * than the team owes. Both tables share one 180 min race.
 */
import { describe, expect, it } from 'vitest';
import { owedStopsAtRisk, stopsStillPossible } from './owedStops';

const MIN = 60_000;
const LENGTH = 180 * MIN;
const RULES = { requiredStops: 5, minStintMin: 20, pitClosedStartMin: 10, pitClosedEndMin: 15 };
const at = (elapsed: number) => ({ elapsed, remaining: LENGTH - elapsed });

describe('the stops still owed', () => {
  // From the start, the first stop is possible at 20 min, after the minimum stint, and the last at
  // 165: floor(145 / 20) + 1 = 8. With only 5 min served at 120 min, the first moves to 135,
  // leaving 2.
  it.each([
    // The last chance is at 165 min; a stop every 20 min of driving.
    ['from the start: 10 min closed, then a minimum stint first', RULES, 0, 0, at(0), 8],
    ['late in the race with the minimum served', RULES, 3, 25 * MIN, at(120 * MIN), 3],
    ['the minimum not yet served pushes the first stop back', RULES, 3, 5 * MIN, at(120 * MIN), 2],
    ['none once the lane has closed for good', RULES, 3, 25 * MIN, at(166 * MIN), 0],
    ['without a minimum stint, any number while the lane is open', { ...RULES, minStintMin: 0 }, 0, 0, at(60 * MIN), Number.POSITIVE_INFINITY],
    ['unknown without the time left', RULES, 0, 0, { elapsed: 60 * MIN }, undefined],
  ])('%s', (_name, rules, stopsDone, stintMs, clock, possible) => {
    expect(stopsStillPossible({ rules, stopsDone, stintMs, clock })).toBe(possible);
  });

  // At 150 min only 15 min remain until the last chance, so one stop fits where two are owed.
  it.each([
    ['two owed, three possible', 3, 25 * MIN, at(120 * MIN), false],
    ['two owed, one possible', 3, 25 * MIN, at(150 * MIN), true],
    ['all served', 5, 0, at(170 * MIN), false],
    ['more than required', 6, 0, at(170 * MIN), false],
    ['owed, with the time left unknown', 0, 0, { elapsed: 170 * MIN }, false],
  ])('at risk: %s', (_name, stopsDone, stintMs, clock, risk) => {
    expect(owedStopsAtRisk({ rules: RULES, stopsDone, stintMs, clock })).toBe(risk);
  });
});
