/*
 * Pins the exact text of race times and of the minimum-stop countdown, mostly as tables of input
 * and expected output. Times are checked with and without milliseconds, since the two forms round
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { minText, raceTime } from './raceTime';

describe('raceTime', () => {
  // With milliseconds hidden the time is rounded to the nearest second before it is split, so the
  // carry runs through every unit: 3599500 becomes 3600 s and reads 01:00’00, not 59’60.
  it.each([
    [1, '00.001', '00'],
    [400, '00.400', '00'],
    [999, '00.999', '01'],
    [5123, '05.123', '05'],
    [12301, '12.301', '12'],
    [59500, '59.500', '01’00'],
    [62245, '01’02.245', '01’02'],
    [62500, '01’02.500', '01’03'],
    [600000, '10’00.000', '10’00'],
    [754567, '12’34.567', '12’35'],
    [3599500, '59’59.500', '01:00’00'],
    [3600000, '01:00’00.000', '01:00’00'],
    [3661001, '01:01’01.001', '01:01’01'],
    [86400000, '24:00’00.000', '24:00’00'],
    [90061001, '25:01’01.001', '25:01’01'],
  ])('%d ms reads %s, or %s without milliseconds', (ms, plain, hidden) => {
    expect(raceTime(ms)).toBe(plain);
    expect(raceTime(ms, {})).toBe(plain);
    expect(raceTime(ms, { hideMs: true })).toBe(hidden);
  });

  // Unusable input returns before the options are looked at, hence the milliseconds even with
  // hideMs. The last value is one millisecond past 1,000 hours.
  it.each([undefined, null, 0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e20, -2.7e304, 1000 * 3_600_000 + 1])(
    'shows the empty clock with milliseconds for %s, whatever the options',
    (ms) => {
      expect(raceTime(ms)).toBe('00’00.000');
      expect(raceTime(ms, { hideMs: true })).toBe('00’00.000');
    },
  );

  // Rounding would turn 999.7 into 1000 and show 01.000.
  it('cuts fractions toward zero instead of rounding them', () => {
    expect(raceTime(999.7)).toBe('00.999');
  });

  it('uses the typographic apostrophe between minutes and seconds', () => {
    expect(raceTime(62245)).toContain('\u2019');
    expect(raceTime(62245)).not.toContain("'");
  });

  // Halves round upwards, which is toward zero here: -1500 gives floor(-1.5 + 0.5) = -1, so -01.
  // For -1 the rounded value is 0, and the sign goes with it.
  it.each([
    [-1, '-00.001', '00'],
    [-1500, '-01.500', '-01'],
    [-3000, '-03.000', '-03'],
    [-62245, '-01’02.245', '-01’02'],
    [-86401500, '-24:00’01.500', '-24:00’01'],
  ])('a clock run past its end (%d ms) reads %s, never a time of day', (ms, plain, hidden) => {
    expect(raceTime(ms)).toBe(plain);
    expect(raceTime(ms, { hideMs: true })).toBe(hidden);
  });

  it.each([
    [100 * 3600000, '100:00’00.000'],
    [123 * 3600000 + 4 * 60000 + 5006, '123:04’05.006'],
  ])('keeps every hour digit past 99 hours (%d ms)', (ms, text) => {
    expect(raceTime(ms)).toBe(text);
  });
});

describe('minimum-stop text', () => {
  it.each([
    [17, 'MIN\u00a00’17'],
    [90, 'MIN\u00a01’30'],
    [1, 'MIN\u00a00’01'],
  ])('writes %j s left as %j', (seconds, text) => {
    expect(minText(seconds)).toBe(text);
  });
});
