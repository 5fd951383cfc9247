/*
 * Checks which lap is chosen as the reference and how its sector times turn into running splits,
 * then how the best sectors add up to an ideal lap. Each reference case overrides a few fields of
 * a shared set of sources, so its row shows only what differs from a session with one whole lap,
 * nothing kept and no target.
 */
import { describe, expect, it } from 'vitest';
import { chooseReference, idealLapMs, type ReferenceChoice, type ReferenceSources } from './reference';

const SESSION = [20_000, 25_000, 15_000]; // 60.0
const KEPT = [19_500, 24_800, 15_100]; // 59.4
const sources = (fields: Partial<ReferenceSources> = {}): ReferenceSources => ({
  sessionBest: SESSION,
  championshipBest: undefined,
  targetMs: 0,
  bestSectors: [19_700, 24_900, 14_800],
  ...fields,
});

describe('the reference lap for each choice', () => {
  // Splits are running sums, so 20 000, 25 000, 15 000 become 20 000, 45 000, 60 000. A target
  // scales them: 20 000 * 58 000 / 60 000 rounds to 19 333. Without a whole lap the best sectors,
  // 59 400 in sum, give the shape, and 19 700 * 58 000 / 59 400 rounds to 19 236.
  it.each<[string, ReferenceChoice, Partial<ReferenceSources>, number, number[] | undefined]>([
    ['the session best', 'session', {}, 3, [20_000, 45_000, 60_000]],
    ['no lap yet', 'session', { sessionBest: undefined }, 3, undefined],
    ['a lap of another track layout is no reference', 'session', {}, 4, undefined],
    ['the championship best kept on the phone', 'championship', { championshipBest: KEPT }, 3, [19_500, 44_300, 59_400]],
    ['a faster lap today beats the one kept', 'championship', { championshipBest: [21_000, 25_000, 15_000] }, 3, [20_000, 45_000, 60_000]],
    ['nothing kept yet: the best of today', 'championship', {}, 3, [20_000, 45_000, 60_000]],
    ['a target takes the shape of the session best', 'target', { targetMs: 58_000 }, 3, [19_333, 43_500, 58_000]],
    ['a target before any whole lap takes the shape of the best sectors', 'target', { targetMs: 58_000, sessionBest: undefined }, 3, [19_236, 43_549, 58_000]],
    ['a target without any sector known yet', 'target', { targetMs: 58_000, sessionBest: undefined, bestSectors: [19_700] }, 3, undefined],
    ['no target typed', 'target', {}, 3, undefined],
  ])('%s', (_name, choice, fields, sectorCount, splits) => {
    const reference = chooseReference(choice, sources(fields), sectorCount);
    // Optional chaining lets the cases without a reference compare as undefined.
    expect(reference?.splitsMs).toEqual(splits);
    // The lap time and the last split must agree exactly, for a scaled target too.
    if (reference) expect(reference.lapMs).toBe(splits?.at(-1));
  });
});

describe('the ideal lap', () => {
  it.each<[string, (number | undefined)[], number, number | undefined]>([
    ['the sum of the best sectors', [19_700, 24_900, 14_800], 3, 59_400],
    ['not while a sector has no best', [19_700, undefined, 14_800], 3, undefined],
    ['only the sectors of this track count', [19_700, 24_900, 14_800, 9_000], 3, 59_400],
    ['no sectors', [], 0, undefined],
  ])('%s', (_name, bests, sectorCount, expected) => {
    expect(idealLapMs(bests, sectorCount)).toBe(expected);
  });
});
