import { describe, expect, it } from 'vitest';
import { initialPace, lookAtPace, type PaceLook, type PaceState } from './tracker';
import { lapReference } from './reference';
import { trendPerLap } from './gapTrend';

const NO_GAP = { unit: '', value: 0 };

/** A look after an answer whose last sector is `sector` at `ms`, on top of the lap so far. */
function look(sectorTimes: (number | undefined)[], fields: Partial<PaceLook> = {}): PaceLook {
  return { sectorCount: 3, sectorTimes: [undefined, ...sectorTimes], inPit: false, totalLap: 1, pos: 4, posCat: undefined, gapPrev: NO_GAP, gapBehind: NO_GAP, ...fields };
}

function run(looks: PaceLook[]): PaceState[] {
  const states: PaceState[] = [];
  let state = initialPace();
  for (const l of looks) {
    // The reference is simply the session best, passed in as it stood before the crossing, so a
    // lap that sets a new best is still compared with the old one.
    state = lookAtPace(state, l, (best) => (best ? lapReference(best) : undefined));
    states.push(state);
  }
  return states;
}

// A lap of 60.0 (20 + 25 + 15) to start from, then the laps under test.
const FIRST_LAP = [look([20_000]), look([20_000, 25_000]), look([20_000, 25_000, 15_000])];

describe('delta at each split and the lap it points to', () => {
  // With splits of 20 000, 45 000 and 60 000 to beat, 19 800 + 25 500 = 45 300 is 300 behind and
  // predicts 60 300. The finished lap of 59 300 then becomes the best, so a following first sector
  // of 19 900 is 100 behind its 19 800. In the missed-line case, a changed sector 2 right after
  // sector 2 can only belong to another lap, whose first sector is unknown.
  it.each<[string, PaceLook[], ([number, number] | undefined)[]]>([
    ['no reference on the first lap', FIRST_LAP, [undefined, undefined, undefined]],
    [
      'ahead, then behind, then a new best measured against the lap it beats',
      [...FIRST_LAP, look([19_800]), look([19_800, 25_500]), look([19_800, 25_500, 14_000])],
      [undefined, undefined, undefined, [-200, 59_800], [300, 60_300], [-700, 59_300]],
    ],
    [
      'the lap after a new best is measured against it',
      [...FIRST_LAP, look([19_800]), look([19_800, 25_500]), look([19_800, 25_500, 14_000]), look([19_900])],
      [undefined, undefined, undefined, [-200, 59_800], [300, 60_300], [-700, 59_300], [100, 59_400]],
    ],
    [
      'the same answer again is no new split',
      [...FIRST_LAP, look([19_800]), look([19_800])],
      [undefined, undefined, undefined, [-200, 59_800], [-200, 59_800]],
    ],
    [
      'a sector missed between two answers: nothing from then on',
      [...FIRST_LAP, look([19_000]), look([19_000, undefined, 14_000])],
      [undefined, undefined, undefined, [-1000, 59_000], undefined],
    ],
    [
      'the line missed: the next lap starts without its first sector',
      [...FIRST_LAP, look([19_800]), look([19_800, 25_000]), look([19_800, 24_000])],
      [undefined, undefined, undefined, [-200, 59_800], [-200, 59_800], undefined],
    ],
    [
      'a pit lap shows nothing once the car is in the lane',
      [...FIRST_LAP, look([19_900]), look([19_900], { inPit: true }), look([19_900, 25_000, 40_000], { inPit: true })],
      [undefined, undefined, undefined, [-100, 59_900], undefined, undefined],
    ],
  ])('%s', (_name, looks, expected) => {
    expect(run(looks).map((s) => (s.split ? [s.split.deltaMs, s.split.predictedMs] : undefined))).toEqual(expected);
  });
});

