/*
 * Pins how the feed's health follows from the age of the last answer, first in the plain function
 * and then through the store's getters. In the store the age is the refreshed clock minus
 * `lastAnswerTime`, and the tests move either one to reach a given age without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { createLdModule, LD_GETTERS, LD_OPS, type LdState } from 'src/store/ld';
import { feedHealthOf, type FeedHealth } from 'src/store/feedHealth';
import { getTimeSinceStartup } from 'src/store/TimeBase';

describe('feed health', () => {
  // Each limit belongs to the worse side: 4999 is live, 5000 late, 15,000 lost. A stopped race
  // moves both limits 5000 ms later.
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
    // Offline takes the place of both late and lost: 30,000 ms would read as lost with a network.
    expect(feedHealthOf({ online: false, ageMs, stopped })).toBe(expected);
  });
});

describe('feed health in the store', () => {
  function store() {
    // Built without strict mode, so the tests may set `lastAnswerTime` directly, which the app's
    // own store refuses outside production.
    const s = createStore<{ ld: LdState }>({ modules: { ld: createLdModule() as never } });
    const health = () => s.getters[LD_GETTERS.feedHealth] as FeedHealth;
    const age = () => s.getters[LD_GETTERS.feedAge] as number;
    return { s, health, age };
  }

  it('counts from the last answer on the refreshed clock and is live again at the next answer', () => {
    const { s, health, age } = store();
    s.state.ld.lastAnswerTime = 1000;
    s.commit(LD_OPS.setTimeSinceStartup, 17_000);
    // 17,000 − 1000 gives 16,000, past the 15,000 at which the feed counts as lost.
    expect([health(), age()]).toEqual(['lost', 16_000]);
    s.commit(LD_OPS.noteDataAnswer);
    // Takes the store's clock from the invented 17,000 back to the real time base; the age means
    // something only when both stamps come from the same clock.
    s.commit(LD_OPS.setTimeSinceStartup, getTimeSinceStartup());
    expect(health()).toBe('live');
  });

  it('counts from the first request only while nothing was asked before, and not at all while idle', () => {
    const { s } = store();
    s.commit(LD_OPS.noteDataRequest);
    const asked = s.state.ld.lastAnswerTime;
    expect(asked).toBeTypeOf('number');
    // The time base does not go below 0, so −5 cannot be a fresh stamp: finding it again proves
    // that the second request left it alone.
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
    // The refreshed clock can trail an answer's stamp. Here the difference is −10, which must read
    // as 0.
    s.state.ld.lastAnswerTime = 60_010;
    expect(age()).toBe(0);
  });

  it('follows the network status once the figures are late, ignores anything but a boolean, and keeps it out of the age alone', () => {
    const { s, health } = store();
    const ageHealth = () => s.getters[LD_GETTERS.feedAgeHealth] as FeedHealth;
    s.commit(LD_OPS.setOnline, false);
    // This must leave the earlier `false` in place, which shows further down, where the health
    // turns offline.
    s.commit(LD_OPS.setOnline, 'yes');
    expect(health()).toBe('live');
    s.state.ld.lastAnswerTime = 1000;
    s.commit(LD_OPS.setTimeSinceStartup, 7000);
    // At an age of 6000 the two getters part: one takes the network into account, the other goes
    // by age alone.
    expect([health(), ageHealth()]).toEqual(['offline', 'late']);
    s.commit(LD_OPS.setOnline, true);
    expect(health()).toBe('late');
  });
});
