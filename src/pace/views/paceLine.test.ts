/*
 * Checks two pure functions of the pace views, the split delta and the gap trend. A table row
 * gives the inputs and the whole object expected back, or undefined where nothing is to be shown.
 */
import { describe, expect, it } from 'vitest';
import { paceLine } from './paceLine';
import { gapTrendText } from './gapTrendText';

/**
 * The prediction is a 60 s lap shifted by the delta, so -210 gives 59_790 ms, shown as 59.790.
 */
const split = (sector: number, deltaMs: number) => ({ sector, deltaMs, predictedMs: 60_000 + deltaMs });

describe('the delta under the main time', () => {
  it.each([
    ['ahead at sector 2', split(2, -210), 'S2: ', 3, { delta: '\u22120.21', side: 'ahead', predicted: '59.790' }],
    ['behind at the line', split(3, 1234), '', 3, { delta: '+1.23', side: 'behind', predicted: undefined }],
    ['level to the hundredth', split(1, 4), 'S1: ', 3, { delta: '\u00b10.00', side: 'even', predicted: '01’00.004' }],
    ['not beside another sector\'s time', split(2, -210), 'S1: ', 3, undefined],
    ['not beside a lap time whose last sector went unseen', split(2, -210), '', 3, undefined],
    ['none without a split', undefined, 'S1: ', 3, undefined],
  ])('%s', (_name, s, prefix, sectors, expected) => {
    expect(paceLine(s, prefix, sectors)).toEqual(expected);
  });
});

// The rate is rounded to a tenth of a second: 260 ms becomes 0.3. The tone depends on the side
// too, so the same shrinking gap is good ahead and bad behind.
describe('the trend under a gap', () => {
  it.each([
    ['the car ahead coming back', { perLapMs: -300, lapsToCatch: 8 }, 'ahead', { text: '\u25bc0.3/lap 8 laps', tone: 'good' }],
    ['the car ahead going away', { perLapMs: 260, lapsToCatch: undefined }, 'ahead', { text: '\u25b20.3/lap', tone: 'bad' }],
    ['the car behind closing in', { perLapMs: -420, lapsToCatch: undefined }, 'behind', { text: '\u25bc0.4/lap', tone: 'bad' }],
    ['one lap to catch', { perLapMs: -900, lapsToCatch: 1 }, 'ahead', { text: '\u25bc0.9/lap 1 lap', tone: 'good' }],
    ['a gap that holds', { perLapMs: 30, lapsToCatch: undefined }, 'behind', { text: '=0.0/lap', tone: 'even' }],
    ['no trend yet', undefined, 'ahead', undefined],
  ] as const)('%s', (_name, trend, side, expected) => {
    expect(gapTrendText(trend, side)).toEqual(expected);
  });
});
