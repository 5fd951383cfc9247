/*
 * Checks the direction and size of a gap's change between the last two laps.
 */
import { describe, expect, it } from 'vitest';
import { gapTrend } from 'src/history/pitWallFigures';
import { lapRecord } from 'src/history/history.testkit';

const at = (lap: number, ms?: number, unit = 'time') => lapRecord({ lap, ...(ms === undefined ? {} : { gapPrev: { unit, value: ms } }) });

describe('gap trend over the last lap', () => {
  // A change of 50 is below the 100 ms threshold, so it reads as steady but keeps its `deltaMs`.
  // Where either gap is absent or not in time, the trend is also steady, and only the absent
  // `deltaMs` tells the two apart.
  it.each([
    ['opening', [at(1, 1000), at(2, 1600)], { trend: 'opening', deltaMs: 600 }],
    ['closing', [at(1, 1600), at(2, 1000)], { trend: 'closing', deltaMs: -600 }],
    ['steady within a tenth', [at(1, 1000), at(2, 1050)], { trend: 'steady', deltaMs: 50 }],
    ['unknown after a lap without the gap', [at(1), at(2, 1000)], { trend: 'steady' }],
    ['unknown when a gap is in laps', [at(1, 1, 'lap'), at(2, 1000)], { trend: 'steady' }],
    ['unknown with one lap', [at(1, 1000)], { trend: 'steady' }],
  ])('%s', (_case, laps, expected) => {
    expect(gapTrend(laps, 'gapPrev')).toEqual(expected);
  });
});
