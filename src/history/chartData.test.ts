/*
 * Checks how the chart helpers turn a session's laps into plottable columns and axis ticks. The
 * laps go through chartsOf first, so the rules it applies to pit laps and to gaps in laps are
 * tested along with the conversion to seconds.
 */
import { describe, expect, it } from 'vitest';
import { gapColumns, lapTimeColumns, pitLaps, wholeTicks } from 'src/history/chartData';
import { lapRecord } from 'src/history/history.testkit';
import { chartsOf } from 'src/history/chartRecord';

/**
 * Lap 2 ends in the pit lane and loses its 140 s; lap 3 only leaves it and keeps its 66 s; lap 4
 * has no time at all.
 */
const LAPS = chartsOf([
  lapRecord({ lap: 1, lapTime: 63_000, gapPrev: { unit: 'time', value: 1500 }, gapBehind: { unit: 'lap', value: 1 } }),
  lapRecord({ lap: 2, lapTime: 140_000, pitIn: true }),
  lapRecord({ lap: 3, lapTime: 66_000, pitOut: true }),
  lapRecord({ lap: 4, lapTime: undefined, incomplete: true }),
]);

describe('chart columns', () => {
  it('draws the lap times with the session best and the reference, the pit lane lap left out and marked', () => {
    expect(lapTimeColumns(LAPS, 63_000, 61_500)).toEqual({
      laps: [1, 2, 3, 4],
      series: [
        [63, null, 66, null],
        [63, 63, 63, 63],
        [61.5, 61.5, 61.5, 61.5],
      ],
    });
    expect(pitLaps(LAPS)).toEqual([2, 3]);
  });

  it('draws gaps in time only: a gap in laps is not on the same scale', () => {
    expect(gapColumns(LAPS).series).toEqual([
      [1.5, null, null, null],
      [null, null, null, null],
    ]);
  });

  // A wanted step of 1.5 widens to 2, and the first tick is the first multiple of 2 from 1 up,
  // hence 2, 4, 6.
  it.each([
    ['one place all session, where the chart asks for halves', [6, 8, 0.5], [6, 7, 8]],
    ['a field of 30, every fifth place', [1, 31, 5], [5, 10, 15, 20, 25, 30]],
    ['a step the chart asks between round ones', [1, 12, 1.5], [2, 4, 6, 8, 10, 12]],
  ] as const)('ticks the position axis at whole places: %s', (_case, [min, max, wanted], ticks) => {
    expect(wholeTicks(min, max, wanted)).toEqual(ticks);
  });
});
