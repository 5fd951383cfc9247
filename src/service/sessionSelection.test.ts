/*
 * Checks the rules for when a session may be chosen, dropped or picked. They are pure functions
 * that get the present moment as an argument, so no clock is faked here. The tables end in the
 * expected result, and many rows sit right where an answer flips. The groups follow the life of a
 * choice: how fresh an event makes the state, when quiet reopens the choice, which session is
 * dropped, and what is then offered and picked.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from 'src/service/records';
import { dropsSession, freshUntil, reopensSelection, sessionsOf, sessionToPick, staysOpenAfterDrop, type SelectionState } from 'src/service/sessionSelection';

const NOW = 1_700_000_000_000;
/**
 * Called without an id it stands for the demo session, which the rules recognise by its missing
 * session_id, not by its name.
 */
const session = (id?: string): SessionRecord => ({ session_id: id, session_name: id ?? '' }) as SessionRecord;

describe('freshness', () => {
  it.each([
    ['race information', 'raceInfo', NOW],
    ['a selection, 5 s ahead so the chosen session can answer first', 'selection', NOW + 5000],
  ] as const)('after %s', (_case, event, expected) => {
    expect(freshUntil(event, NOW)).toBe(expected);
  });
});

describe('reopening the choice', () => {
  // The base state lies exactly on the limit: at 15,000 ms old it already reopens, and each row
  // overrides just what it tests.
  const state = (over: Partial<SelectionState>): SelectionState => ({ latestUpdate: NOW - 15_000, raceFlag: 'GREEN FLAG', canSelect: false, ...over });

  it.each<[string, Partial<SelectionState>, boolean]>([
    ['15 s without race information', {}, true],
    ['14.999 s without', { latestUpdate: NOW - 14_999 }, false],
    ['a grid on READY, however long', { raceFlag: 'READY', latestUpdate: 0 }, false],
    ['a choice already open', { canSelect: true }, false],
    ['nothing heard since start, the flag unknown', { latestUpdate: 0, raceFlag: '' }, true],
    ['the start value, which is never stale', { latestUpdate: Number.MAX_SAFE_INTEGER }, false],
  ])('%s: %s', (_case, over, reopens) => {
    expect(reopensSelection(state(over), NOW)).toBe(reopens);
  });

  it('reopens 20 s after a selection that no race information followed', () => {
    // The grace puts the freshness at NOW - 20,000 + 5,000 = NOW - 15,000, just stale enough;
    // selected 1 ms later it is NOW - 14,999 and the choice stays closed.
    const selectedAt = NOW - 20_000;
    expect(reopensSelection({ latestUpdate: freshUntil('selection', selectedAt), raceFlag: '', canSelect: false }, NOW)).toBe(true);
    expect(reopensSelection({ latestUpdate: freshUntil('selection', selectedAt + 1), raceFlag: '', canSelect: false }, NOW)).toBe(false);
  });
});

describe('the drop', () => {
  // The prefix compared ends in an underscore: championship 1 looks for session_1_, which
  // session_12_3 does not start with. Without that last character it would pass as a session of
  // championship 1.
  it.each<[string, SessionRecord | undefined, unknown, boolean]>([
    ['no session followed', undefined, 7, false],
    ['a session of the championship', session('session_7_1'), 7, false],
    ['a session of another championship', session('session_9_3'), 7, true],
    ['a championship whose number starts the same', session('session_12_3'), 1, true],
    ['a session without an id', session(undefined), 7, true],
    ['a text championship id', session('session_club-rx_2'), 'club-rx', false],
  ])('%s: drops %s', (_case, current, championship, dropped) => {
    expect(dropsSession(current, championship)).toBe(dropped);
  });
});

describe('the choice after a drop', () => {
  it.each<[string, SessionRecord, boolean, boolean]>([
    ['the demo session, while the choice was open', session(undefined), true, true],
    ['the demo session, the choice closed', session(undefined), false, false],
    ['a session of another championship', session('session_9_3'), true, false],
  ])('stays open after dropping %s: %s', (_case, dropped, couldSelect, open) => {
    expect(staysOpenAfterDrop(dropped, couldSelect)).toBe(open);
  });
});

describe('the sessions on offer and the pick', () => {
  // session_7_-1 carries the right prefix and falls out by its ending, while the plain string is
  // skipped because it reads as no record.
  const alive = [
    { session_id: 'session_7_1', session_name: 'Spring race' },
    { session_id: 'session_12_1', session_name: 'Endurance heat 1' },
    { session_id: 'session_7_-1', session_name: 'placeholder' },
    'not a record',
    { session_id: 'session_7_2', session_name: 'Spring final' },
  ];

  it('keeps the championship’s real sessions in the service’s order', () => {
    expect(sessionsOf(alive, 7).map((s) => s.session_id)).toEqual(['session_7_1', 'session_7_2']);
    expect(sessionsOf(alive, 12).map((s) => s.session_id)).toEqual(['session_12_1']);
  });

  it.each<[string, string[], boolean, string | undefined]>([
    ['the only one, while the choice is open', ['session_7_1'], true, 'session_7_1'],
    ['none while the choice is closed', ['session_7_1'], false, undefined],
    ['none among two: the driver chooses', ['session_7_1', 'session_7_2'], true, undefined],
    ['none among none', [], true, undefined],
  ])('picks %s', (_case, ids, canSelect, picked) => {
    expect(sessionToPick(ids.map(session), canSelect)?.session_id).toBe(picked);
  });
});
