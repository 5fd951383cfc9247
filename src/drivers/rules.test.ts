/*
 * Fixed lists of stints are run through the driving-time rules to check when the driver in the car
 * must be out, what each driver has driven and still owes, and which rules a whole race breaks.
 * Times are milliseconds on the race clock, and a last stint with no entry time is still under
 * way. Most cases sit in tables that pair stints, rules and race limits with the expected figures.
 * The red flag test first turns session clock states into race time, then feeds that into the same
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { readRaceClock, type SessionClockState } from 'src/raceCraft/raceClock';
import { breaches, carOutBy, minimumsTogether, raceMsOf, standings, stintOutBy, type DrivenStint, type DriverRules, type RaceLimits } from './rules';

const MIN = 60_000;
const H = 60 * MIN;
const roster = ['a', 'b', 'c'].map((id) => ({ id, name: id.toUpperCase() }));
/**
 * The zeros switch the race-wide limits off, so a case names only the ones it is about.
 */
const race = (over: Partial<RaceLimits> = {}): RaceLimits => ({ lengthMs: 24 * H, maxStintMs: 0, minStintMs: 0, requiredStops: 0, ...over });
/**
 * A stint runs from leaving the pits (exitMs) to coming back in (entryMs).
 */
const stint = (driverId: string, exitMs: number, entryMs?: number): DrivenStint => ({ driverId, exitMs, entryMs });

/** A 24-hour race's figures: at most 4 h in any 6 h, at most 14 h in all. */
const ENDURANCE: DriverRules = { maxTotalMs: 14 * H, rolling: { maxMs: 4 * H, spanMs: 6 * H } };

describe('when the driver in the car must be out', () => {
  // In the first row a has 3 h behind him and goes out at 4 h, so one more hour fills the 4
  // allowed in the window from -1 h to 5 h. In the second, the window holds 3 h from 6 h to 8 h,
  // because old driving leaves as fast as new comes in, and reaches 4 h only at 9 h. In the third,
  // 12 h are used, so 2 of the 14 remain from 22 h, while the window would last until 26 h.
  it.each<[string, DrivenStint[], DriverRules, Partial<RaceLimits>, ReturnType<typeof carOutBy>]>([
    ['a 4-in-6 breach projected from a stint three hours back', [stint('a', 0, 3 * H), stint('b', 3 * H, 4 * H), stint('a', 4 * H)], ENDURANCE, {}, { atMs: 5 * H, rule: 'rolling' }],
    // Out at 7 h the first stint starts to leave the window as fast as the new one fills it.
    ['the rolling window slides: driving that leaves it gives time back', [stint('a', 0, 2 * H), stint('b', 2 * H, 5 * H), stint('a', 5 * H)], ENDURANCE, {}, { atMs: 9 * H, rule: 'rolling' }],
    ['the total runs out before the window does', [stint('a', 0, 4 * H), stint('a', 6 * H, 10 * H), stint('a', 12 * H, 16 * H), stint('a', 22 * H)], ENDURANCE, {}, { atMs: 24 * H, rule: 'maxTotal' }],
    ['a kart relay stint capped at 45 min by the race', [stint('a', 60 * MIN)], {}, { maxStintMs: 45 * MIN }, { atMs: 105 * MIN, rule: 'maxContinuous' }],
    ['a driver\'s own stint maximum before the race\'s', [stint('a', 60 * MIN)], { maxContinuousMs: 30 * MIN }, { maxStintMs: 45 * MIN }, { atMs: 90 * MIN, rule: 'maxContinuous' }],
    ['no rule, no limit', [stint('a', 0)], {}, {}, undefined],
    ['a window no longer than its limit limits nothing', [stint('a', 0)], { rolling: { maxMs: 6 * H, spanMs: 4 * H } }, {}, undefined],
    ['nobody out: the car is in the pit lane', [stint('a', 0, H)], ENDURANCE, {}, undefined],
    ['a driver not yet answered has no limit to show', [{ exitMs: 0 }], ENDURANCE, {}, undefined],
    // The entry at 3 h went unseen: the stint ended when the next began, and counts no further.
    ['a stint whose entry went unseen ends where the next begins', [stint('a', 0), stint('b', 3 * H, 4 * H), stint('a', 4 * H)], ENDURANCE, {}, { atMs: 5 * H, rule: 'rolling' }],
  ])('%s', (_name, stints, rules, limits, expected) => {
    // The lookup gives the same rules whichever driver is asked for, so only the stints decide who
    // is limited.
    expect(carOutBy(stints, () => rules, race(limits))).toEqual(expected);
  });

  it('puts the moment in the past once a limit is passed, rather than moving it on', () => {
    // The four hours are already used when this stint begins, so the moment is its very start, not
    // a later time at which the window would have room again.
    const out = stintOutBy('a', 4 * H, [stint('a', 0, 4 * H)], { rolling: { maxMs: 4 * H, spanMs: 6 * H } }, race());
    expect(out).toEqual({ atMs: 4 * H, rule: 'rolling' });
  });
});

