/*
 * Builds short races out of timed answers, folds them through `observe`, and checks what the
 * resulting memory says about the stint, the stops and the box call. Each answer comes from one
 * factory with defaults, so a case spells out only the fields it is about. Order matters: every
 * `observe` call gets the memory the call before it returned, and none on the first. The length of
 * a stint is not read from a field but measured from `stintStart` to a race clock. The rule for
 * the call and the limit it works on are also tested on plain numbers, and stored records go
 * through JSON before they are read back.
 */
import { describe, expect, it } from 'vitest';
import { isBoxThisLap, observe, stintLimitMs, readMemories, withMemory, type RaceCraftMemory, type RaceObservation } from './memory';
import { raceTimeBetween, readRaceClock } from './raceClock';

/**
 * Times here are in milliseconds, so the bare 1000 in many first answers is one second into the
 * race.
 */
const MIN = 60_000;

/** One answer of competitor 12 in session s1, the race `elapsed` ms old with a 3-hour clock. */
function answer(elapsed: number, over: Partial<RaceObservation> = {}): RaceObservation {
  // By default the car is on track in a running race, with no lap, stand time or stint limit. The
  // two clock readings add up to 180 min: at 40 min elapsed, 140 min remain. `over` is spread last
  // and replaces whole fields, so a clock given there drops both default readings while `wallNow`
  // still follows `elapsed`.
  return {
    sessionId: 's1',
    number: '12',
    raceName: 'Endurance Trophy - 3 Hours',
    started: true,
    onGrid: false,
    inPit: false,
    standTime: 0,
    totalLap: 0,
    lapTime: 0,
    clock: { elapsed, remaining: 180 * MIN - elapsed },
    wallNow: elapsed,
    maxStintMs: 0,
    ...over,
  };
}

/**
 * Goes on from `from` when it is given, which lets a case continue a race another one began.
 * Several cases start from the same shared memory, so they count on `observe` returning a new
 * record and leaving the one it was given unchanged.
 */
function run(answers: RaceObservation[], from?: RaceCraftMemory): RaceCraftMemory {
  let memory = from;
  for (const a of answers) memory = observe(memory, a);
  // Reached only with an empty list and no `from`; it also narrows the type, so callers need no
  // check for undefined.
  if (!memory) throw new Error('no answer');
  return memory;
}

/**
 * Undefined while no stint is running, as in the pit. A stint begun at 21 min and read at 30 min
 * gives 9 min.
 */
const stint = (memory: RaceCraftMemory, elapsed: number) => raceTimeBetween(memory.stintStart, answer(elapsed).clock);
const s = 1000;
/** A stop seen whole: in the pit at `entry` and 15 s on, out at `exit` with its stand time. */
const stop = (entry: number, exit: number, over: Partial<RaceObservation> = {}) => [
  answer(entry, { inPit: true, ...over }),
  answer(entry + 15 * s, { inPit: true, ...over }),
  answer(exit, { standTime: 30_000 + entry / 1000, ...over }),
];

