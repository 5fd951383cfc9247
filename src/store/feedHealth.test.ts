import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { createLdModule, LD_GETTERS, LD_OPS, type LdState } from 'src/store/ld';
import { feedHealthOf, type FeedHealth } from 'src/store/feedHealth';

describe('feed health', () => {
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

  it.each([0, 30_000])('is offline without a network, %i ms after the last answer', (ageMs) => {
    expect(feedHealthOf({ online: false, ageMs, stopped: false })).toBe('offline');
  });
});

describe('feed health in the store', () => {
  function store() {
    const s = createStore<{ ld: LdState }>({ modules: { ld: createLdModule() as never } });
    const health = () => s.getters[LD_GETTERS.feedHealth] as FeedHealth;
    const age = () => s.getters[LD_GETTERS.feedAge] as number;
    return { s, health, age };
  }

  it('counts from the last answer on the refreshed clock and is live again at the next answer', () => {
    const { s, health, age } = store();
    s.commit(LD_OPS.setLastAnswerTime, 1000);
    s.commit(LD_OPS.setTimeSinceStartup, 17_000);
    expect([health(), age()]).toEqual(['lost', 16_000]);
    s.commit(LD_OPS.setLastAnswerTime, 17_000);
    expect(health()).toBe('live');
  });

  it('is never late while nothing is asked, and never reads a clock a little behind as negative', () => {
    const { s, health, age } = store();
    s.commit(LD_OPS.setTimeSinceStartup, 60_000);
    expect([health(), age()]).toEqual(['live', 0]);
    s.commit(LD_OPS.setLastAnswerTime, 60_010);
    expect(age()).toBe(0);
  });

  it('follows the network status and ignores anything but a boolean', () => {
    const { s, health } = store();
    s.commit(LD_OPS.setOnline, false);
    s.commit(LD_OPS.setOnline, 'yes');
    expect(health()).toBe('offline');
    s.commit(LD_OPS.setOnline, true);
    expect(health()).toBe('live');
  });
});
