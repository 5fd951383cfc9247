/*
 * Runs whole races for series that have stint and pit rules, then checks the laps the cars really
 * drove against those rules. A session is advanced in one or a few large jumps, and its cars' laps
 * are read afterwards, so the checks work on the finished record and not on snapshots. The second
 * group steers a running race, by ordering a stop or shortening the distance, and checks both the
 * effect and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, type SlotDef } from './catalogue';
import { SimSession } from './session';
import type { Car } from './cars';

const MIN = 60_000;
const slotOf = (csId: number | string, index = 0): SlotDef => {
  const slot = CATALOGUE.find((c) => c.cs_id === csId)?.slots[index];
  if (!slot) throw new Error(`no slot ${csId}/${index}`);
  return slot;
};

function session(slot: SlotDef, seed = 1): SimSession {
  return new SimSession({ id: 'session_12_1', csId: 12, folderName: 'F', raceName: 'R', slot, seed, openSim: 0, epochOf: (t) => t });
}

/** Each stint of a car from the green flag, as [start, pit entry] in race time; the last to the flag. */
function stints(car: Car, end: number): [number, number][] {
  const result: [number, number][] = [];
  let start = 0;
  // Laps are drawn when they start, so the list can hold one the car has not finished; only
  // completed laps count.
  for (const lap of car.laps.slice(0, car.completed)) {
    if (!lap.pit) continue;
    result.push([start, lap.pit.entry]);
    // Time in the lane belongs to no stint. Stops from 40 to 42 and 80 to 82 minutes in a
    // 120-minute race give [0, 40], [42, 80] and [82, 120].
    start = lap.pit.exit;
  }
  result.push([start, end]);
  return result;
}

describe('the cars of a series with rules', () => {
  it.each([
    ['3 hours', slotOf(12, 0), 1],
    ['3 hours, another seed', slotOf(12, 0), 9],
    ['2 hours', slotOf(12, 1), 3],
  ])('keep to them in the %s race: stints within the limits, the stops required, none while the lane is closed', (_name, slot, seed) => {
    const s = session(slot, seed);
    s.advanceTo(5 * 3600_000);
    const rules = slot.rules!;
    expect(s.phase).toMatch(/finished|closed/);
    for (const car of s.cars) {
      const entries = car.laps.slice(0, car.completed).flatMap((lap) => (lap.pit ? [lap.pit.entry] : []));
      // The second argument puts the car number into the failure message.
      expect(entries.length, car.comp.number).toBeGreaterThanOrEqual(rules.requiredStops);
      for (const at of entries) {
        // Entering exactly when the lane opens is allowed; entering exactly when it closes for the
        // end is not.
        expect(at).toBeGreaterThanOrEqual(rules.pitClosedStartMs);
        expect(at).toBeLessThan(slot.length - rules.pitClosedEndMs);
      }
      // The last stint is left out because the flag ends it, not a stop, so it may be shorter than
      // the minimum.
      for (const [from, to] of stints(car, s.checkerAt ?? slot.length).slice(0, -1)) {
        expect(to - from, car.comp.number).toBeLessThanOrEqual(rules.maxStintMs);
        expect(to - from, car.comp.number).toBeGreaterThanOrEqual(rules.minStintMs);
      }
    }
  });
});

describe('staging a race craft test', () => {
  it('boxes a car at its first pit entry from a chosen race time', () => {
    const s = session(slotOf(12, 0));
    s.advanceTo(30_000);
    s.pit('12', 20_000, 8 * MIN);
    s.advanceTo(30 * MIN);
    const car = s.cars.find((c) => c.comp.number === '12')!;
    const first = car.laps.find((lap) => lap.pit);
    expect(first?.pit?.entry).toBeGreaterThanOrEqual(8 * MIN);
    // A car just past the pit entry at 8 minutes needs most of a lap to reach it again; the second
    // lap leaves room for slow ones.
    expect(first?.pit?.entry).toBeLessThan(8 * MIN + 2 * slotOf(12, 0).track.baseLapMs);
    expect(first?.pit?.stand).toBe(20_000);
  });

  it('shortens the race: the remaining time follows and the flag comes at the new end', () => {
    const s = session(slotOf(12, 0));
    s.advanceTo(10 * MIN);
    s.setRaceLength(20 * MIN);
    expect(s.slot.length).toBe(20 * MIN);
    s.advanceTo(30 * MIN);
    expect(s.checkerAt).toBeGreaterThanOrEqual(20 * MIN - 25_000);
    // An hour is still ahead of the race time, so the refusal can only be due to the flag already
    // shown.
    expect(() => s.setRaceLength(60 * MIN)).toThrow(/chequered/);
  });

  it.each([
    ['a length already run', slotOf(12, 0), 5 * MIN, /already run/],
    ['a race by laps', slotOf('club-rx'), 60 * MIN, /by laps/],
  ])('refuses %s', (_name, slot, ms, error) => {
    // Both cases run 10 minutes first: 5 minutes is then in the past, while the race by laps is
    // refused although 60 minutes is not.
    const s = session(slot);
    s.advanceTo(10 * MIN);
    expect(() => s.setRaceLength(ms)).toThrow(error);
  });
});