describe('the stint clock', () => {
  // Columns: name, answers, race time of the reading, stint expected there, then whether stint and
  // stop count are known. In the first row the first answer after the start comes at 1 s, yet the
  // stint at 10 min is the full 10 min: it counts from the zero of the race clock, not from that
  // answer.
  it.each([
    ['starts at the green flag', [answer(0, { started: false }), answer(1000)], 10 * MIN, 10 * MIN, true, true],
    ['starts at the first answer out of the pit', [answer(1000), ...stop(20 * MIN, 21 * MIN)], 30 * MIN, 9 * MIN, true, true],
    ['of a car starting from the pit lane starts when it leaves', [answer(0, { started: false, inPit: true }), answer(1000, { inPit: true }), answer(2 * MIN)], 5 * MIN, 3 * MIN, true, true],
    ['has no value in the pit once the stay is a stop', [answer(1000), answer(20 * MIN, { inPit: true }), answer(20 * MIN + 10 * s, { inPit: true })], 21 * MIN, undefined, true, true],
    ['runs on through an answer in the pit that is no stop yet', [answer(1000), answer(20 * MIN, { inPit: true })], 21 * MIN, 21 * MIN, true, true],
    ['joining at lap 12 counts from the start, as a guess', [answer(40 * MIN, { totalLap: 12 })], 41 * MIN, 41 * MIN, false, false],
    // Stops made before the phone joined were never seen: the count stays the least there were.
    ['joining at lap 12 is measured from the next pit exit, its stops still a least count', [answer(40 * MIN, { totalLap: 12 }), ...stop(41 * MIN, 42 * MIN, { totalLap: 12 })], 50 * MIN, 8 * MIN, true, false],
  ])('%s', (_name, answers, at, expected, stintKnown, stopsKnown) => {
    const memory = run(answers);
    expect(stint(memory, at)).toBe(expected);
    // The two flags are separate: in the last row a pit exit makes the stint exact, while stops
    // from before lap 12 stay unknown.
    expect([memory.stintKnown, memory.stopsKnown]).toEqual([stintKnown, stopsKnown]);
  });

  it('stands still while the race is stopped, as the session clock does', () => {
    // A snapshot taken at wall time 0 and read 5 min later. While the race is stopped it still
    // reads 30 min, and with the last pit exit at 11 min the stint is 19 min.
    const clock = { elapsedTime: 30 * MIN, remainingTime: 150 * MIN, raceFlag: 'RED FLAG', stoped: true, raceInfoLastUpdateTime: 0 };
    const memory = run([answer(1000), ...stop(10 * MIN, 11 * MIN)]);
    // Five minutes of red flag on the phone's own clock move neither reading.
    expect(raceTimeBetween(memory.stintStart, readRaceClock(clock, 5 * MIN))).toBe(19 * MIN);
    // The same snapshot under green runs on by those 5 min: 35 min less 11 min is 24 min.
    expect(raceTimeBetween(memory.stintStart, readRaceClock({ ...clock, raceFlag: 'GREEN FLAG', stoped: false }, 5 * MIN))).toBe(24 * MIN);
  });

  it('survives a restart: the stored memory and the service clock give the same stint', () => {
    const memory = run([answer(1000), ...stop(10 * MIN, 11 * MIN)]);
    // The round trip through JSON stands for the restart: the stint must follow from plain stored
    // data and the next answer's clock alone.
    const restored = JSON.parse(JSON.stringify(memory)) as RaceCraftMemory;
    const after = run([answer(30 * MIN)], restored);
    expect(stint(after, 30 * MIN)).toBe(19 * MIN);
    expect(after.stops).toBe(1);
  });

  it('starts afresh in a new session', () => {
    const memory = run([answer(1000), ...stop(10 * MIN, 11 * MIN)]);
    const next = run([answer(0, { sessionId: 's2', started: false })], memory);
    expect(next).toMatchObject({ sessionId: 's2', stops: 0, started: false, boxCalls: 0 });
    // The only answer of the new session is from before its start, so no stint has begun yet.
    expect(next.stintStart).toBeUndefined();
  });

  it('reads on the remaining time alone when the service gives no elapsed time', () => {
    // Leaves `elapsed` out of the clock altogether. The pit exit at 21 min has 159 min remaining,
    // so a reading with 150 min remaining must give a stint of 9 min.
    const onRemaining = (elapsed: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { clock: { remaining: 180 * MIN - elapsed }, ...over });
    const memory = run([onRemaining(1000), onRemaining(20 * MIN, { inPit: true }), onRemaining(20 * MIN + 15 * s, { inPit: true }), onRemaining(21 * MIN)]);
    expect(raceTimeBetween(memory.stintStart, { remaining: 180 * MIN - 30 * MIN })).toBe(9 * MIN);
  });
});

