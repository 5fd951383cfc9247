/*
 * Checks how old figures turn into what the dashboard says of them, first through the pure
 * feedHealthOf and then through the getters of a small Vuex store. The store tests set the store's
 * clock by commit and often write lastAnswerTime by hand, so an age is the difference of two
 * chosen numbers and no test has to wait. The last block replays short scripts of answers,
 * refusals and silences, and tells a finished session from a lost link.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { createLdModule, LD_GETTERS, LD_OPS, type LdState } from 'src/store/ld';
import { feedHealthOf, type FeedHealth } from 'src/store/ld/feedHealth';
import { getTimeSinceStartup } from 'src/store/TimeBase';

describe('feed health', () => {
  // Each threshold is tried on both sides, since the comparison includes the limit itself: 4999 ms
  // is live and 5000 ms is late. The same age reads differently under a stop: 6250 ms would be
  // late in a running race but is live in a stopped one.
  it.each<[number, boolean, FeedHealth]>([
    [0, false, 'live'],
    [4999, false, 'live'],
    [5000, false, 'late'],
    [14_999, false, 'late'],
    [15_000, false, 'lost'],
    // A stopped race answers every 6.25 s: one missed answer is not late yet.
    [6250, true, 'live'],
    [9999, true, 'live'],
    [10_000, true, 'late'],
    [19_999, true, 'late'],
    [20_000, true, 'lost'],
  ])('%i ms after the last answer, stopped %s: %s', (ageMs, stopped, expected) => {
    expect(feedHealthOf({ online: true, ageMs, stopped })).toBe(expected);
  });

  // Answers coming in prove the link, whatever the platform reports of the network.
  it.each<[number, boolean, FeedHealth]>([
    [0, false, 'live'],
    [4999, false, 'live'],
    [9999, true, 'live'],
    [5000, false, 'offline'],
    [10_000, true, 'offline'],
    [30_000, false, 'offline'],
  ])('without a network, %i ms after the last answer, stopped %s: %s', (ageMs, stopped, expected) => {
    // Offline takes the place of late and lost alike, so 5000 ms and 30 000 ms give the same
    // result here, while an age below the late threshold stays live.
    expect(feedHealthOf({ online: false, ageMs, stopped })).toBe(expected);
  });
});

describe('feed health in the store', () => {
  function store() {
    // Vuex strict mode is off unless asked for, which is what lets these tests write into the
    // state outside a mutation.
    const s = createStore<{ ld: LdState }>({ modules: { ld: createLdModule() as never } });
    const health = () => s.getters[LD_GETTERS.feedHealth] as FeedHealth;
    const age = () => s.getters[LD_GETTERS.feedAge] as number;
    return { s, health, age };
  }

  it('counts from the last answer on the refreshed clock and is live again at the next answer', () => {
    const { s, health, age } = store();
    s.state.ld.lastAnswerTime = 1000;
    // The age is 17 000 - 1000 = 16 000 ms, past the 15 000 ms at which a running race counts as
    // lost.
    s.commit(LD_OPS.setTimeSinceStartup, 17_000);
    expect([health(), age()]).toEqual(['lost', 16_000]);
    s.commit(LD_OPS.noteDataAnswer);
    // The 17 000 above was made up, so the clock goes back to the real time base before health is
    // read again.
    s.commit(LD_OPS.setTimeSinceStartup, getTimeSinceStartup());
    expect(health()).toBe('live');
  });

  it('counts from the first request only while nothing was asked before, and not at all while idle', () => {
    const { s } = store();
    s.commit(LD_OPS.noteDataRequest);
    const asked = s.state.ld.lastAnswerTime;
    expect(asked).toBeTypeOf('number');
    // A mark no real request would leave: if the second request stamped the time again, -5 would
    // be gone.
    s.state.ld.lastAnswerTime = -5;
    s.commit(LD_OPS.noteDataRequest);
    expect(s.state.ld.lastAnswerTime).toBe(-5);
    s.commit(LD_OPS.noteDataIdle);
    expect(s.state.ld.lastAnswerTime).toBeUndefined();
  });

  it('is never late while nothing is asked, and never reads a clock a little behind as negative', () => {
    const { s, health, age } = store();
    s.commit(LD_OPS.setTimeSinceStartup, 60_000);
    expect([health(), age()]).toEqual(['live', 0]);
    // The answer is stamped 10 ms ahead of the store's clock, so a plain subtraction would give
    // -10; the age must stop at 0.
    s.state.ld.lastAnswerTime = 60_010;
    expect(age()).toBe(0);
  });

  it('follows the network status once the figures are late, ignores anything but a boolean, and keeps it out of the age alone', () => {
    const { s, health } = store();
    const ageHealth = () => s.getters[LD_GETTERS.feedAgeHealth] as FeedHealth;
    s.commit(LD_OPS.setOnline, false);
    // If this text were taken for a true value, the health below would read late instead of
    // offline.
    s.commit(LD_OPS.setOnline, 'yes');
    expect(health()).toBe('live');
    s.state.ld.lastAnswerTime = 1000;
    // An age of 6000 ms is late by itself; only feedHealth turns that into offline, and
    // feedAgeHealth keeps saying late.
    s.commit(LD_OPS.setTimeSinceStartup, 7000);
    expect([health(), ageHealth()]).toEqual(['offline', 'late']);
    s.commit(LD_OPS.setOnline, true);
    expect(health()).toBe('late');
  });
});

describe('the end of a session', () => {
  type Store = ReturnType<typeof createStore<{ ld: LdState }>>;
  type Step = (s: Store) => void;
  const raceInfo = (race_flag: string) => ({ race_flag, elapsed_lap: 9, remaining_lap: 0, elapsed_time: 1_200_000, remaining_time: 0, folder_name: 'Cup', race_name: 'Final', race_type: 0 });
  const clock = (s: Store) => s.state.ld.timeSinceStartup;
  // A served answer renews the age as the polling service notes it, then is merged.
  const served = (flag: string): Step => (s) => {
    // Stamped from the store's own clock rather than the real one, because the scripts run on a
    // made-up time that starts at 100 000.
    s.state.ld.lastAnswerTime = clock(s);
    s.commit(LD_OPS.updateData, { status: 'OK', race_info: raceInfo(flag) });
  };
  // Does not renew lastAnswerTime as a served answer does, so the age keeps growing through
  // refusals.
  const refused = (status: string): Step => (s) => s.commit(LD_OPS.updateData, { status, message: 'This session has ended' });
  const after = (ms: number): Step => (s) => s.commit(LD_OPS.setTimeSinceStartup, clock(s) + ms);
  const listed = (...ids: string[]): Step => (s) => s.commit(LD_OPS.updateSessions, ids.map((session_id) => ({ session_id, session_name: session_id })));
  // Following another session as the polling service begins one: cleared figures, aged from its first request.
  const follows = (session_id: string): Step => (s) => {
    // The order matters: noteDataIdle empties lastAnswerTime, so the stamp for the new session has
    // to come last, or its silence would never count as late.
    s.commit(LD_OPS.selectSession, { session_id, session_name: session_id });
    s.commit(LD_OPS.noteDataIdle);
    s.commit(LD_OPS.clearData);
    s.state.ld.lastAnswerTime = clock(s);
  };
  const offline: Step = (s) => s.commit(LD_OPS.setOnline, false);

  // Steps run from left to right on one store. In the restart row the green flag is served at 130
  // 000 and the clock moves on to 145 000, an age of 15 000 ms: lost, because the chequered flag
  // no longer stands. In the row with answers still coming, the second answer at 104 000 leaves an
  // age of only 4000 ms at the end, so the flag alone ends nothing.
  it.each<[string, Step[], FeedHealth]>([
    ['chequered flag, then silence: ended, never lost', [served('CHECKERED FLAG'), after(30_000)], 'ended'],
    ['chequered flag, then silence without a network: still ended', [served('CHECKERED FLAG'), offline, after(30_000)], 'ended'],
    ['chequered flag while answers still come: live', [served('CHECKERED FLAG'), after(4000), served('CHECKERED FLAG'), after(4000)], 'live'],
    ['chequered flag, then refusals of any kind: ended once they outlast a late answer', [served('CHECKERED FLAG'), refused('UNKNOWN_SESSION'), after(5000)], 'ended'],
    ['a session refused as closed: ended at once, whatever flag came before', [served('GREEN FLAG'), refused('SESSION_CLOSED')], 'ended'],
    ['a session refused as closed stays ended through later refusals', [refused('SESSION_CLOSED'), refused('UNKNOWN_SESSION'), after(60_000)], 'ended'],
    ['a served answer after the closed refusal takes the session back', [refused('SESSION_CLOSED'), served('CHECKERED FLAG')], 'live'],
    ['chequered flag, then the session leaves the alive list: ended though it still answers', [listed('s1', 's2'), served('CHECKERED FLAG'), listed('s2')], 'ended'],
    ['a running session missing from the alive list is no end', [listed('s1'), served('GREEN FLAG'), listed('s2')], 'live'],
    ['a running race that goes silent: lost', [served('GREEN FLAG'), after(15_000)], 'lost'],
    ['a refusal other than closed while the race runs: lost', [served('GREEN FLAG'), refused('UNKNOWN_COMPETITOR'), after(15_000)], 'lost'],
    ['a restart after the flag: its silence is a loss again', [served('CHECKERED FLAG'), after(30_000), served('GREEN FLAG'), after(15_000)], 'lost'],
    ['the next session after an end starts live', [served('CHECKERED FLAG'), refused('SESSION_CLOSED'), after(60_000), follows('s2')], 'live'],
    ['the next session after an end goes lost when it stays silent', [served('CHECKERED FLAG'), refused('SESSION_CLOSED'), follows('s2'), after(15_000)], 'lost'],
  ])('%s', (_name, steps, expected) => {
    const s = createStore<{ ld: LdState }>({ modules: { ld: createLdModule() as never } });
    s.commit(LD_OPS.selectSession, { session_id: 's1', session_name: 's1' });
    s.commit(LD_OPS.setTimeSinceStartup, 100_000);
    for (const step of steps) step(s);
    // Both getters must agree, even in the row without a network: an ended session is not
    // relabelled offline.
    expect([s.getters[LD_GETTERS.feedHealth], s.getters[LD_GETTERS.feedAgeHealth]]).toEqual([expected, expected]);
  });
});
