/*
 * Feeds the lap tracker short sequences of live timing answers and checks the laps that come out.
 * A case names just the fields that matter to it: `view` fills in the rest, while `run` hands the
 * tracker state from one answer to the next and gathers the laps. The order of the answers is
 * therefore part of each input. Many sequences open with a bare lap count, because the first count
 * the tracker accepts is its starting point and yields no lap.
 */
import { describe, expect, it } from 'vitest';
import { startLapTracking, trackLaps, type LapView } from 'src/history/lapTracker';
import type { LapRecord } from 'src/history/lapRecord';

const NO_GAP = { unit: '', value: 0 };

/**
 * The defaults are an accepted answer under green with a lap count of its own. `over` is spread
 * last so that a case can replace any field, such as `lapCountSent` where the 0 laps are nobody's
 * count.
 */
function view(over: Partial<LapView> = {}): LapView {
  return {
    demoShown: false,
    isOk: true,
    totalLap: 0,
    lapCountSent: true,
    sectorCount: 3,
    gapFirst: NO_GAP,
    gapPrev: NO_GAP,
    gapBehind: NO_GAP,
    isInPit: false,
    raceFlag: 'GREEN FLAG',
    elapsedTime: 0,
    remainingTime: 600_000,
    wallNow: 1_700_000_000_000,
    ...over,
  };
}

/** The laps stored after the answers, the last copy of each lap winning. */
function run(views: Partial<LapView>[], lastStoredLap?: number): LapRecord[] {
  let state = startLapTracking(lastStoredLap);
  const laps = new Map<number, LapRecord>();
  for (const over of views) {
    const tracked = trackLaps(state, view(over));
    state = tracked.state;
    // A lap can come out twice, at the line and again when a late lap time fills it in, so it is
    // keyed by number as in a store.
    for (const lap of tracked.laps) laps.set(lap.lap, lap);
  }
  // Sorted by lap number, not by arrival: after a restart, lap 1 stands before a lap 8 that was
  // done earlier.
  return [...laps.values()].sort((a, b) => a.lap - b.lap);
}

/** One whole lap after `before` completed laps: three sectors, the third with the line. */
function lap(before: number, times: [number, number, number], line: Partial<LapView> = {}): Partial<LapView>[] {
  // The count rises together with the third sector, because the tracker gives the last sector to
  // the lap just counted and the others to the lap after the count. With `before` 0, sectors 1 and
  // 2 go to lap 0 + 1 and sector 3 to the new count, also 1.
  return [
    { totalLap: before, sectorId: 1, sectorTime: times[0] },
    { totalLap: before, sectorId: 2, sectorTime: times[1] },
    { totalLap: before + 1, sectorId: 3, sectorTime: times[2], lapTime: times[0] + times[1] + times[2], ...line },
  ];
}

