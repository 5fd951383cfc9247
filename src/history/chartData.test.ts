/*
 * Turns one small set of laps into chart columns and checks that values come out in seconds, with
 * null where nothing is to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { gapColumns, lapTimeColumns, pitLaps } from 'src/history/chartData';
import { lapRecord } from 'src/history/history.testkit';

const LAPS = [
  lapRecord({ lap: 1, lapTime: 63_000, gapPrev: { unit: 'time', value: 1500 }, gapBehind: { unit: 'lap', value: 1 } }),
  lapRecord({ lap: 2, lapTime: 140_000, pitIn: true }),
  lapRecord({ lap: 3, lapTime: 66_000, pitOut: true }),
  lapRecord({ lap: 4, lapTime: undefined, incomplete: true }),
];

describe('chart columns', () => {
  it('draws the lap times with the session best and the reference, the pit lane lap left out and marked', () => {
    // The best is 63 s from lap 1. Lap 2 is left out for entering the pits, while lap 3, leaving
    // them, keeps its 66 s although both are marked.
    expect(lapTimeColumns(LAPS, 61_500)).toEqual({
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
});
