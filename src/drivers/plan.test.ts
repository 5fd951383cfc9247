/*
 * Checks that a planned race reaches the flag, keeps what was already driven, and reports by how
 * much an impossible set of rules is broken. Plans are turned back into driven stints and put
 * through `breaches` a second time, so a plan is not judged only by the list it carries itself.
 * The last part covers the length of a stop, which is worked out from the stops seen and then
 * handed to the planner as the gap between stints.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STOP_MS, planStints, stopLengthMs, type Plan, type PlanInput } from './plan';
import { breaches, type DrivenStint, type DriverRules, type RaceLimits } from './rules';

const MIN = 60_000;
const H = 60 * MIN;
const roster = ['a', 'b', 'c'].map((id) => ({ id, name: id.toUpperCase() }));

/**
 * `race` is merged field by field over a six-hour race without required stops, while `over`
 * replaces whole fields of the input. Passing `race` inside `over` would therefore lose the
 * defaults.
 */
function input(rules: Record<string, DriverRules>, race: Partial<RaceLimits>, over: Partial<PlanInput> = {}): PlanInput {
  return {
    roster,
    // A driver missing from `rules` gives undefined, which the planner reads as no minimum or
    // maximum of their own.
    rulesOf: (id) => rules[id],
    race: { lengthMs: 6 * H, maxStintMs: 0, minStintMs: 0, requiredStops: 0, ...race },
    stopMs: MIN,
    driven: [],
    now: 0,
    ...over,
  };
}

/** The plan as stints driven to the flag, for the rules to judge. */
function asDriven(plan: Plan, lengthMs: number): DrivenStint[] {
  // A stint that reaches the race length gets no entry, as in `planStints` itself; otherwise the
  // finish would look like one more pit entry. A stint from 300 min lasting 60 min ends at 360 of
  // 360 and stays open.
  return plan.stints.map((s) => ({ driverId: s.driverId, exitMs: s.startMs, entryMs: s.startMs + s.lengthMs >= lengthMs ? undefined : s.startMs + s.lengthMs }));
}

function judged(plan: Plan, given: PlanInput) {
  const stints = asDriven(plan, given.race.lengthMs);
  // Totals come in roster order and include stints already driven. An open stint counts up to the
  // flag, and a stint without a driver counts for nobody.
  const totals = roster.map(({ id }) => stints.filter((s) => s.driverId === id).reduce((sum, s) => sum + (s.entryMs ?? given.race.lengthMs) - s.exitMs, 0));
  const last = plan.stints[plan.stints.length - 1]!;
  return { broken: breaches(roster, given.rulesOf, stints, given.race), totals, end: last.startMs + last.lengthMs };
}

/**
 * With five one-minute stops, six hours leave 355 min of driving. An even share would be about 118
 * min, above c's maximum of 105, so c stops there and a and b get 125 each. Under a 65 min stint
 * limit each driver then needs two stints, which makes exactly the six that five stops call for.
 */
const SIX_HOURS = { a: { minTotalMs: 40 * MIN }, b: { minTotalMs: 40 * MIN }, c: { minTotalMs: 40 * MIN, maxTotalMs: 105 * MIN } };

