/*
 * Checks how a sector's time becomes a share of its best, and how that share becomes the bar's
 * length and its blend from green to red.
 */
import { describe, expect, it } from 'vitest';
import { barColours, sectorProgress } from './progress';

describe('barColours', () => {
  // The blend runs from 1 to 1.15, so 1.075 is half way and gives 0.5 of both colours.
  it.each([
    [0.5, 50, 1, 0],
    [1, 100, 1, 0],
    [1.075, 100, 0.5, 0.5],
    [1.15, 100, 0, 1],
    [2, 100, 0, 1],
    [0, 0, 1, 0],
    [Number.NaN, 0, 1, 0],
  ])('at %d is %d %% filled, green %d and red %d', (value, percent, green, red) => {
    const bar = barColours(value);
    expect(bar.percent).toBe(percent);
    expect(bar.greenOpacity).toBeCloseTo(green, 9);
    expect(bar.redOpacity).toBeCloseTo(red, 9);
  });
});

describe('sectorProgress', () => {
  it.each([
    ['half way to a 30 s best', 15000, 30000, 0.5],
    ['at the best', 30000, 30000, 1],
    ['7.5 % past the best', 32250, 30000, 1.075],
    ['a sector started after the last sample', -400, 30000, 0],
    ['a sector without a best', 15000, 0, 0],
    ['a sector with a negative best', 15000, -5, 0],
  ])('is right for %s', (_case, spent, best, expected) => {
    // Starting at 10000 rather than 0 shows that the difference between the two times is what
    // counts.
    expect(sectorProgress(10000 + spent, 10000, best)).toBeCloseTo(expected, 9);
  });
});
