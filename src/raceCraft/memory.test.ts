import { describe, expect, it } from 'vitest';
import { isBoxThisLap, observe, readMemories, type RaceCraftMemory, type RaceObservation } from './memory';
import { raceTimeBetween, readRaceClock } from './raceClock';

const MIN = 60_000;

/** One answer of competitor 12 in session s1, the race `elapsed` ms old with a 3-hour clock. */
function answer(elapsed: number, over: Partial<RaceObservation> = {}): RaceObservation {
  return {
    sessionId: 's1',
    number: '12',
    started: true,
    inPit: false,
    totalLap: 0,
    lapTime: 0,
    clock: { elapsed, remaining: 180 * MIN - elapsed },
    wallNow: elapsed,
    maxStintMs: 0,
    ...over,
  };
}

function run(answers: RaceObservation[], from?: RaceCraftMemory): RaceCraftMemory {
  let memory = from;
  for (const a of answers) memory = observe(memory, a);
  if (!memory) throw new Error('no answer');
  return memory;
}

const stint = (memory: RaceCraftMemory, elapsed: number) => raceTimeBetween(memory.stintStart, answer(elapsed).clock);

describe('the stint clock', () => {
  it.each([
    ['starts at the green flag', [answer(0, { started: false }), answer(1000)], 10 * MIN, 10 * MIN, true],
    ['starts at the first answer out of the pit', [answer(1000), answer(20 * MIN, { inPit: true }), answer(21 * MIN)], 30 * MIN, 9 * MIN, true],
    ['of a car starting from the pit lane starts when it leaves', [answer(0, { started: false, inPit: true }), answer(1000, { inPit: true }), answer(2 * MIN)], 5 * MIN, 3 * MIN, true],
    ['has no value in the pit', [answer(1000), answer(20 * MIN, { inPit: true })], 21 * MIN, undefined, true],
    ['joining at lap 12 counts from the start, as a guess', [answer(40 * MIN, { totalLap: 12 })], 41 * MIN, 41 * MIN, false],
    ['joining at lap 12 is known again after the next stop', [answer(40 * MIN, { totalLap: 12 }), answer(41 * MIN, { inPit: true }), answer(42 * MIN)], 50 * MIN, 8 * MIN, true],
  ])('%s', (_name, answers, at, expected, known) => {
    const memory = run(answers);
    expect(stint(memory, at)).toBe(expected);
    expect([memory.stintKnown, memory.stopsKnown]).toEqual([known, known]);
  });

  it('stands still while the race is stopped, as the session clock does', () => {
    const clock = { elapsedTime: 30 * MIN, remainingTime: 150 * MIN, raceFlag: 'RED FLAG', stoped: true, raceInfoLastUpdateTime: 0 };
    const memory = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
    // Five minutes of red flag on the phone's own clock move neither reading.
    expect(raceTimeBetween(memory.stintStart, readRaceClock(clock, 5 * MIN))).toBe(19 * MIN);
    expect(raceTimeBetween(memory.stintStart, readRaceClock({ ...clock, raceFlag: 'GREEN FLAG', stoped: false }, 5 * MIN))).toBe(24 * MIN);
  });

  it('survives a restart: the stored memory and the service clock give the same stint', () => {
    const memory = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
    const restored = JSON.parse(JSON.stringify(memory)) as RaceCraftMemory;
    const after = run([answer(30 * MIN)], restored);
    expect(stint(after, 30 * MIN)).toBe(19 * MIN);
    expect(after.stops).toBe(1);
  });

  it('starts afresh in a new session', () => {
    const memory = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
    const next = run([answer(0, { sessionId: 's2', started: false })], memory);
    expect(next).toMatchObject({ sessionId: 's2', stops: 0, started: false, boxCalls: 0 });
    expect(next.stintStart).toBeUndefined();
  });

  it('reads on the remaining time alone when the service gives no elapsed time', () => {
    const onRemaining = (elapsed: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { clock: { remaining: 180 * MIN - elapsed }, ...over });
    const memory = run([onRemaining(1000), onRemaining(20 * MIN, { inPit: true }), onRemaining(21 * MIN)]);
    expect(raceTimeBetween(memory.stintStart, { remaining: 180 * MIN - 30 * MIN })).toBe(9 * MIN);
  });
});