describe('the stop count', () => {
  // One answer in the pit proves nothing by itself. A stay counts once pit answers lie 10 s apart,
  // or when the car leaves with a new stand time. A lap end during the stay is not enough alone:
  // out 40 s later counts, out 1.25 s later does not. Going back in within 5 s continues the same
  // stop, so the gaps of 2 s and 4 s in the second row add none, while the 6 s gap in the third
  // makes a second stop.
  it.each([
    ['counts each pit entry once', [answer(s), ...stop(10 * MIN, 11 * MIN), answer(11 * MIN + 5 * s, { standTime: 30_600 }), ...stop(30 * MIN, 31 * MIN)], 2],
    ['counts a stop whose answers flap in and out within 5 s once', [answer(s), ...stop(10 * MIN, 10 * MIN + 16 * s), answer(10 * MIN + 18 * s, { inPit: true }), answer(10 * MIN + 19 * s), answer(10 * MIN + 23 * s, { inPit: true }), answer(11 * MIN)], 1],
    ['counts two stops more than 5 s apart as two', [answer(s), ...stop(10 * MIN, 10 * MIN + 16 * s), ...stop(10 * MIN + 22 * s, 11 * MIN)], 2],
    ['does not count a car in the pit lane before the start', [answer(0, { started: false, inPit: true }), answer(s, { inPit: true }), answer(2 * MIN)], 0],
    ['counts a stop of a phone that joined with the car in the pit', [answer(40 * MIN, { totalLap: 12, inPit: true }), answer(40 * MIN + 20 * s, { totalLap: 12, inPit: true })], 1],
    // One answer says "in the pit" mid-lap, the next "on track": no stop is that short.
    ['counts no stop for one answer in the pit, on track 1.25 s later', [answer(s), answer(20 * MIN, { inPit: true }), answer(20 * MIN + 1250)], 0],
    ['counts no stop for answers in the pit less than 10 s apart', [answer(s), answer(20 * MIN, { inPit: true }), answer(20 * MIN + 8 * s, { inPit: true }), answer(20 * MIN + 9 * s)], 0],
    ['counts a stop seen in the pit across answers 10 s apart', [answer(s), answer(20 * MIN, { inPit: true }), answer(20 * MIN + 10 * s, { inPit: true })], 1],
    ['counts a short stay that leaves with a stand time', [answer(s), answer(20 * MIN, { inPit: true }), answer(20 * MIN + 1250, { standTime: 4000 })], 1],
    ['counts a lap through the pit lane, seen in it once and out a lap end later', [answer(s, { totalLap: 12 }), answer(20 * MIN, { totalLap: 12, inPit: true }), answer(20 * MIN + 40 * s, { totalLap: 13, lapTime: 130_000 })], 1],
    ['counts no stop for a blip at the line', [answer(s, { totalLap: 12 }), answer(20 * MIN, { totalLap: 12, inPit: true }), answer(20 * MIN + 1250, { totalLap: 13, lapTime: 95_000 })], 0],
    ['counts no second stop for a flap on the out-lap that shows the same stand time again', [answer(s), ...stop(10 * MIN, 11 * MIN), answer(11 * MIN + 20 * s, { inPit: true }), answer(11 * MIN + 21 * s, { standTime: 30_600 })], 1],
  ])('%s', (_name, answers, stops) => {
    expect(run(answers).stops).toBe(stops);
  });

  it('takes the stint up again after a flapping answer, unmoved, with its box call still made', () => {
    const lapEnd = (elapsed: number, totalLap: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { totalLap, lapTime: 95_000, maxStintMs: 10 * MIN, ...over });
    // Laps of 95 s under a 10 min limit: the fifth lap end, at 475 s, is the first from which two
    // more laps would pass 570 s, the limit less 30 s.
    const called = run([answer(s), ...[1, 2, 3, 4, 5].map((n) => lapEnd(n * 95_000, n))]);
    expect(called.boxCalls).toBe(1);
    // A single pit answer, back on track 1.25 s later. The stint must still count from the green
    // flag, 502 s at 502 s, and the call must stay made, or the driver would be called twice in
    // one stint.
    const after = run([answer(500_000, { totalLap: 5, inPit: true }), answer(501_250, { totalLap: 5, lapTime: 95_000 })], called);
    expect([after.stops, stint(after, 502 * s), after.stintKnown, after.boxCalled]).toEqual([0, 502 * s, true, true]);
  });
});

