import { describe, expect, it } from 'vitest';
import { pitCountdown, servedPitCountdown } from 'src/raceCraft/pitCountdown';

describe('minimum pit-stop countdown', () => {
  it.each([
    [0, 17, { phase: 'min', secondsLeft: 17 }],
    [800, 17, { phase: 'min', secondsLeft: 17 }], // 16.2 s left still reads 0’17
    [1000, 17, { phase: 'min', secondsLeft: 16 }],
    [16_999, 17, { phase: 'min', secondsLeft: 1 }],
    [17_000, 17, { phase: 'go' }], // the frame the minimum is served
    [19_999, 17, { phase: 'go' }],
    [20_000, 17, { phase: 'run' }], // GO has been up for 3 s
    [-400, 17, { phase: 'min', secondsLeft: 17 }], // a pit entry stamped ahead of the clock never shows 0’18
    [5000, 0, { phase: 'run' }], // off
    [Number.NaN, 17, { phase: 'run' }],
  ] as const)('after %j ms in the pit with a minimum of %j s: %j', (running, min, expected) => {
    expect(pitCountdown(running, min)).toEqual(expected);
  });

  it.each([
    [5000, false, { phase: 'min', secondsLeft: 12 }],
    [5000, true, { phase: 'go' }], // the clock stepped back after GO: no MIN again
    [18_000, true, { phase: 'go' }],
    [21_000, true, { phase: 'run' }],
  ] as const)('after %j ms in the pit, served %j: %j', (running, served, expected) => {
    expect(servedPitCountdown(running, 17, served)).toEqual(expected);
  });
});