describe('what each driver drove, owes and has left', () => {
  // In the first row c owes 105 min with 60 left to the finish, so 45 are out of reach. In the
  // second, a owes 5 h and 5 h remain, but the window from 18 h to 24 h lets only 4 through, so he
  // is 1 h short; b is 4 h over his total, and his time left stops at 0 rather than going
  // negative. In the third, 30 min plus 18 of the running stint make 48, and the two minutes in
  // the pits count for nobody.
  it.each<[string, Record<string, DriverRules>, DrivenStint[], number, RaceLimits, Record<string, object>]>([
    [
      '6 hours, minimums by class: met, owed, no longer reachable',
      { a: { minTotalMs: 40 * MIN }, b: { minTotalMs: 40 * MIN }, c: { minTotalMs: 105 * MIN } },
      [stint('a', 0, 2 * H), stint('b', 2 * H, 2 * H + 30 * MIN), stint('a', 2 * H + 31 * MIN, 4 * H + 30 * MIN), stint('b', 4 * H + 31 * MIN)],
      5 * H,
      race({ lengthMs: 6 * H }),
      { a: { drivenMs: 239 * MIN, owedMs: 0, shortMs: 0 }, b: { drivenMs: 59 * MIN, owedMs: 0 }, c: { drivenMs: 0, owedMs: 105 * MIN, shortMs: 45 * MIN } },
    ],
    [
      '24 hours: a Bronze six hours owes more than 4-in-6 lets through before the finish',
      { a: { ...ENDURANCE, minTotalMs: 6 * H }, b: ENDURANCE },
      [stint('a', 0, H), stint('b', H, 19 * H)],
      19 * H,
      race(),
      { a: { drivenMs: H, owedMs: 5 * H, leftMs: 13 * H, shortMs: H }, b: { drivenMs: 18 * H, leftMs: 0 } },
    ],
    [
      'the stint under way counts up to now, and the pit lane for nobody',
      { a: { maxTotalMs: 2 * H, minTotalMs: H } },
      [stint('a', 0, 30 * MIN), stint('a', 32 * MIN)],
      50 * MIN,
      race({ lengthMs: 6 * H }),
      { a: { drivenMs: 48 * MIN, owedMs: 12 * MIN, leftMs: 72 * MIN, shortMs: 0 } },
    ],
  ])('%s', (_name, rules, stints, now, limits, expected) => {
    const found = standings(roster, (id) => rules[id], stints, now, limits);
    // Only the figures a row lists are compared, so a driver or figure left out of the row is not
    // checked.
    for (const [id, figures] of Object.entries(expected)) expect(found.find((s) => s.driverId === id)).toMatchObject(figures);
  });

  it('says when the minimums fit one by one but not together', () => {
    const rules = { minTotalMs: 105 * MIN };
    const six = race({ lengthMs: 6 * H });
    const owedAt = (now: number) => standings(roster, () => rules, [stint('a', 0)], now, six);
    expect(owedAt(3 * H).every((s) => s.shortMs === 0)).toBe(true);
    // b and c owe 105 min each, 210 together, with 180 left: each fits alone, but the pair is 30
    // min over. a has met his minimum and is not named.
    expect(minimumsTogether(owedAt(3 * H), 3 * H, six)).toEqual({ rule: 'minTotals', driverIds: ['b', 'c'], byMs: 30 * MIN });
    // Half an hour earlier exactly 210 min remain, and an exact fit counts as possible.
    expect(minimumsTogether(owedAt(2 * H + 30 * MIN), 2 * H + 30 * MIN, six)).toBeUndefined();
  });
});