describe('a stop the phone did not see', () => {
  // Twelve laps from the green flag, seen; then the phone restarts or the feed is lost.
  const seen = run([answer(s), ...Array.from({ length: 12 }, (_, k) => answer((k + 1) * 95 * s, { totalLap: k + 1, lapTime: 95_000 }))]);
  // All rows go on from lap 12, which ended at 12 × 95 s = 19 min. What counts is how many lap
  // ends passed unseen: with one, a stand time accounts for the single stop that fits, so the
  // count stays known. With five, further stops may have gone by, and with two even a missing
  // stand time proves nothing.
  it.each<[string, RaceObservation[], Partial<RaceCraftMemory>]>([
    ['is counted from the stand time its out-lap shows, the stint then a guess', [answer(20 * MIN, { totalLap: 13, standTime: 40_000 })], { stops: 1, stintKnown: false, stopsKnown: true }],
    ['seen on the out-lap without a lap end gone by', [answer(20 * MIN, { totalLap: 12, standTime: 40_000 })], { stops: 1, stintKnown: false, stopsKnown: true }],
    ['behind a blind spot of five laps, leaves the stops a least count', [answer(26 * MIN, { totalLap: 17, standTime: 40_000 })], { stops: 1, stintKnown: false, stopsKnown: false }],
    ['may hide in two laps gone by unseen without a mark: both a guess', [answer(22 * MIN, { totalLap: 14, lapTime: 95_000 })], { stops: 0, stintKnown: false, stopsKnown: false }],
    ['cannot hide in one lap end: the stint is known still', [answer(20 * MIN + 35 * s, { totalLap: 13, lapTime: 95_000 })], { stops: 0, stintKnown: true, stopsKnown: true }],
    ['leaves no guess once the next stop is seen whole', [answer(20 * MIN, { totalLap: 13, standTime: 40_000 }), ...stop(60 * MIN, 61 * MIN, { totalLap: 40 })], { stops: 2, stintKnown: true, stopsKnown: true }],
  ])('%s', (_name, answers, expected) => {
    expect(run(answers, seen)).toMatchObject(expected);
  });

  it('measures the guessed stint from the last lap end seen, so it can only be longer than the real one', () => {
    const after = run([answer(20 * MIN, { totalLap: 13, standTime: 40_000 })], seen);
    // The stop must have come after the lap end at 19 min, so the stint is counted from there: 2
    // min at 21 min.
    expect(stint(after, 21 * MIN)).toBe(21 * MIN - 12 * 95 * s);
  });
});

describe('the race a memory was kept for', () => {
  // Three stops, last heard of at 150 min on lap 90. The rows below each add one answer to this
  // shared memory.
  const yesterday = run([answer(s), ...stop(30 * MIN, 31 * MIN), ...stop(70 * MIN, 71 * MIN), ...stop(110 * MIN, 111 * MIN), answer(150 * MIN, { totalLap: 90 })]);
  it.each<[string, RaceObservation, boolean]>([
    ['goes on with its own answers', answer(151 * MIN, { totalLap: 90 }), true],
    ['goes on while the service gives no name yet', answer(151 * MIN, { totalLap: 90, raceName: '' }), true],
    ['goes on through a clock set back by a few seconds', answer(150 * MIN - 20 * s, { totalLap: 90 }), true],
    ['is another race under another name', answer(151 * MIN, { totalLap: 90, raceName: 'Endurance Trophy - 2 Hours' }), false],
    ['is another race back on the grid', answer(0, { started: false, onGrid: true, totalLap: 0 }), false],
    ['is another race on a clock that ran back', answer(3 * MIN, { totalLap: 1 }), false],
    ['is another race on a remaining time that grew', answer(3 * MIN, { totalLap: 1, clock: { remaining: 177 * MIN } }), false],
  ])('%s', (_name, next, same) => {
    const after = observe(yesterday, next);
    // Being the same race takes both the old `since` and all three stops; a new race must lose
    // them together.
    expect(after.since === yesterday.since && after.stops === 3).toBe(same);
    if (!same) expect(after).toMatchObject({ stops: 0, boxCalls: 0, pitOpenCalled: false });
  });

  it('a new race on a reused id keeps the other race\'s memory beside its own', () => {
    // Same session id, but back on the grid and 10 ** 9 ms, over eleven days, later on the wall
    // clock. The new race goes first in the list and the old one stays behind it.
    const today = observe(yesterday, answer(0, { started: false, onGrid: true, totalLap: 0, wallNow: 10 ** 9 }));
    expect(withMemory([yesterday], today)).toEqual([today, yesterday]);
  });

  it('a record kept before races were told apart still reads, and is taken for another race, drawn as a guess', () => {
    // Strips the fields that tell races apart. The answer below matches the row that goes on at
    // 151 min, so only their absence makes it another race.
    const { since: _s, raceName: _n, clockSeen: _c, standTimeSeen: _t, pitEntry: _p, ...older } = yesterday;
    const [read] = readMemories(JSON.parse(JSON.stringify([older])));
    expect(read).toEqual(older);
    const after = observe(read, answer(151 * MIN, { totalLap: 90 }));
    expect(after).toMatchObject({ stops: 0, stintKnown: false, stopsKnown: false });
    expect(withMemory([older], after)).toEqual([after, older]);
  });
});

