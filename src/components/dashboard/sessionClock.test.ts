import { describe, expect, it } from 'vitest';
import { sessionClockText, sessionName, type SessionClockInput } from './sessionClock';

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
  it.each([
    ['Spring Cup', 'Final', 'Spring Cup-Final'],
    ['', 'Final', 'No session selected or running'],
    ['Spring Cup', '', 'Spring Cup-'],
  ])('%j and %j read %j', (folder, race, name) => {
    expect(sessionName(folder, race)).toBe(name);
  });
});
