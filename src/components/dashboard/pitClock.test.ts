/*
 * Holds the pit clock's face to the text of `pitText`, and checks when its layouts are built and
 * that its stepped digits take turns without gap or overlap.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { digitSteps, faceText, linesChangeAt, linesFor } from './pitClock';
import { pitText } from './mainTime';

const HOUR = 3_600_000;

describe('pit clock face', () => {
  // The range stops short of 100 hours because the face has two hour digits and would wrap to 00
  // there.
  it('reads as the pit time text at every moment of a stop of up to 100 hours', () => {
    fc.assert(
      fc.property(fc.double({ min: 0.001, max: 100 * HOUR - 0.001, noNaN: true }), (ms) => {
        expect(faceText(ms)).toBe(pitText(ms));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['the moment of the entry', 0, 'PIT\u00a000’00.000'],
    ['a clock short of the entry, never below zero', -1234, 'PIT\u00a000’00.000'],
    ['the last frame under a minute', 59_999.9, 'PIT\u00a059.999'],
    ['a minute', 60_000, 'PIT\u00a001’00.000'],
    ['the last moment under an hour', HOUR - 1, 'PIT\u00a059’59.999'],
    ['an hour', HOUR, 'PIT\u00a001:00’00.000'],
  ])('at %s reads %j', (_case, ms, text) => {
    expect(faceText(ms)).toBe(text);
  });

  // The next layout joins 2000 ms before the current one ends: at 5000 the set changes at 58,000,
  // and at 58,500 both are built until 60,000.
  it.each([
    [-5000, ['minutes'], -2000],
    [-1000, ['minutes', 'seconds'], 0],
    [5000, ['seconds'], 58_000],
    [58_500, ['seconds', 'minutes'], 60_000],
    [61_000, ['minutes'], HOUR - 2000],
    [2 * HOUR, ['hours'], Infinity],
  ])('at %j ms builds the layouts %j, until %j', (ms, names, until) => {
    expect(linesFor(ms).map((line) => line.name)).toEqual(names);
    // Compared loosely because the switch at the entry lies at the smallest positive number, not
    // at exactly 0.
    expect(linesChangeAt(ms)).toBeCloseTo(until);
  });

  it.each([
    [10, 'a digit'],
    [6, 'tens of seconds or minutes'],
  ])('shows exactly one glyph of %j at every offset of its period (%s), the right one', (count) => {
    // A step holds until the next one, so the last step at or before the offset decides the
    // opacity.
    const opacityAt = (value: number, offset: number) => digitSteps({ step: 1, count }, value).filter((s) => s.offset <= offset).at(-1)?.opacity;
    // Four samples per digit, the first exactly on the edge where one digit hands over to the
    // next.
    for (let i = 0; i < count * 4; i += 1) {
      const offset = i / (count * 4);
      const shown = Array.from({ length: count }, (_, value) => value).filter((value) => opacityAt(value, offset) === 1);
      expect(shown, `offset ${offset}`).toEqual([Math.floor(offset * count)]);
    }
  });
});
