/*
 * Checks how followers run when an answer is merged into the store: inside the answer's own
 * mutation, after the store's own followers, and without one failure stopping the rest. Each test
 * starts from a store with a number and a session already chosen, then commits the same answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_OPS } from 'src/store/settings';
import { RACE_CRAFT_GETTERS } from 'src/store/raceCraft/raceCraft';

async function following(): Promise<AppStore> {
  const store = await createAppStore({ platform: createFakePlatform(), demo: false });
  await store.dispatch(SETTINGS_OPS.setForNumber, '12');
  store.commit(LD_OPS.selectSession, { session_id: 'session_7_1', session_name: 'Final' });
  return store;
}

const CROSSING = { status: 'OK', sector_id: 1, sector_time: 20_000, total_lap: 3, race_info: { race_flag: 'GREEN FLAG', elapsed_time: 400_000 } };

describe('what follows an answer', () => {
  it('is part of the answer\'s one mutation: a subscriber sees the answer with all that follows it', async () => {
    const store = await following();
    const seen: [string, number | undefined, number | undefined][] = [];
    // Subscribing after the setup keeps its commits out of the list. Vuex calls subscribers once a
    // mutation has finished, so the values read here include what the followers wrote.
    store.subscribe((mutation, state) => {
      seen.push([mutation.type, state.pace.pace.lap.lastSector, store.getters[RACE_CRAFT_GETTERS.current]?.totalLap]);
    });
    store.commit(LD_OPS.updateData, CROSSING);
    // A follower that committed a mutation of its own would add a second entry.
    expect(seen).toEqual([[LD_OPS.updateData, 1, 3]]);
  });

  it('runs a follower added later after the store\'s own, until it is taken off', async () => {
    const store = await following();
    const laps: [number, number][] = [];
    // Reading lastSector as 1 here shows that the pace state was already updated when this
    // follower ran.
    const unfollow = store.followAnswers((state, happened) => laps.push([happened.ld.totalLap, state.pace.pace.lap.lastSector]));
    store.commit(LD_OPS.updateData, CROSSING);
    unfollow();
    // Lap 4 would appear as a second entry if the follower were still attached.
    store.commit(LD_OPS.updateData, { ...CROSSING, total_lap: 4 });
    expect(laps).toEqual([[3, 1]]);
  });

  it('goes on past a follower that fails, and the answer stays merged', async () => {
    const store = await following();
    // Added before the recording follower, so the error comes while that one is still waiting its
    // turn.
    store.followAnswers(() => {
      throw new Error('broken follower');
    });
    const after: number[] = [];
    store.followAnswers((_state, happened) => after.push(happened.ld.totalLap));
    store.commit(LD_OPS.updateData, CROSSING);
    expect([store.state.ld.totalLap, after]).toEqual([3, [3]]);
  });
});
