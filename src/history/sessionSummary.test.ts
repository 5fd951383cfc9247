/*
 * Runs withLaps once per table row, with one lap and a given pair of stored and told circuits, and
 * checks only the circuit it returns.
 */
import { describe, expect, it } from 'vitest';
import { withLaps } from 'src/history/sessionSummary';
import { lapRecord, summary } from 'src/history/history.testkit';

describe('the circuit of a kept session', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['learnt when first told', undefined, 'A', 'A'],
    ['kept when the service says nothing', 'A', undefined, 'A'],
    ['kept when told again', 'A', 'A', 'A'],
    ['lost when the track changes within the session', 'A', 'B', ''],
    ['not learnt again once lost', '', 'A', ''],
    ['unknown until told', undefined, undefined, undefined],
  ])('is %s', (_case, stored, told, kept) => {
    const before = summary(stored === undefined ? {} : { circuit: stored });
    // Told 'B' over a stored 'A' gives ''; as '' is not undefined, a later 'A' mismatches it and
    // leaves ''.
    expect(withLaps(before, [lapRecord({ lap: 1 })], new Map(), 1, told).circuit).toBe(kept);
  });
});