describe('which lap becomes the session best', () => {
  // Once spoiled, a lap stays so until sector 1 starts another: the pit case ends on a look
  // outside the lane and still does not count, though its 52 000 would beat 60 000. In the last
  // case the repeated 20 000 counts as a crossing because sectors 2 and 3 have emptied.
  it.each<[string, PaceLook[], number[] | undefined]>([
    ['a whole clean lap', FIRST_LAP, [20_000, 25_000, 15_000]],
    ['not a lap joined half-way', [look([undefined, 25_000]), look([undefined, 25_000, 15_000])], undefined],
    [
      'not a fast lap with a sector missed',
      [...FIRST_LAP, look([18_000]), look([18_000, undefined, 14_000])],
      [20_000, 25_000, 15_000],
    ],
    [
      'not a fast lap through the pit lane',
      [...FIRST_LAP, look([18_000], { inPit: true }), look([18_000, 20_000], { inPit: true }), look([18_000, 20_000, 14_000])],
      [20_000, 25_000, 15_000],
    ],
    ['a sector 1 equal to the last lap\'s still starts a lap', [...FIRST_LAP, look([20_000]), look([20_000, 24_000]), look([20_000, 24_000, 15_000])], [20_000, 24_000, 15_000]],
  ])('%s', (_name, looks, best) => {
    expect(run(looks).at(-1)?.sessionBest).toEqual(best);
  });
});

describe('the gap trends around a stop', () => {
  const ms = (value: number) => ({ unit: 'time', value });
  /** One look at the line of lap `lap` with the gaps ahead and behind, in or out of the pit. */
  const atLine = (lap: number, ahead: number, behind: number, inPit = false) =>
    look([], { totalLap: lap, gapPrev: ms(ahead), gapBehind: ms(behind), inPit });
  const trends = (looks: PaceLook[]) => {
    const last = run(looks).at(-1);
    return last ? [trendPerLap(last.ahead), trendPerLap(last.behind)] : [];
  };

  it.each<[string, PaceLook[], (number | undefined)[]]>([
    ['none while in the lane and on the lap out', [atLine(5, 2400, 1500), atLine(6, 2100, 1700), atLine(6, 2100, 1700, true), atLine(7, 21_800, 800, true)], [undefined, undefined]],
    [
      // A stop down a short lane moves no gap by a jump, and still is no pace.
      'both start again from the first lap after the lap out',
      [atLine(5, 2400, 4500), atLine(6, 2100, 4700), atLine(6, 2100, 4700, true), atLine(7, 4800, 2000, true), atLine(8, 5100, 2100), atLine(9, 4900, 2400)],
      [-200, 300],
    ],
    ['a jump ahead leaves the trend behind alone', [atLine(5, 2400, 1500), atLine(6, 2100, 1700), atLine(7, 19_000, 1900), atLine(8, 18_800, 2100)], [-200, 200]],
  ])('%s', (_name, looks, expected) => {
    expect(trends(looks)).toEqual(expected);
  });
});

describe('the gap trends when another car comes next to us', () => {
  const ms = (value: number) => ({ unit: 'time', value });
  /** One answer in lap `lap`, fifth overall and third in the category unless told. */
  const at = (lap: number, ahead: number, behind: number, posCat = 3) => look([], { totalLap: lap, pos: 5, posCat, gapPrev: ms(ahead), gapBehind: ms(behind) });
  const trends = (looks: PaceLook[]) => {
    const last = run(looks).at(-1);
    return last ? [trendPerLap(last.ahead), trendPerLap(last.behind)] : [];
  };

  // The gap ahead is taken as we cross the line, the gap behind as that car does: each lap starts
  // with the gap behind of the lap before until it comes.
  it.each<[string, PaceLook[], (number | undefined)[]]>([
    [
      'real closing at 0.3 s a lap is kept on both sides',
      [at(5, 2400, 1500), at(5, 2400, 1500), at(6, 2100, 1500), at(6, 2100, 1200), at(7, 1800, 1200), at(7, 1800, 900)],
      [-300, -300],
    ],
    [
      // The car ahead stopped and rejoined between the next one and us, 1.0 s up, while we kept our place.
      'the car ahead swaps with one rejoining from the pit within our lap',
      [at(5, 2400, 1500), at(6, 2100, 1500), at(7, 1800, 1500), at(7, 1000, 1500), at(8, 900, 1500)],
      [-100, 0],
    ],
    [
      // The car behind stops; the one 2.4 s further back, closing at 0.3 s a lap, is behind us now.
      'the car behind pits and the next one comes up',
      [at(5, 2400, 1500), at(6, 2300, 1500), at(7, 2200, 1500), at(8, 2100, 1500), at(8, 2100, 3900), at(9, 2000, 3900), at(9, 2000, 3600)],
      [-100, -300],
    ],
    ['our place in the category moves while our place overall holds', [at(5, 2400, 1500), at(6, 2100, 1200), at(7, 1900, 1400, 2), at(8, 1700, 1500, 2)], [-200, 100]],
  ])('%s', (_name, looks, expected) => {
    expect(trends(looks)).toEqual(expected);
  });
});