describe('box this lap', () => {
  it.each([
    // stint at the line, last lap, limit: due when the lap after the one now starting would end
    // past the limit less 30 s. Each pair is the last lap end before the call, then the call.
    // A 6'00 limit and 1'37 laps: the lap after 2'16 + 1'37 would end at 5'30 exactly, not past it.
    [136 * s, 97 * s, 6 * MIN, false],
    [137 * s, 97 * s, 6 * MIN, true],
    // ...and 3'11 is still in time: its next lap ends at 4'48, well inside the limit.
    [191 * s, 97 * s, 6 * MIN, true],
    // Sprint laps of 30 s under a 10 min limit: 8'30 + 2 x 0'30 reaches 9'30.
    [510 * s, 30 * s, 10 * MIN, false],
    [510 * s + 1, 30 * s, 10 * MIN, true],
    // Laps of 4 min under a 10 min limit: the first lap end already calls for the second to be the last.
    [90 * s, 4 * MIN, 10 * MIN, false],
    [4 * MIN, 4 * MIN, 10 * MIN, true],
    // 1'30 laps, a 45 min limit: from 41'30 on.
    [41.5 * MIN, 90 * s, 45 * MIN, false],
    [41.5 * MIN + 1, 90 * s, 45 * MIN, true],
    // Two hours with 30 s laps, then with 4 min laps.
    [118.5 * MIN, 30 * s, 120 * MIN, false],
    [118.5 * MIN + 1, 30 * s, 120 * MIN, true],
    [111.5 * MIN, 4 * MIN, 120 * MIN, false],
    [111.5 * MIN + 1, 4 * MIN, 120 * MIN, true],
    // Past the point already: a phone joining late, a lap behind the safety car.
    [50 * MIN, 90 * s, 45 * MIN, true],
    [30 * MIN, 8 * MIN, 45 * MIN, true],
    // Nothing to go on: no lap time, no limit, no stint.
    [44 * MIN, 0, 45 * MIN, false],
    [44 * MIN, 90 * s, 0, false],
    [undefined, 90 * s, 45 * MIN, false],
  ])('a stint of %s ms after a lap of %s ms against %s: %s', (stintMs, lapMs, maxMs, due) => {
    // The rows fit one rule: stint + 2 × lap > limit − 30 s, strictly. A zero lap time or limit
    // means there is none; taken as a number, a zero limit would make any stint overdue.
    expect(isBoxThisLap(stintMs, lapMs, maxMs)).toBe(due);
  });

  // 1'30 laps: a limit of L is called from L - 3'30 on.
  it.each([
    ['the driver\'s 30 min is shorter than the race\'s 45', 45 * MIN, 30 * MIN, [26.5 * MIN, 26.5 * MIN + 1]],
    ['the driver\'s 60 min is longer: the race\'s 45 still holds', 45 * MIN, 60 * MIN, [41.5 * MIN, 41.5 * MIN + 1]],
    ['no race maximum: the driver\'s alone', 0, 30 * MIN, [26.5 * MIN, 26.5 * MIN + 1]],
    ['no driver known: the race\'s, as before', 45 * MIN, undefined, [41.5 * MIN, 41.5 * MIN + 1]],
    ['a driver already past theirs when the stint began: at the first lap end', 45 * MIN, -5 * MIN, [undefined, 90 * s]],
    ['a driver whose limit falls just as the stint starts', 45 * MIN, 0, [undefined, 90 * s]],
  ] as const)('with the driver\'s own out-by: %s', (_, raceMs, driverMs, [lastQuiet, firstCall]) => {
    // The shorter limit holds, but the two zeros differ: a race maximum of 0 means none, while a
    // driver's 0 or less means the time is used up. That must not come out as a limit of 0, which
    // calls nothing, since those rows expect a call at the first lap end.
    const limit = stintLimitMs(raceMs, driverMs);
    if (lastQuiet !== undefined) expect(isBoxThisLap(lastQuiet, 90 * s, limit)).toBe(false);
    expect(isBoxThisLap(firstCall, 90 * s, limit)).toBe(true);
  });

  it('with neither a race maximum nor a driver\'s, calls nothing', () => {
    expect(isBoxThisLap(10 * 60 * MIN, 90 * s, stintLimitMs(0, undefined))).toBe(false);
  });

  /**
   * Laps of one length from the start of a stint; the car obeys the first call and pits at the
   * end of the lap that follows it. Returns the stint at that pit entry and at the call.
   */
  function obeyed(lapMs: number, maxMs: number, fromPit: boolean): { entry: number; call: number } {
    // From a pit exit the stint starts at 30 min on lap 20, so a call measured on race time
    // instead of stint time would come far too early.
    const firstLap = fromPit ? 20 : 0;
    const stintFrom = fromPit ? 30 * MIN : 0;
    const lapEnd = (k: number) => answer(stintFrom + k * lapMs, { totalLap: firstLap + k, lapTime: lapMs, maxStintMs: maxMs });
    // Two pit answers 30 s apart, enough for the stay to count as a stop and for `lapEnd(0)` to be
    // its exit.
    const stay = [answer(stintFrom - MIN, { totalLap: firstLap, inPit: true }), answer(stintFrom - 30 * s, { totalLap: firstLap, inPit: true })];
    let memory = fromPit ? run([answer(0, { started: false }), ...stay, lapEnd(0)]) : run([answer(0, { started: false }), lapEnd(0)]);
    // Ends at twice the limit, so a call that never comes fails the test instead of looping
    // forever.
    for (let k = 1; k * lapMs <= 2 * maxMs; k += 1) {
      memory = observe(memory, lapEnd(k));
      // The call comes as a lap begins and the car pits at the end of that lap, hence one lap more
      // for the entry.
      if (memory.boxCalls > 0) return { call: k * lapMs, entry: (k + 1) * lapMs };
    }
    throw new Error('never called');
  }

  const cases = [30, 45, 97, 120, 180, 240].flatMap((lapS) => [10, 20, 45, 60, 120].flatMap((maxMin) => [false, true].map((fromPit) => [lapS, maxMin, fromPit] as const)));
  it.each(cases)('obeyed with %s s laps under a %s min limit (from a pit exit: %s), brings the car in within it, and no lap sooner than needed', (lapS, maxMin, fromPit) => {
    // With 97 s laps under 10 min, the third lap end gives 291 + 194 = 485 s and stays quiet, the
    // fourth 388 + 194 = 582 s and calls. The car enters at 485 s; one lap later it would be past
    // 570 s.
    const { entry, call } = obeyed(lapS * s, maxMin * MIN, fromPit);
    expect(entry).toBeLessThanOrEqual(maxMin * MIN);
    // One lap later would have been too late for the margin, or the first lap end was already the moment.
    expect(call === lapS * s || entry + lapS * s > maxMin * MIN - 30 * s).toBe(true);
  });

  const lap = (elapsed: number, totalLap: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { totalLap, lapTime: 95_000, maxStintMs: 10 * MIN, ...over });

  it('is called once a stint, at the lap end that needs it, and re-armed by the next pit exit', () => {
    // 95 s laps under a 10 min limit: the lap end at 6'19 calls, the pit entry comes at 7'54.
    const early = run([lap(1000, 0), lap(95_000, 1), lap(190_000, 2), lap(285_000, 3), lap(380_000, 4)]);
    // At 380 s two more laps end at exactly 570 s, which is not yet past the margin.
    expect([early.boxCalled, early.boxCalls]).toEqual([false, 0]);
    const called = run([lap(475_000, 5)], early);
    expect(called.boxCalls).toBe(1);
    // Both lap ends are still overdue, but a call already made is not repeated.
    const stillOut = run([lap(570_000, 6), lap(665_000, 7)], called);
    expect(stillOut.boxCalls).toBe(1);
    // Pit answers 15 s apart make a stop, and the exit at 760 s starts a new stint whose fifth lap
    // end calls again. `boxCalls` adds up over the race, so it reads 2.
    const nextStint = run([lap(700_000, 7, { inPit: true }), lap(715_000, 7, { inPit: true }), lap(760_000, 8), ...[1, 2, 3, 4, 5].map((n) => lap(760_000 + n * 95_000, 8 + n))], stillOut);
    expect(nextStint.boxCalls).toBe(2);
  });

  it('is not called on a guessed stint, however long, and is once the next pit exit has been seen', () => {
    // Joined at lap 12: a stint counted from the green flag, 20 minutes past a 10 min limit.
    const late = run([lap(30 * MIN, 12), lap(30 * MIN + 95 * s, 13), lap(30 * MIN + 190 * s, 14)]);
    expect(late.boxCalls).toBe(0);
    const out = run([lap(34 * MIN, 14, { inPit: true }), lap(34 * MIN + 15 * s, 14, { inPit: true }), lap(35 * MIN, 15, { standTime: 20_000 })], late);
    // Counted from the exit at 35 min, now a known stint, the fifth lap end calls as in any other.
    const known = run([1, 2, 3, 4, 5].map((n) => lap(35 * MIN + n * 95 * s, 15 + n)), out);
    expect([late.boxCalls, known.stintKnown, known.boxCalls]).toEqual([0, true, 1]);
  });

  it('is not called on the in-lap, which ends in the pit lane', () => {
    // On track, a lap end at 475 s would call; only the pit flag keeps it quiet.
    expect(run([lap(1000, 0), lap(95_000, 1), lap(475_000, 5, { inPit: true })]).boxCalls).toBe(0);
  });
});

