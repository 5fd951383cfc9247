/*
 * Checks which of the competing states wins the big time and how its text reads, by laying a few
 * changed fields over an idle baseline.
 */
import { describe, expect, it } from 'vitest';
import { mainTime, type MainTimeInput } from './mainTime';

/**
 * A healthy feed with nothing to show; each case states just the fields that matter to its rule.
 */
const idle: MainTimeInput = {
  isOk: true,
  errorMessage: '',
  standTime: undefined,
  isInPit: false,
  displayTime: 0,
  displayTimeBest: 0,
  displayTimePrefix: '',
};

describe('main time', () => {
  // The priority cases also fill in lower-ranked fields, so they fail if the order of checks
  // changes. 62245 ms is 1 min 2.245 s, hence 01’02.245.
  it.each([
    ['an error beats everything', { isOk: false, errorMessage: 'Bad key', standTime: 45300, isInPit: true, displayTime: 62245 }, { kind: 'error', text: 'Bad key' }],
    ['an error without a message gives an empty box', { isOk: false }, { kind: 'error', text: '' }],
    ['a stand time beats the pit', { standTime: 45300, isInPit: true, displayTime: 62245 }, { kind: 'stand', text: 'PIT\u00a045.300' }],
    ['the pit beats the last time', { standTime: 0, isInPit: true, displayTime: 62245 }, { kind: 'pit' }],
    ['a lap equal to the best is a best', { displayTime: 62245, displayTimeBest: 62245 }, { kind: 'time', text: '01’02.245', best: true }],
    ['a sector shows behind its prefix', { displayTime: 31000, displayTimeBest: 30000, displayTimePrefix: 'S2: ' }, { kind: 'time', text: 'S2: 31.000', best: false }],
    ['nothing known yet shows the idle time', {}, { kind: 'idle', text: '12’34.567' }],
  ])('%s', (_rule, over, expected) => {
    expect(mainTime({ ...idle, ...over })).toEqual(expected);
  });
});
