/*
 * Feeds the pit window functions hand-made clock readings and lane states and compares the exact
 * results. The first group runs readings through completeClock into pitLane, then checks the two
 * transitions that depend on lane states, pitOpened and pitClosingSoon. The second group checks
 * pitCallDue, which joins those transitions with the memory of calls already made.
 */
import { describe, expect, it } from 'vitest';
import { pitCallDue, pitClosingSoon, pitLane, pitOpened, type PitLane } from './pitWindows';
import { completeClock } from './raceClock';

const MIN = 60_000;
/**
 * In the 180-minute race below the lane is closed before minute 10, closing from minute 160 (20
 * left, less the closed 15, is the 5-minute lead) and closed again from minute 165.
 */
const RULES = { pitClosedStartMin: 10, pitClosedEndMin: 15, warningLeadMin: 5 };
const LENGTH = 180 * MIN;
/**
 * With both halves given, completeClock has nothing to fill in, so rows using this can pass a race
 * length of 0.
 */
const onBoth = (elapsed: number) => ({ elapsed, remaining: LENGTH - elapsed });

describe('the pit lane windows', () => {
  it.each<[string, { elapsed?: number; remaining?: number }, number, PitLane]>([
    ['closed for the opening minutes, counting to the opening', onBoth(8 * MIN), 0, { state: 'closed', msLeft: 2 * MIN, until: 'opens' }],
    ['open once they are over', onBoth(10 * MIN), 0, { state: 'open' }],
    ['closing within the lead before the last minutes', onBoth(161 * MIN), 0, { state: 'closing', msLeft: 4 * MIN }],
    ['closed for the last minutes, counting to the finish', onBoth(170 * MIN), 0, { state: 'closed', msLeft: 10 * MIN, until: 'finish' }],
    ['from the remaining time alone, with a race length', { remaining: 12 * MIN }, LENGTH, { state: 'closed', msLeft: 12 * MIN, until: 'finish' }],
    ['from the elapsed time alone, against the race length', { elapsed: 170 * MIN }, LENGTH, { state: 'closed', msLeft: 10 * MIN, until: 'finish' }],
    ['not at all from the elapsed time without a race length', { elapsed: 170 * MIN }, 0, { state: 'none', why: 'no-clock' }],
  ])('%s', (_name, reading, length, expected) => {
    // With 12 minutes remaining alone, completeClock must derive elapsed 168 first: the opening
    // rule is on, and pitLane answers no-clock without an elapsed time.
    expect(pitLane(RULES, completeClock(reading, length))).toEqual(expected);
  });

  it.each([
    ['no window rule', { ...RULES, pitClosedStartMin: 0, pitClosedEndMin: 0 }, false, 'off'],
    ['after the chequered flag', RULES, true, 'finished'],
  ])('shows nothing with %s', (_name, rules, finished, why) => {
    // Minute 5 lies in the closed opening minutes, so the second row also proves that the flag is
    // looked at before the clock.
    expect(pitLane(rules, onBoth(5 * MIN), finished)).toEqual({ state: 'none', why });
  });

  it('needs only the end of the race for the last minutes: an opening rule alone reads on elapsed time', () => {
    // The reading skips completeClock, so remaining is really absent; with the closing rule at 0
    // pitLane never asks for it.
    expect(pitLane({ ...RULES, pitClosedEndMin: 0 }, { elapsed: 3 * MIN })).toEqual({ state: 'closed', msLeft: 7 * MIN, until: 'opens' });
  });

  it.each<[string, PitLane, PitLane | undefined, boolean]>([
    ['closed at the start, then open', { state: 'open' }, { state: 'closed', msLeft: 1, until: 'opens' }, true],
    ['closed at the start, then already closing', { state: 'closing', msLeft: MIN }, { state: 'closed', msLeft: 1, until: 'opens' }, true],
    ['open on the first look', { state: 'open' }, undefined, false],
    ['the closing minutes turning into nothing at the flag', { state: 'none', why: 'finished' }, { state: 'closed', msLeft: 1, until: 'finish' }, false],
  ])('the lane opens: %s is %s', (_name, next, previous, opened) => {
    expect(pitOpened(next, previous)).toBe(opened);
  });

  it.each<[PitLane, boolean]>([
    [{ state: 'closing', msLeft: MIN + 1 }, false],
    [{ state: 'closing', msLeft: MIN }, true],
    [{ state: 'closed', msLeft: MIN, until: 'finish' }, false],
  ])('the last minute before closing: %o is %s', (lane, soon) => {
    // The limit is inclusive at 60,000 ms, and the state counts before the time: a closed lane
    // with the same msLeft gives false.
    expect(pitClosingSoon(lane)).toBe(soon);
  });
});

describe('the pit-lane calls', () => {
  const none = { pitOpenCalled: false, pitClosingCalled: false };
  const closedAtStart: PitLane = { state: 'closed', msLeft: 1, until: 'opens' };
  it.each<[string, PitLane, PitLane | undefined, typeof none | undefined, string | undefined]>([
    ['the lane opening', { state: 'open' }, closedAtStart, none, 'pitOpen'],
    ['the lane opening, already called before a restart', { state: 'open' }, closedAtStart, { ...none, pitOpenCalled: true }, undefined],
    ['the last minute before the closing', { state: 'closing', msLeft: 59_000 }, { state: 'closing', msLeft: 61_000 }, none, 'pitClosing'],
    ['the last minute, seen first after a restart', { state: 'closing', msLeft: 30_000 }, undefined, none, 'pitClosing'],
    ['the last minute, already called', { state: 'closing', msLeft: 30_000 }, undefined, { ...none, pitClosingCalled: true }, undefined],
    ['nothing remembered of the race yet', { state: 'open' }, closedAtStart, undefined, undefined],
  ])('%s', (_name, next, previous, memory, call) => {
    // The closing call ignores the previous state, so it still comes when the first look after a
    // restart falls inside the last minute. Without a memory no call is due, even on a real
    // opening.
    expect(pitCallDue(next, previous, memory)).toBe(call);
  });
});
