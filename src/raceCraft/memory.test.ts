/*
 * Feeds sequences of observations through observe and checks the memory that comes out: the stint
 * clock, the stop count, the "box this lap" calls and the records read back from storage. Nearly
 * every case is built from `answer`, which makes one observation at a given race time, and `run`,
 * which folds a list of them in order. Order matters, because pit entries, exits and lap ends are
 * found by comparing an answer with the memory before it.
 */
import { describe, expect, it } from 'vitest';
import { isBoxThisLap, observe, readMemories, type RaceCraftMemory, type RaceObservation } from './memory';
import { raceTimeBetween, readRaceClock } from './raceClock';

const MIN = 60_000;

/** One answer of competitor 12 in session s1, the race `elapsed` ms old with a 3-hour clock. */
function answer(elapsed: number, over: Partial<RaceObservation> = {}): RaceObservation {
  // The wall clock moves in step with the race time, so the gaps between answers also serve as the
  // gaps the flap check measures. `over` comes last and can replace any field.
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

/**
 * Passing `from` continues an earlier memory, as a restart or a later part of the race would;
 * without it the first answer starts a fresh one.
 */
function run(answers: RaceObservation[], from?: RaceCraftMemory): RaceCraftMemory {
  let memory = from;
  for (const a of answers) memory = observe(memory, a);
  if (!memory) throw new Error('no answer');
  return memory;
}

/**
 * The stint's length as read at a later race time, which need not be the time of the last answer.
 */
const stint = (memory: RaceCraftMemory, elapsed: number) => raceTimeBetween(memory.stintStart, answer(elapsed).clock);

describe('the stint clock', () => {
  // The columns are the answers, the race time of the reading, the expected stint and whether its
  // start is known. In the second row the car leaves the pit at 21 min, so a reading at 30 min
  // gives 9. Joining at lap 12 is past the opening lap, so the stint counts from the race start
  // and stays marked as a guess until a pit exit is seen.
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
    expect(memory.stintKnown).toBe(known);
  });

  it('stands still while the race is stopped, as the session clock does', () => {
    // The service last updated this clock at wall time 0, and it is read five minutes later. With
    // the stint begun at 11 min, the stopped race gives 30 - 11 = 19 min and the running one 35 -
    // 11 = 24.
    const clock = { elapsedTime: 30 * MIN, remainingTime: 150 * MIN, raceFlag: 'RED FLAG', stoped: true, raceInfoLastUpdateTime: 0 };
    const memory = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
    // Five minutes of red flag on the phone's own clock move neither reading.
    expect(raceTimeBetween(memory.stintStart, readRaceClock(clock, 5 * MIN))).toBe(19 * MIN);
    expect(raceTimeBetween(memory.stintStart, readRaceClock({ ...clock, raceFlag: 'GREEN FLAG', stoped: false }, 5 * MIN))).toBe(24 * MIN);
  });

  it('survives a restart: the stored memory and the service clock give the same stint', () => {
    const memory = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
    // The JSON round trip stands for writing the memory to the phone and reading it back.
    const restored = JSON.parse(JSON.stringify(memory)) as RaceCraftMemory;
    const after = run([answer(30 * MIN)], restored);
    expect(stint(after, 30 * MIN)).toBe(19 * MIN);
    expect(after.stops).toBe(1);
  });

  it('starts afresh in a new session', () => {
    const memory = run([answer(1000), answer(10 * MIN, { inPit: true }), answer(11 * MIN)]);
    // The competitor number is unchanged, so the session id alone is what makes the memory start
    // over.
    const next = run([answer(0, { sessionId: 's2', started: false })], memory);
    expect(next).toMatchObject({ sessionId: 's2', stops: 0, started: false, boxCalls: 0 });
    expect(next.stintStart).toBeUndefined();
  });

  it('reads on the remaining time alone when the service gives no elapsed time', () => {
    const onRemaining = (elapsed: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { clock: { remaining: 180 * MIN - elapsed }, ...over });
    const memory = run([onRemaining(1000), onRemaining(20 * MIN, { inPit: true }), onRemaining(21 * MIN)]);
    // Remaining time runs down, so the stint is the drop since the pit exit: 159 min left then,
    // 150 now, which makes 9.
    expect(raceTimeBetween(memory.stintStart, { remaining: 180 * MIN - 30 * MIN })).toBe(9 * MIN);
  });
});

describe('the stop count', () => {
  const s = 1000;
  // In the flapping row the last re-entry comes at 9 s after an exit at 4 s: exactly 5 s still
  // counts as the same stop. In the row after it the gap is 6 s, so a second stop is counted. A
  // car already in the pit at the start makes no entry, while a fresh memory of a late joiner
  // begins outside the pit, so its first answer counts as one.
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
  const max = 45 * MIN;
  // The margin is 30 s, so the threshold is 44:30. A stint of 43:00 plus a 1:30 lap equals it, and
  // the comparison is strict. No known lap time, no limit or no stint start each give false.
  it.each([
    // stint at the line, last lap, limit
    // One more lap lands exactly on the margin: not yet; a millisecond more and it passes it.
    [43 * MIN, 90_000, max, false],
    [43 * MIN + 1, 90_000, max, true],
    [50 * MIN, 90_000, max, true],
    [44 * MIN, 0, max, false],
    [44 * MIN, 90_000, 0, false],
    [undefined, 90_000, max, false],
  ])('a stint of %s ms after a lap of %s ms against %s: %s', (stintMs, lapMs, maxMs, due) => {
    expect(isBoxThisLap(stintMs, lapMs, maxMs)).toBe(due);
  });

  // With a 10 min limit the threshold is 570 s, and each lap adds 95 s to the stint.
  const lap = (elapsed: number, totalLap: number, over: Partial<RaceObservation> = {}) => answer(elapsed, { totalLap, lapTime: 95_000, maxStintMs: 10 * MIN, ...over });

  it('is called once a stint, at the lap end that needs it, and re-armed by the next pit exit', () => {
    // At 380 s one more lap gives 475 s, still below the threshold; the answer at 480 s gives 575
    // s and makes the call.
    const early = run([lap(1000, 0), lap(95_000, 1), lap(190_000, 2), lap(285_000, 3), lap(380_000, 4)]);
    expect([early.boxCalled, early.boxCalls]).toEqual([false, 0]);
    const called = run([lap(480_000, 5)], early);
    expect(called.boxCalls).toBe(1);
    const stillOut = run([lap(570_000, 6), lap(665_000, 7)], called);
    expect(stillOut.boxCalls).toBe(1);
    // The new stint begins at 760 s. After five laps it stands at 475 s, and one more makes
    // exactly 570 s, so the call waits for the sixth.
    const nextStint = run([lap(700_000, 7, { inPit: true }), lap(760_000, 8), ...[1, 2, 3, 4, 5, 6].map((n) => lap(760_000 + n * 95_000, 8 + n))], stillOut);
    expect(nextStint.boxCalls).toBe(2);
  });

  it('is not called on the in-lap, which ends in the pit lane', () => {
    expect(run([lap(1000, 0), lap(400_000, 4), lap(475_000, 5, { inPit: true })]).boxCalls).toBe(0);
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
    // Serialising drops undefined fields, so the row with boxCalls undefined arrives with that
    // field missing.
    expect(readMemories(JSON.parse(JSON.stringify(stored)))).toEqual(expected);
  });
});