describe('the plan of a race', () => {
  it('shares a 6-hour race among three drivers: every rule holds, to the flag, as level as the maximums let', () => {
    const given = input(SIX_HOURS, { maxStintMs: 65 * MIN, requiredStops: 5 });
    const plan = planStints(given);
    const { broken, totals, end } = judged(plan, given);
    expect(broken).toEqual([]);
    expect(plan.breaches).toEqual([]);
    expect(end).toBe(6 * H);
    // c may drive no more than 1 h 45; a and b share the rest alike.
    expect(totals[2]).toBe(105 * MIN);
    // The planner rounds shares to whole milliseconds and stretches the last stint to the flag, so
    // the two totals may differ slightly.
    expect(Math.abs(totals[0]! - totals[1]!)).toBeLessThanOrEqual(MIN);
  });

  it('keeps the stints done as driven after an early stop, and plans the rest within every rule', () => {
    const driven: DrivenStint[] = [{ driverId: 'a', exitMs: 0, entryMs: 12 * MIN }, { driverId: 'b', exitMs: 13 * MIN }];
    // One stop is done, so at least five stints must follow from 13 min on. Each driver still
    // needs two to stay under 65 min, so the planner settles on six and makes one stop more than
    // required.
    const given = input(SIX_HOURS, { maxStintMs: 65 * MIN, requiredStops: 5 }, { driven, now: 20 * MIN });
    const plan = planStints(given);
    // The finished stint must match exactly. The one under way is matched without its length,
    // which the planner chooses.
    expect(plan.stints.slice(0, 2)).toEqual([
      { driverId: 'a', startMs: 0, lengthMs: 12 * MIN, state: 'driven' },
      expect.objectContaining({ driverId: 'b', startMs: 13 * MIN, state: 'driving' }),
    ]);
    const { broken, end } = judged(plan, given);
    expect([broken, plan.breaches, end]).toEqual([[], [], 6 * H]);
  });

  it('gives the rest of the race to no one when nobody said who is in the car', () => {
    const given = input(SIX_HOURS, { maxStintMs: 65 * MIN, requiredStops: 5 }, { driven: [{ exitMs: 0 }], now: 10 * MIN });
    const plan = planStints(given);
    expect(plan.stints[0]).toEqual({ driverId: undefined, startMs: 0, lengthMs: expect.any(Number), state: 'driving' });
    // The nameless stint lasts as long as an average one of the plan: 355 min over six stints,
    // about 59 min. It is taken from no driver's share.
    expect(plan.stints[0]!.lengthMs).toBeLessThanOrEqual(65 * MIN);
    expect(plan.stints.slice(1).every((s) => s.driverId !== undefined)).toBe(true);
    expect(judged(plan, given).end).toBe(6 * H);
  });

  it('plans a 24-hour race under 4-in-6, a 14-hour total and a Bronze\'s six hours', () => {
    const endurance = { maxTotalMs: 14 * H, rolling: { maxMs: 4 * H, spanMs: 6 * H } };
    // Twenty stops of a minute leave 1420 min, about 473 for each driver, between the six-hour
    // minimum and the 14-hour maximum. At 70 min a stint that takes seven stints each, the 21 that
    // twenty stops need.
    const given = input({ a: endurance, b: endurance, c: { ...endurance, minTotalMs: 6 * H } }, { lengthMs: 24 * H, requiredStops: 20, maxStintMs: 70 * MIN });
    const plan = planStints(given);
    const { broken, end } = judged(plan, given);
    expect([broken, plan.breaches, end]).toEqual([[], [], 24 * H]);
  });

  // The expected amounts are plain sums: three times 130 min is 30 more than 360, maximums of 18
  // hours leave 6 of 24 uncovered, and maximums of 3 hours leave 3 of 6.
  it.each<[string, Record<string, DriverRules>, Partial<RaceLimits>, string, number]>([
    ['three minimums of 2 h 10 in six hours', { a: { minTotalMs: 130 * MIN }, b: { minTotalMs: 130 * MIN }, c: { minTotalMs: 130 * MIN } }, { requiredStops: 2 }, 'minTotal', 30 * MIN],
    ['a kart relay whose maximums leave hours nobody may drive', { a: { maxTotalMs: 6 * H }, b: { maxTotalMs: 6 * H }, c: { maxTotalMs: 6 * H } }, { lengthMs: 24 * H, maxStintMs: 45 * MIN }, 'maxTotal', 6 * H],
    // Out of stints before the flag: the last driver still drives to it, and the check says so.
    ['a stop every 2 min 24 s for drivers allowed an hour each', { a: { maxTotalMs: H }, b: { maxTotalMs: H }, c: { maxTotalMs: H } }, { requiredStops: 150 }, 'maxTotal', 3 * H],
  ])('says which rule an impossible set breaks, and by how much: %s', (_name, rules, race, rule, byMs) => {
    // No time lost in the pit lane, so the shortfall is the rules' alone.
    const plan = planStints(input(rules, race, { stopMs: 0 }));
    const found = plan.breaches.filter((b) => b.rule === rule);
    expect(found.length).toBeGreaterThan(0);
    // The shortfall may be spread over several drivers, so the amounts are added up. A breach
    // without `byMs` adds nothing.
    expect(found.reduce((sum, b) => sum + ('byMs' in b ? b.byMs : 0), 0)).toBe(byMs);
  });
});

describe('what a stop of the plan costs', () => {
  const SEC = 1000;
  // Stints as the phone saw them: each entry, then the next stint's exit, so the lane took the difference.
  const stops = (...laneMs: number[]): DrivenStint[] => {
    let at = 0;
    const stints: DrivenStint[] = [];
    for (const lane of laneMs) {
      stints.push({ driverId: 'a', exitMs: at, entryMs: at + 20 * MIN });
      at += 20 * MIN + lane;
    }
    // The final stint stays open, and its exit is what gives the last lane time an end to be
    // measured to.
    stints.push({ driverId: 'b', exitMs: at });
    return stints;
  };

  // Lane times of 70, 62 and 300 s exceed the 45 s minimum by 25, 17 and 255 s; the smallest
  // excess gives 45 + 17 = 62. A 30 s stay is below the minimum and is not measured at all.
  it.each<[string, number, DrivenStint[], number]>([
    ['the usual minute without a minimum stop', 0, [], DEFAULT_STOP_MS],
    ['the usual minute without a minimum, whatever the stops took', 0, stops(95 * SEC), DEFAULT_STOP_MS],
    ['the minimum alone before any stop', 45 * SEC, [], 45 * SEC],
    ['the minimum and the lane, by the quickest stop seen', 45 * SEC, stops(70 * SEC, 62 * SEC, 300 * SEC), 62 * SEC],
    ['the minimum alone when a stop was shorter than it (a drive-through)', 45 * SEC, stops(30 * SEC), 45 * SEC],
    ['the minimum alone while the first stint is under way', 45 * SEC, [{ driverId: 'a', exitMs: 0 }], 45 * SEC],
    ['the usual minute for a minimum that is no number', Number.NaN, stops(70 * SEC), DEFAULT_STOP_MS],
  ])('%s', (_name, minStopMs, driven, expected) => {
    expect(stopLengthMs(minStopMs, driven)).toBe(expected);
  });

  it('leaves that long between the stints it plans, and still drives to the flag within every rule', () => {
    const stopMs = stopLengthMs(3 * MIN, []);
    const given = input(SIX_HOURS, { maxStintMs: 65 * MIN, requiredStops: 5 }, { stopMs });
    const plan = planStints(given);
    const gaps = plan.stints.slice(1).map((s, i) => s.startMs - (plan.stints[i]!.startMs + plan.stints[i]!.lengthMs));
    // The set folds equal gaps together, so a single stop of another length would add a second
    // value and fail. An empty plan or one with a single stint would fail too.
    expect(new Set(gaps)).toEqual(new Set([3 * MIN]));
    expect([plan.breaches, judged(plan, given).end]).toEqual([[], 6 * H]);
  });
});
