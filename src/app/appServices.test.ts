/*
 * Starts the app services on a fake platform and a store from createAppStore, then checks what
 * they commit: the client id, the session clock and the pit clock. Stored settings go in before
 * the store is created, answers arrive as updateData dispatches, and fake time is moved by hand so
 * that the second edges fall inside the test. Each started set of services is stopped again,
 * because the tests share one fake clock and leftover clocks would run on into the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_KEY } from 'src/store/settings/persistence';
import { startAppServices } from './appServices';

// The time base notes its origin when first loaded. One fake clock for the whole file, installed
// before that: a fake clock installed later starts behind the origin, and the time base (which
// never goes back) would stand still until it caught up.
vi.hoisted(() => vi.useFakeTimers());

/**
 * One run of the app from start to stop. Passing the same map again stands for a restart on the
 * same device, since the map is all that two launches share.
 */
async function launch(storageMap: Map<string, string>) {
  const platform = createFakePlatform({ storageMap });
  const store = await createAppStore({ platform, demo: false });
  const stop = startAppServices(store, platform);
  // Let the dispatch and the write to storage finish.
  await vi.advanceTimersByTimeAsync(50);
  stop();
  return store;
}

/**
 * Counts from the moment of the call, so commits made earlier are left out. The caller gets a
 * function, not a number, and can read the count again after each step.
 */
function countCommits(store: AppStore, type: string): () => number {
  let count = 0;
  store.subscribe((mutation) => {
    if (mutation.type === type) count += 1;
  });
  return () => count;
}

describe('startAppServices', () => {

  it('makes the client id on the first start and keeps it across restarts', async () => {
    const storage = new Map<string, string>();
    const first = await launch(storage);
    const id = first.state.settings.clientId;
    expect(id).not.toBe('');

    const second = await launch(storage);
    expect(second.state.settings.clientId).toBe(id);
  });

  it('moves the clock to the second once a second, and at once when an answer moves its seconds', async () => {
    const platform = createFakePlatform();
    const store = await createAppStore({ platform, demo: false });
    const refreshes = countCommits(store, LD_OPS.setTimeSinceStartup);
    const stop = startAppServices(store, platform);
    await vi.advanceTimersByTimeAsync(3000);
    // A range, as the count depends on where the session's seconds turn relative to the start.
    expect(refreshes()).toBeGreaterThanOrEqual(3);
    expect(refreshes()).toBeLessThanOrEqual(4);

    const before = refreshes();
    await store.dispatch(LD_OPS.updateData, { status: 'OK', race_info: { race_flag: 'GREEN FLAG', remaining_time: 600_000 } });
    // The watcher on the clock's phase is not synchronous, so pending jobs get a turn before the
    // count is read; moving time by 0 ms adds no second edge.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(before + 1);
    stop();
  });

  it.each([
    ['on track', { lap_time: 61000 }, 'GREEN FLAG', 30, false],
    ['in the pit while the race runs', { lap_time: -1 }, 'GREEN FLAG', 30, true],
    ['in the pit without a minimum stop, which nothing else reads it for', { lap_time: -1 }, 'GREEN FLAG', 0, false],
    ['in the pit under a red flag', { lap_time: -1 }, 'RED FLAG', 30, false],
  ])('moves the pit clock in the store once a second, just past its own seconds, only while a countdown needs it: %s', async (_name, lap, flag, minPitStopSec, moves) => {
    // The minimum stop comes from stored settings, so it is already in the store when the services
    // first decide whether the pit clock is needed.
    const platform = createFakePlatform({ storageMap: new Map([[SETTINGS_KEY, JSON.stringify({ minPitStopSec })]]) });
    const store = await createAppStore({ platform, demo: false });
    const stop = startAppServices(store, platform);
    await vi.advanceTimersByTimeAsync(100);
    await store.dispatch(LD_OPS.updateData, { status: 'OK', ...lap, race_info: { race_flag: flag } });
    const pitTimes: number[] = [];
    // Subscribed after the answer, so the commit that may come with the clock's start is not
    // collected. Subscribers run after the mutation, so the state read here already holds the new
    // time.
    store.subscribe((mutation) => {
      if (mutation.type === LD_OPS.setTimeSinceStartupMs) pitTimes.push(store.state.ld.timeSinceStartupMs - store.state.ld.pitEntryTime);
    });
    await vi.advanceTimersByTimeAsync(3000);
    if (!moves) {
      expect(pitTimes).toEqual([]);
    } else {
      // Just past each whole second of the time since the entry, where the countdown turns.
      expect(pitTimes.length).toBeGreaterThanOrEqual(3);
      expect(pitTimes.length).toBeLessThanOrEqual(4);
      // A wake-up 3 ms late gives 2003 % 1000 = 3 and passes; one 4 ms early gives 996 and fails,
      // as the countdown would still show the old second.
      for (const t of pitTimes) expect(t % 1000).toBeLessThan(5);
    }
    stop();
  });

  it('refreshes the pit clock at once when an answer moves the entry', async () => {
    const platform = createFakePlatform({ storageMap: new Map([[SETTINGS_KEY, JSON.stringify({ minPitStopSec: 30 })]]) });
    const store = await createAppStore({ platform, demo: false });
    const stop = startAppServices(store, platform);
    const inPit = (passingTime: number) => ({ status: 'OK', lap_time: -1, passing_time: passingTime, race_info: { race_flag: 'GREEN FLAG', elapsed_time: 60_000 } });
    await store.dispatch(LD_OPS.updateData, inPit(50_000));
    await vi.advanceTimersByTimeAsync(400);
    const before = store.state.ld.timeSinceStartupMs;
    // The service now dates the entry 300 ms earlier.
    await store.dispatch(LD_OPS.updateData, inPit(49_700));
    // No time is advanced before this check: the entry watcher runs synchronously, so its refresh
    // is done once the dispatch has resolved.
    expect(store.state.ld.timeSinceStartupMs).toBeGreaterThan(before);
    stop();
  });
});