describe('a red flag in the middle of a stint', () => {
  // A 6-hour race whose clock counts down: the session stops it under the red flag.
  const clock = (remainingTime: number, stoped: boolean, at: number): SessionClockState => ({
    elapsedTime: 0,
    remainingTime,
    stoped,
    raceFlag: stoped ? 'RED' : 'GREEN',
    raceInfoLastUpdateTime: at,
  });
  // Race time comes out as the six hours less what the session clock has remaining at that wall
  // time.
  const raceMsAt = (state: SessionClockState, now: number) => raceMsOf(readRaceClock(state, now), 6 * H) as number;

  it('counts no driving while the race is stopped, and the stint\'s out-by holds on the race clock', () => {
    // Five hours remain, so the stint starts at 1 h of race time although the wall clock reads 0.
    const exit = raceMsAt(clock(5 * H, false, 0), 0);
    const flagShown = clock(5 * H - 30 * MIN, true, 30 * MIN);
    // Forty minutes of standing still, then ten more of racing.
    const underFlag = raceMsAt(flagShown, 70 * MIN);
    // The countdown resumes from the 4 h 30 min it was stopped at, so ten minutes later 4 h 20 min
    // remain.
    const restarted = raceMsAt(clock(5 * H - 30 * MIN, false, 70 * MIN), 80 * MIN);
    const rules = { a: { maxContinuousMs: 45 * MIN, maxTotalMs: 3 * H } };
    // The first standing is a's, since the roster starts with him; the other two find no rules
    // here.
    const drivenAt = (now: number) => standings(roster, (id) => rules[id as 'a'], [stint('a', exit)], now, race({ lengthMs: 6 * H }))[0]?.drivenMs;
    expect([drivenAt(underFlag), drivenAt(restarted)]).toEqual([30 * MIN, 40 * MIN]);
    // 45 min from the exit at 1 h comes before the 3 h total would, at 4 h. By the wall clock the
    // limit would have seemed to pass during the stop.
    expect(carOutBy([stint('a', exit)], (id) => rules[id as 'a'], race())).toEqual({ atMs: H + 45 * MIN, rule: 'maxContinuous' });
    expect(restarted).toBe(H + 40 * MIN);
  });
});

describe('what a whole race\'s stints break', () => {
  const endurance: Record<string, DriverRules> = { a: ENDURANCE, b: { ...ENDURANCE, minTotalMs: 6 * H }, c: ENDURANCE };
  // The last stint has no entry and runs to the finish. In the second row a drives 5 h in a row
  // across his stop, 1 h over the window. c has 4 h and then 11, which is 1 h over 14 in all and 2
  // h over in a full window. Five stints make four stops, two short of six. In the third, b's 15
  // min is 5 under the minimum, while his closing 13 min is let off because the flag ended it.
  it.each<[string, Record<string, DriverRules>, DrivenStint[], Partial<RaceLimits>, ReturnType<typeof breaches>]>([
    [
      'nothing when every rule holds',
      endurance,
      [stint('a', 0, 4 * H), stint('b', 4 * H, 8 * H), stint('c', 8 * H, 12 * H), stint('a', 12 * H, 16 * H), stint('b', 16 * H, 20 * H), stint('c', 20 * H)],
      { requiredStops: 5 },
      [],
    ],
    [
      'a double stint across a stop breaks 4-in-6, a Bronze short of six hours, too long in all, stops missing',
      endurance,
      [stint('a', 0, 3 * H), stint('a', 3 * H, 5 * H), stint('c', 5 * H, 9 * H), stint('b', 9 * H, 13 * H), stint('c', 13 * H)],
      { requiredStops: 6 },
      [
        { rule: 'rolling', driverId: 'a', byMs: H },
        { rule: 'minTotal', driverId: 'b', byMs: 2 * H },
        { rule: 'maxTotal', driverId: 'c', byMs: H },
        { rule: 'rolling', driverId: 'c', byMs: 2 * H },
        { rule: 'requiredStops', byStops: 2 },
      ],
    ],
    [
      'a kart relay: a stint past 45 min, one under the minimum, and a short last one to the flag that is no stop',
      {},
      [stint('a', 0, 46 * MIN), stint('b', 46 * MIN, 61 * MIN), stint('a', 62 * MIN, 107 * MIN), stint('b', 107 * MIN)],
      { lengthMs: 2 * H, maxStintMs: 45 * MIN, minStintMs: 20 * MIN },
      [{ rule: 'maxContinuous', driverId: 'a', byMs: MIN }, { rule: 'minStint', byMs: 5 * MIN }],
    ],
  ])('%s', (_name, rules, stints, limits, expected) => {
    // The order is compared too: drivers as the roster lists them, then the breaches that name no
    // driver.
    expect(breaches(roster, (id) => rules[id], stints, race(limits))).toEqual(expected);
  });
});