describe('laps built from the merged answers', () => {
  it('keeps a whole lap with its sectors, position and gaps at the line', () => {
    // The bare count of 0 opens lap 1 as seen from its start. If sector 1 came first, that answer
    // would be used up as the starting point: its time would be lost and the lap marked
    // incomplete.
    const laps = run([
      { totalLap: 0 },
      ...lap(0, [20_000, 21_000, 22_000], { pos: 4, posCat: 2, gapFirst: { unit: 'time', value: 3_100 }, gapPrev: { unit: 'time', value: 800 }, elapsedTime: 63_000 }),
    ]);
    expect(laps).toEqual([
      expect.objectContaining({ lap: 1, lapTime: 63_000, sectors: [20_000, 21_000, 22_000], pos: 4, posCat: 2, elapsedTime: 63_000, incomplete: false }),
    ]);
    expect(laps[0]?.gapFirst).toEqual({ unit: 'time', value: 3_100 });
    // The empty gap record means nobody is there, not a gap of 0.
    expect(laps[0]).not.toHaveProperty('gapBehind');
  });

  // The repeated sector 3 still maps to lap 1, whose third sector is already filled, so it changes
  // neither lap 1 nor the open lap 2.
  it('does not take the sector repeated after the line for the next lap', () => {
    const laps = run([{ totalLap: 0 }, ...lap(0, [20_000, 21_000, 22_000]), { totalLap: 1, sectorId: 3, sectorTime: 22_000 }, ...lap(1, [20_500, 21_500, 22_500])]);
    expect(laps.map((l) => [l.lap, l.sectors, l.incomplete])).toEqual([
      [1, [20_000, 21_000, 22_000], false],
      [2, [20_500, 21_500, 22_500], false],
    ]);
  });

  // Expected rows are lap, lap time, sectors and incomplete. In the jump from 1 to 3, sector 1 of
  // the last answer belongs to lap 4, so lap 3 closes with no sectors at all. In the mid-lap case
  // the first answer just sets the count to 4, which is why its 21_000 does not appear in lap 5.
  it.each([
    ['a sector missed inside the lap', [{ totalLap: 0 }, { totalLap: 0, sectorId: 1, sectorTime: 20_000 }, { totalLap: 1, sectorId: 3, sectorTime: 22_000, lapTime: 63_000 }], [[1, 63_000, [20_000, null, 22_000], true]]],
    [
      'the line crossing missed: the lap count jumps',
      [{ totalLap: 0 }, ...lap(0, [20_000, 21_000, 22_000]), { totalLap: 1, sectorId: 1, sectorTime: 20_100 }, { totalLap: 3, sectorId: 1, sectorTime: 20_300 }],
      [
        [1, 63_000, [20_000, 21_000, 22_000], false],
        [2, undefined, [20_100, null, null], true],
        [3, undefined, [null, null, null], true],
      ],
    ],
    ['followed from mid-lap: the first lap is not seen whole', [{ totalLap: 4, sectorId: 2, sectorTime: 21_000 }, { totalLap: 5, sectorId: 3, sectorTime: 22_000, lapTime: 63_000 }], [[5, 63_000, [null, null, 22_000], true]]],
  ])('marks %s incomplete and keeps what is known', (_case, views, expected) => {
    expect(run(views).map((l) => [l.lap, l.lapTime, l.sectors, l.incomplete])).toEqual(expected);
  });

  // The count goes from 1 to 4 in one answer, which closes laps 2, 3 and 4. Lap 4 alone was at the
  // line for that answer and takes its clock and gaps. The 0 and 600_000 of lap 1 are the defaults
  // of `view`.
  it('leaves the clock and the gaps of a lap the count jumped over blank: its line went by unseen', () => {
    const gaps = { gapFirst: { unit: 'time', value: 9_000 }, gapBehind: { unit: 'time', value: 3_875 } };
    const laps = run([{ totalLap: 0 }, ...lap(0, [20_000, 21_000, 22_000]), { totalLap: 4, sectorId: 3, sectorTime: 22_000, lapTime: 63_000, elapsedTime: 252_000, remainingTime: 348_000, ...gaps }]);
    expect(laps.map((l) => [l.lap, l.elapsedTime, l.remainingTime, l.gapFirst?.value, l.gapBehind?.value])).toEqual([
      [1, 0, 600_000, undefined, undefined],
      [2, undefined, undefined, undefined, undefined],
      [3, undefined, undefined, undefined, undefined],
      [4, 252_000, 348_000, 9_000, 3_875],
    ]);
  });

  it.each([
    ['the empty record', { unit: '', value: 0 }, undefined],
    ['a time of 0, sent before anything was measured', { unit: 'time', value: 0 }, undefined],
    ['a unit nobody knows', { unit: 'm', value: 30 }, undefined],
    ['a gap in time', { unit: 'time', value: 3_875 }, { unit: 'time', value: 3_875 }],
    ['a gap in laps', { unit: 'lap', value: 2 }, { unit: 'lap', value: 2 }],
  ])('keeps %s at the line only when the dashboard shows it as a gap', (_case, gapBehind, stored) => {
    // A gap that does not count as measured leaves the field off the record, so it reads as
    // undefined here.
    const [kept] = run([{ totalLap: 0 }, ...lap(0, [20_000, 21_000, 22_000], { gapBehind })]);
    expect(kept?.gapBehind).toEqual(stored);
  });

  // Answers without a count are ignored until one arrives. Joined fresh, the count of 31 is the
  // starting point, and since it comes with the last sector, lap 32 is open from its start.
  // Resumed after lap 5, the same answer closes laps 6 to 31 as incomplete. Taking the early 0 for
  // a restart would number laps from 1 again over the stored ones.
  it.each([
    ['joined at lap 30', undefined, [[32, false]]],
    ['resumed after lap 5: the stored laps stay as they are', 5, [...[6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31].map((n) => [n, true]), [32, false]]],
  ])('waits for a lap count from a service that sends none before the first crossing, %s', (_case, lastStoredLap, expected) => {
    const laps = run(
      [
        { totalLap: 0, lapCountSent: false, sectorId: 1, sectorTime: 20_000 },
        { totalLap: 0, lapCountSent: false, sectorId: 2, sectorTime: 21_000 },
        { totalLap: 31, sectorId: 3, sectorTime: 22_000, lapTime: 63_000 },
        ...lap(31, [20_000, 21_000, 22_000]),
      ],
      lastStoredLap,
    );
    expect(laps.map((l) => [l.lap, l.incomplete])).toEqual(expected);
  });

  // A count of 0 that was not sent leaves the state as it was, with 2 laps counted. Read as a
  // restart, it would make the next count of 2 close laps 1 and 2 again as incomplete copies,
  // which would replace the good ones.
  it('keeps the laps done when the figures are cleared without a lap count from the service', () => {
    const cleared = { totalLap: 0, lapCountSent: false };
    const laps = run([{ totalLap: 0 }, ...lap(0, [20_000, 21_000, 22_000]), ...lap(1, [20_100, 21_000, 22_000]), cleared, { ...cleared, sectorId: 1, sectorTime: 20_200 }, ...lap(2, [20_200, 21_000, 22_000])]);
    expect(laps.map((l) => [l.lap, l.lapTime, l.incomplete])).toEqual([
      [1, 63_000, false],
      [2, 63_100, false],
      [3, 63_200, false],
    ]);
  });

  // Lap 1 comes out incomplete at the line, lacking just its time, and again as complete once the
  // 63_000 arrives. `run` keeps the second copy, hence one record.
  it('completes a lap whose time arrives an answer after the line', () => {
    const laps = run([{ totalLap: 0 }, { totalLap: 0, sectorId: 1, sectorTime: 20_000 }, { totalLap: 0, sectorId: 2, sectorTime: 21_000 }, { totalLap: 1, sectorId: 3, sectorTime: 22_000 }, { totalLap: 1, sectorId: 3, sectorTime: 22_000, lapTime: 63_000 }]);
    expect(laps).toEqual([expect.objectContaining({ lap: 1, lapTime: 63_000, incomplete: false })]);
  });

  // Lap 4 counts as complete without a lap time because it ended in a pit stop. The answer at the
  // line already has the car out of the pit, so the exit and the 21_400 stand time go to the newly
  // opened lap 5.
  it('marks the in-lap and the out-lap with the stand time', () => {
    const laps = run([
      { totalLap: 2, sectorId: 3, sectorTime: 22_000 },
      ...lap(2, [20_000, 21_000, 22_000]),
      { totalLap: 3, sectorId: 1, sectorTime: 20_000 },
      { totalLap: 3, sectorId: 1, sectorTime: 20_000, isInPit: true },
      { totalLap: 3, sectorId: 2, sectorTime: 24_000, isInPit: true },
      { totalLap: 4, sectorId: 3, sectorTime: 45_000, standTime: 21_400 },
      { totalLap: 4, sectorId: 1, sectorTime: 22_000, standTime: 21_400 },
      { totalLap: 4, sectorId: 2, sectorTime: 21_000 },
      { totalLap: 5, sectorId: 3, sectorTime: 22_000, lapTime: 65_000 },
    ]);
    expect(laps.map((l) => [l.lap, l.lapTime, l.pitIn, l.pitOut, l.standTime, l.incomplete])).toEqual([
      [3, 63_000, false, false, undefined, false],
      [4, undefined, true, false, undefined, false],
      [5, 65_000, false, true, 21_400, false],
    ]);
  });

  // Once a lap has a pit entry its driver is fixed, so Ben at the line does not replace Ana on lap
  // 4. In the second case lap 5 opens without a driver and takes Ben from the next answer.
  it.each([
    // The line after the pit exit: the in-lap closes with the next driver already out.
    ['after the pit exit', [{ totalLap: 4, sectorId: 3, sectorTime: 45_000, standTime: 21_400, driver: 'Ben' }]],
    // The line in the lane: the in-lap closes in the pit, the out-lap begins there with nobody.
    ['in the pit lane', [{ totalLap: 4, sectorId: 3, sectorTime: 45_000, isInPit: true }, { totalLap: 4, standTime: 21_400, driver: 'Ben' }]],
  ] as [string, Partial<LapView>[]][])('keeps who drove each lap, the in-lap its own driver\'s, with the line %s', (_, exit) => {
    const laps = run([
      { totalLap: 2, sectorId: 3, sectorTime: 22_000 },
      ...lap(2, [20_000, 21_000, 22_000]).map((v) => ({ ...v, driver: 'Ana' })),
      { totalLap: 3, sectorId: 1, sectorTime: 20_000, driver: 'Ana' },
      { totalLap: 3, sectorId: 2, sectorTime: 24_000, isInPit: true },
      ...exit,
      ...lap(4, [22_000, 21_000, 22_000]).map((v) => ({ ...v, driver: 'Ben' })),
    ]);
    expect(laps.map((l) => [l.lap, l.driver])).toEqual([
      [3, 'Ana'],
      [4, 'Ana'],
      [5, 'Ben'],
    ]);
  });

  // The flag of an open lap only gets graver, so the later green does not undo the red. Lap 2
  // starts afresh from the flag shown at the line, which is green.
  it('keeps the gravest flag of the lap, so a red flag explains the slow lap after the restart', () => {
    const laps = run([
      { totalLap: 0 },
      { totalLap: 0, sectorId: 1, sectorTime: 20_000, raceFlag: 'YELLOW FLAG' },
      { totalLap: 0, sectorId: 1, sectorTime: 20_000, raceFlag: 'RED FLAG' },
      { totalLap: 0, sectorId: 2, sectorTime: 111_000, raceFlag: 'GREEN FLAG' },
      { totalLap: 1, sectorId: 3, sectorTime: 22_000, lapTime: 153_000, raceFlag: 'GREEN FLAG' },
      ...lap(1, [20_000, 21_000, 22_000]),
    ]);
    expect(laps.map((l) => l.flag)).toEqual(['RED FLAG', 'GREEN FLAG']);
  });

  // Demo figures and refusals hand the state back unchanged, so their 25 laps never become the
  // starting point.
  it('stores nothing of demo figures or refusals, and starts counting at the first real answer', () => {
    const laps = run([{ demoShown: true, totalLap: 25, lapTime: 62_245_000 }, { isOk: false, totalLap: 25 }, { totalLap: 0 }, ...lap(0, [20_000, 21_000, 22_000])]);
    expect(laps.map((l) => l.lap)).toEqual([1]);
  });

  // Lap 8 takes the lap time and position because its line was seen, yet stays incomplete as its
  // sectors were not followed.
  it('resumes a stored session without a hole: the laps missed while away are numbered and incomplete', () => {
    const laps = run([{ totalLap: 8, sectorId: 3, sectorTime: 22_000, lapTime: 63_000, pos: 3 }], 5);
    expect(laps.map((l) => [l.lap, l.lapTime, l.pos, l.incomplete])).toEqual([
      [6, undefined, undefined, true],
      [7, undefined, undefined, true],
      [8, 63_000, 3, true],
    ]);
  });

  // This lower count was sent by the service, so it is a real restart: lap 1 is opened anew and
  // the lap 8 already given out stays.
  it('starts again when the lap count goes back', () => {
    const laps = run([{ totalLap: 7 }, ...lap(7, [20_000, 21_000, 22_000]), { totalLap: 0 }, ...lap(0, [30_000, 31_000, 32_000])]);
    expect(laps.map((l) => [l.lap, l.lapTime])).toEqual([
      [1, 93_000],
      [8, 63_000],
    ]);
  });
});
