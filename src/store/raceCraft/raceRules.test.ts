/*
 * Checks that `readRaceRules` judges each stored field on its own and falls back to the default
 * for what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { defaultRaceRules, readRaceRules } from 'src/store/raceCraft/raceRules';

describe('stored race rules', () => {
  it.each([
    ['a whole record', { maxStintMin: 45, requiredStops: 3 }, { maxStintMin: 45, requiredStops: 3 }],
    ['a negative, a fraction and a text read as the defaults', { maxStintMin: -1, minStintMin: 2.5, requiredStops: '3' }, {}],
    ['a figure past a day reads as the default', { pitClosedEndMin: 1441 }, {}],
    ['a field of a newer version is left out', { maxStintMin: 45, fuelLaps: 30 }, { maxStintMin: 45 }],
    ['not a record at all', [45], {}],
  ])('%s', (_name, stored, taken) => {
    // `taken` names just the fields that survive; a day has 1440 minutes, so 1441 is one too many.
    expect(readRaceRules(stored)).toEqual({ ...defaultRaceRules(), ...taken });
  });
});