describe('the stop count', () => {
  const s = 1000;
  it.each([
    ['counts each pit entry once', [answer(s), answer(10 * MIN, { inPit: true }), answer(10 * MIN + 5 * s, { inPit: true }), answer(11 * MIN), answer(30 * MIN, { inPit: true }), answer(31 * MIN)], 2],
    ['counts a stop whose answers flap in and out within 5 s once', [answer(s), answer(10 * MIN, { inPit: true }), answer(10 * MIN + s), answer(10 * MIN + 3 * s, { inPit: true }), answer(10 * MIN + 4 * s), answer(10 * MIN + 9 * s, { inPit: true }), answer(11 * MIN)], 1],
    ['counts two stops more than 5 s apart as two', [answer(s), answer(10 * MIN, { inPit: true }), answer(10 * MIN + s), answer(10 * MIN + 7 * s, { inPit: true }), answer(11 * MIN)], 2],
    ['does not count a car in the pit lane before the start', [answer(0, { started: false, inPit: true }), answer(s, { inPit: true }), answer(2 * MIN)], 0],
    ['counts a stop of a phone that joined with the car in the pit', [answer(40 * MIN, { totalLap: 12, inPit: true })], 1],
  ])('%s', (_name, answers, stops) => {
    expect(run(answers).stops).toBe(stops);
  });
});

describe('box this lap', () => {
  const s = 1000;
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
    expect(isBoxThisLap(stintMs, lapMs, maxMs)).toBe(due);
  });

  /**
   * Laps of one length from the start of a stint; the car obeys the first call and pits at the
   * end of the lap that follows it. Returns the stint at that pit entry and at the call.
   */
  function obeyed(lapMs: number, maxMs: number, fromPit: boolean): { entry: number; call: number } {
    const firstLap = fromPit ? 20 : 0;
    const stintFrom = fromPit ? 30 * MIN : 0;
    const lapEnd = (k: number) => answer(stintFrom + k * lapMs, { totalLap: firstLap + k, lapTime: lapMs, maxStintMs: maxMs });
    let memory = fromPit ? run([answer(stintFrom - MIN, { totalLap: firstLap, inPit: true }), lapEnd(0)]) : run([answer(0, { started: false }), lapEnd(0)]);
    for (let k = 1; k * lapMs <= 2 * maxMs; k += 1) {
      memory = observe(memory, lapEnd(k));
      if (memory.boxCalls > 0) return { call: k * lapMs, entry: (k + 1) * lapMs };
    }
    throw new Error('never called');
  }

  const cases = [30, 45, 97, 120, 180, 240].flatMap((lapS) => [10, 20, 45, 60, 120].flatMap((maxMin) => [false, true].map((fromPit) => [lapS, maxMin, fromPit] as const)));
  it.each(cases)('obeyed with %s s laps under a %s min limit (from a pit exit: %s), brings the car in within it, and no lap sooner than needed', (lapS, maxMin, fromPit) => {
    const { entry, call } = obeyed(lapS * s, maxMin * MIN, fromPit);
    expect(entry).toBeLessThanOrEqual(maxMin * MIN);
    // One lap later would have been too late for the margin, or the first lap end was already the moment.
    expect(call === lapS * s || entry + lapS * s > maxMin * MIN - 30 * s).toBe(true);
  });

  const lap = (elapsed: number, totalLap: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { totalLap, lapTime: 95_000, maxStintMs: 10 * MIN, ...over });

  it('is called once a stint, at the lap end that needs it, and re-armed by the next pit exit', () => {
    // 95 s laps under a 10 min limit: the lap end at 6'19 calls, the pit entry comes at 7'54.
    const early = run([lap(1000, 0), lap(95_000, 1), lap(190_000, 2), lap(285_000, 3), lap(380_000, 4)]);
    expect([early.boxCalled, early.boxCalls]).toEqual([false, 0]);
    const called = run([lap(475_000, 5)], early);
    expect(called.boxCalls).toBe(1);
    const stillOut = run([lap(570_000, 6), lap(665_000, 7)], called);
    expect(stillOut.boxCalls).toBe(1);
    const nextStint = run([lap(700_000, 7, { inPit: true }), lap(760_000, 8), ...[1, 2, 3, 4, 5].map((n) => lap(760_000 + n * 95_000, 8 + n))], stillOut);
    expect(nextStint.boxCalls).toBe(2);
  });

  it('is not called on the in-lap, which ends in the pit lane', () => {
    expect(run([lap(1000, 0), lap(95_000, 1), lap(475_000, 5, { inPit: true })]).boxCalls).toBe(0);
  });
});

describe('memories read back from the phone', () => {
  const good = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
  it.each([
    ['a stored list', [good], [good]],
    ['not a list', { good }, []],
    ['a record with a stop count in text, dropped whole', [{ ...good, stops: '1' }, good], [good]],
    ['a stint start before the race began', [{ ...good, stintStart: { elapsed: -5 } }], []],
    ['a record missing a field', [{ ...good, boxCalls: undefined }], []],
  ])('%s', (_name, stored, expected) => {
    expect(readMemories(JSON.parse(JSON.stringify(stored)))).toEqual(expected);
  });
});
