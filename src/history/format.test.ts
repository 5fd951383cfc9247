/*
 * Checks how a kept gap becomes lap table text: the sign follows the field the gap belongs to, the
 * unit follows the record, and a gap that is absent gives a dash.
 */
import { describe, expect, it } from 'vitest';
import { gapText } from 'src/history/format';

describe('gaps in the lap table', () => {
  it.each([
    ['behind, in time, signed as its dashboard block signs it', { unit: 'time', value: 3_875 }, 'gapBehind', '-03.875'],
    ['to the leader, in time', { unit: 'time', value: 3_875 }, 'gapFirst', '+03.875'],
    ['ahead, in laps', { unit: 'lap', value: 2 }, 'gapPrev', '+2 Lp.'],
    ['behind, in laps', { unit: 'lap', value: 1 }, 'gapBehind', '-1 Lp.'],
    ['not measured', undefined, 'gapBehind', '–'],
  ] as const)('reads a gap %s', (_case, gap, field, text) => {
    expect(gapText(gap, field)).toBe(text);
  });
});
