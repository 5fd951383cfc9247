/*
 * Checks the gap trend and the catch estimate built on such a rate. The looks of a row run in
 * order through `seeGap`, each starting from the trend the one before returned, and only the last
 * trend is turned into a rate. A fresh start therefore shows only in the result: undefined when a
 * single lap is left, or the rate of the laps since.
 */
import { describe, expect, it } from 'vitest';
import type { GapRecord } from 'src/service/records';
import { lapsToCatch, noTrend, seeGap, trendPerLap } from './gapTrend';

/**
 * Gaps in any other unit clear the trend, so the rows that need that write their record out.
 */
const time = (value: number): GapRecord => ({ unit: 'time', value });

/** Looks at the gap as [lap, gap, car], in order; returns the trend per lap at the end. */
function trendAfter(looks: [number, GapRecord, string][]): number | undefined {
  return trendPerLap(looks.reduce((trend, [lap, gap, car]) => seeGap(trend, gap, lap, car), noTrend()));
}

describe('gap trend per lap', () => {
  // In the row with a second new gap, lap 6 has already moved from 2400 to 2100 when 3400 arrives,
  // so lap 5 is dropped and the rate is 3100 - 3400 = -300. The rate divides by laps passed, not
  // looks: 800 to 1400 from lap 5 to 7 gives 300. The jump limit itself still counts as pace, so a
  // move of 2000 is kept while 2100 to 4200 starts afresh.
  it.each<[string, [number, GapRecord, string][], number | undefined]>([
    ['none from one lap', [[5, time(2400), 'P3']], undefined],
    ['closing over one lap', [[5, time(2400), 'P3'], [6, time(2100), 'P3']], -300],
    ['over the last three laps only', [[4, time(5000), 'P3'], [5, time(2400), 'P3'], [6, time(2100), 'P3'], [7, time(1800), 'P3'], [8, time(1500), 'P3']], -300],
    // The gap behind: the lap starts with the gap of the lap before, until that car crosses.
    ['the latest gap of a lap stands for it', [[5, time(2400), 'P3'], [6, time(2400), 'P3'], [6, time(2000), 'P3']], -400],
    ['a second new gap within a lap is to another car', [[5, time(2400), 'P3'], [6, time(2100), 'P3'], [6, time(3400), 'P3'], [7, time(3100), 'P3']], -300],
    ['pulling away', [[5, time(800), 'P5'], [7, time(1400), 'P5']], 300],
    ['starts afresh for another car', [[5, time(2400), 'P3'], [6, time(2100), 'P3'], [7, time(900), 'P2']], undefined],
    ['starts afresh once the gap is in laps', [[5, time(2400), 'P3'], [6, { unit: 'lap', value: 1 }, 'P3'], [7, time(2100), 'P3']], undefined],
    ['starts afresh once the gap is gone', [[5, time(2400), 'P3'], [6, { unit: '', value: 0 }, 'P3'], [7, time(2100), 'P3']], undefined],
    ['a lap count going back drops the laps after it', [[5, time(2400), 'P3'], [7, time(1800), 'P3'], [6, time(2100), 'P3']], -300],
    // The car ahead stops: what is left is the pace since.
    ['starts afresh from a gap that shrinks by a stop', [[5, time(24_000), 'P3'], [6, time(23_800), 'P3'], [7, time(3000), 'P3'], [8, time(2900), 'P3']], -100],
    ['starts afresh from a gap that grows by a stop', [[5, time(2400), 'P3'], [6, time(2100), 'P3'], [7, time(22_000), 'P3'], [8, time(21_700), 'P3']], -300],
    ['a jump within the lap counts against the lap before', [[6, time(2100), 'P5'], [7, time(2100), 'P5'], [7, time(23_000), 'P5'], [8, time(23_200), 'P5']], 200],
    ['starts afresh from a gap that moves by more than 2 s', [[5, time(2400), 'P3'], [6, time(2100), 'P3'], [7, time(4200), 'P3'], [8, time(3900), 'P3']], -300],
    ['2 s in a lap is still pace', [[5, time(2400), 'P3'], [6, time(4400), 'P3']], 2000],
  ])('%s', (_name, looks, expected) => {
    expect(trendAfter(looks)).toBe(expected);
  });
});

describe('laps to catch the car ahead', () => {
  // 2500 / 300 is 8.3 and rounds up to 9. A rate of -40 is inside the 50 ms band taken as steady,
  // and 30000 / 100 gives 300 laps, over the limit of 99.
  it.each<[string, number, number | undefined, number | undefined]>([
    ['2.4 s at 0.3 a lap', 2400, -300, 8],
    ['a part lap counts as one', 2500, -300, 9],
    ['not while it pulls away', 2400, 300, undefined],
    ['not while the gap holds', 2400, -40, undefined],
    ['not beyond a hundred laps', 30_000, -100, undefined],
    ['not without a trend', 2400, undefined, undefined],
  ])('%s', (_name, gapMs, perLap, expected) => {
    expect(lapsToCatch(gapMs, perLap)).toBe(expected);
  });
});