describe('memories read back from the phone', () => {
  const good = run([answer(1000), ...stop(10 * MIN, 11 * MIN)]);
  // A single pit answer leaves the stay open, so this record carries a `pitEntry` for the rows
  // below to keep or damage.
  const inPit = run([answer(1000), answer(10 * MIN, { inPit: true })]);
  // A faulty record is dropped whole rather than repaired, and its sound neighbours are kept;
  // anything but a list gives an empty one.
  it.each([
    ['a stored list', [good], [good]],
    ['not a list', { good }, []],
    ['a record with a stop count in text, dropped whole', [{ ...good, stops: '1' }, good], [good]],
    ['a stint start before the race began', [{ ...good, stintStart: { elapsed: -5 } }], []],
    ['a record missing a field', [{ ...good, boxCalls: undefined }], []],
    ['a stay in the pit lane under way', [inPit], [inPit]],
    ['a stay in the pit lane without its clock, dropped whole', [{ ...inPit, pitEntry: { wall: 5 } }], []],
    ['a race name that is not a text', [{ ...good, raceName: 12 }], []],
  ])('%s', (_name, stored, expected) => {
    // JSON leaves out undefined fields, so `boxCalls: undefined` reaches the reader as a field
    // that is truly missing.
    expect(readMemories(JSON.parse(JSON.stringify(stored)))).toEqual(expected);
  });
});
