/*
 * Checks the session clock's text, the session name, and the phase that tells a refresher when the
 * text will next turn. The first clock tests read one fixed moment, while the phase tests walk the
 * clock through four seconds in 1 ms steps and compare each change of text with the predicted
 * edge.
 */
import { describe, expect, it } from 'vitest';
import { sessionClockPhase, sessionClockText, sessionName, type SessionClockInput } from './sessionClock';

// Race information stamped at 1000 on the time base; the clock is read 2.4 s later.
function clock(over: Partial<SessionClockInput>): string {
  return sessionClockText({
    isFinishing: false,
    stoped: false,
    remainingTime: 0,
    elapsedTime: 0,
    raceInfoLastUpdateTime: 1000,
    timeSinceStartup: 3400,
    ...over,
  });
}

describe('session clock', () => {
  // With 2.4 s gone since the stamp, 600000 ms left becomes 597.6 s and reads 09’58, while 60000
  // ms elapsed becomes 62.4 s and reads 01’02. Stopped cases ignore those 2.4 s, and 400 ms left
  // ends at −2 s.
  it.each([
    ['counts the remaining time down', {}, { remainingTime: 600000 }, '09’58'],
    ['counts the elapsed time up when nothing remains', {}, { elapsedTime: 60000 }, '01’02'],
    ['prefers the remaining time to the elapsed', {}, { remainingTime: 600000, elapsedTime: 60000 }, '09’58'],
    ['counts up under the chequered flag whatever remains', { isFinishing: true }, { remainingTime: 600000, elapsedTime: 60000 }, '01’02'],
    ['stands at the remaining time received while stopped', { stoped: true }, { remainingTime: 600000, elapsedTime: 60000 }, '10’00'],
    ['stands at the elapsed time received while stopped', { stoped: true }, { elapsedTime: 60000 }, '01’00'],
    ['shows no clock while stopped without times', { stoped: true }, {}, ''],
    ['shows no clock before any race information', {}, {}, ''],
    ['reads a count-down past its end as negative', {}, { remainingTime: 400 }, '-02'],
  ])('%s', (_rule, flags, times, text) => {
    expect(clock({ ...flags, ...times })).toBe(text);
  });
});

describe('session name', () => {
  // The folder decides whether there is a session at all; an empty race name still leaves the
  // hyphen.
  it.each([
    ['Spring Cup', 'Final', 'Spring Cup-Final'],
    ['', 'Final', 'No session selected or running'],
    ['Spring Cup', '', 'Spring Cup-'],
  ])('%j and %j read %j', (folder, race, name) => {
    expect(sessionName(folder, race)).toBe(name);
  });
});

describe('where the session clock turns', () => {
  // Race information stamped at 1000.3 (stamps are fractional), the clock sampled every ms.
  const base = { isFinishing: false, stoped: false, remainingTime: 0, elapsedTime: 0, raceInfoLastUpdateTime: 1000.3 };
  it.each([
    ['a count-down', { remainingTime: 600_123 }],
    ['a count-up', { elapsedTime: 60_877 }],
    ['a count-up under the chequered flag', { isFinishing: true, remainingTime: 5000, elapsedTime: 61_250 }],
    ['a count-down past its end', { remainingTime: 1_700 }],
  ])('%s changes its text only just after an edge of its phase, and at every edge', (_name, over) => {
    const input = { ...base, ...over };
    const phase = sessionClockPhase(input);
    const text = (t: number) => sessionClockText({ ...input, timeSinceStartup: t });
    // The remainder is taken twice because `%` keeps the sign of a negative left side, and `t -
    // phase` may be negative.
    const sinceEdge = (t: number) => (((t - phase) % 1000) + 1000) % 1000;
    let changes = 0;
    for (let t = 1001; t < 5001; t += 1) {
      if (text(t) === text(t - 1)) continue;
      changes += 1;
      // The refresher comes 1 ms past the edge: the change must lie between the edge and then.
      expect(sinceEdge(t)).toBeLessThanOrEqual(1);
    }
    // Four seconds must bring four changes; without this count, a text that never turned would
    // pass the loop.
    expect(changes).toBe(4);
  });

  // The stamp's fraction of 0.3 ms must not leak into the phase while the clock is stopped, so the
  // result is 0.
  it('puts a clock that stands still on the whole seconds of the time base', () => {
    expect(sessionClockPhase({ ...base, stoped: true, remainingTime: 600_000 })).toBe(0);
  });
});
