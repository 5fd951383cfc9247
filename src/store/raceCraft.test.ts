/*
 * Runs race rules and the race craft memory through a whole app store on a fake platform, from
 * dispatches and merged answers down to the stored text. A restart is a second store built over
 * the same storage map. Storage writes are queued behind the mutations, so tests wait for
 * whenRaceCraftSaved before they restart or read what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_OPS } from 'src/store/settings';
import { defaultRaceRules, dispatchRaceRule, RACE_RULES_GETTERS } from 'src/store/raceRules';
import { RACE_CRAFT_GETTERS } from 'src/store/raceCraft';
import { RACE_CRAFT_KEY, RACE_RULES_KEY, whenRaceCraftSaved } from 'src/store/raceCraftPersistence';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

const MIN = 60_000;

/** A phone whose storage outlives each store built over it. */
function phone(seed: Record<string, string> = {}) {
  const storageMap = new Map(Object.entries(seed));
  return { storageMap, start: () => createAppStore({ platform: createFakePlatform({ storageMap }), demo: false }) };
}

/**
 * The tracker makes no observation while the session or the number is empty, and the memory is
 * found by that pair, so both must be set before an answer counts.
 */
async function follow(store: AppStore, sessionId: string): Promise<void> {
  await store.dispatch(SETTINGS_OPS.setSelectedCs, 12);
  await store.dispatch(SETTINGS_OPS.setForNumber, '12');
  store.commit(LD_OPS.selectSession, { session_id: sessionId, session_name: 'Endurance Trophy - 3 Hours #1' });
}

/** A data answer of competitor 12, the race `elapsed` ms old. */
function answer(elapsed: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Elapsed and remaining time add up to 180 minutes, with a lap every two: answer(31 * MIN) gives
  // 15 laps and 149 minutes left. The overrides are spread last and not merged deeply, so a
  // race_info passed in replaces the whole object.
  return {
    status: 'OK',
    total_lap: Math.floor(elapsed / (2 * MIN)),
    race_info: { race_flag: 'GREEN FLAG', elapsed_time: elapsed, remaining_time: 180 * MIN - elapsed },
    ...over,
  };
}

const current = (store: AppStore) => store.getters[RACE_CRAFT_GETTERS.current] as RaceCraftMemory | undefined;

describe('race rules', () => {
  it('are kept per championship and come back after a restart', async () => {
    const device = phone();
    const first = await device.start();
    await first.dispatch(SETTINGS_OPS.setSelectedCs, 12);
    await dispatchRaceRule(first, 'maxStintMin', 45);
    // The action reads the selected championship at dispatch, so the rules that follow go under 7
    // and leave the 45 of 12 alone.
    await first.dispatch(SETTINGS_OPS.setSelectedCs, 7);
    await dispatchRaceRule(first, 'maxStintMin', 20);
    await dispatchRaceRule(first, 'requiredStops', 3);
    // A value that fails the rule's check is refused: the rule keeps what it had.
    await dispatchRaceRule(first, 'requiredStops', -3);
    await dispatchRaceRule(first, 'maxStintMin', 20.5);
    await whenRaceCraftSaved(first);

    const second = await device.start();
    // Nothing has been selected in this store yet: 20 and 3 belong to 7, the championship selected
    // last before the restart.
    expect(second.getters[RACE_RULES_GETTERS.current]).toEqual({ ...defaultRaceRules(), maxStintMin: 20, requiredStops: 3 });
    await second.dispatch(SETTINGS_OPS.setSelectedCs, 12);
    expect(second.getters[RACE_RULES_GETTERS.current]).toEqual({ ...defaultRaceRules(), maxStintMin: 45 });
    await second.dispatch(SETTINGS_OPS.setSelectedCs, 'club-rx');
    expect(second.getters[RACE_RULES_GETTERS.current]).toEqual(defaultRaceRules());
  });

  // Each text fails at a different depth: JSON.parse throws on the first, the list has no
  // byChampionship, and the third gets as far as readRaceRules, which takes nothing from a text.
  it.each([
    ['text that is not JSON', '{"byChampionship":'],
    ['a list', '[1,2]'],
    ['a championship whose rules are a text', '{"byChampionship":{"12":"45"}}'],
  ])('start from the defaults when the stored record is %s', async (_name, text) => {
    const store = await phone({ [RACE_RULES_KEY]: text, [RACE_CRAFT_KEY]: text }).start();
    expect(store.getters[RACE_RULES_GETTERS.current]).toEqual(defaultRaceRules());
    expect(store.state.raceCraft.memories).toEqual([]);
  });
});

describe('the race craft memory', () => {
  it('follows the answers, and a restart in the middle of a stint brings back its start and the stops', async () => {
    const device = phone();
    const first = await device.start();
    await follow(first, 'session_12_1');
    first.commit(LD_OPS.updateData, answer(1000));
    first.commit(LD_OPS.updateData, answer(30 * MIN, { lap_time: -1, passing_time: 30 * MIN }));
    // Without lap_time -1 the car is out again, so the entry at 30 minutes remains the one stop.
    first.commit(LD_OPS.updateData, answer(31 * MIN, { stand_time: 50_000 }));
    await whenRaceCraftSaved(first);
    const before = current(first);
    expect(before).toMatchObject({ stops: 1, inPit: false, stintKnown: true, stintStart: { elapsed: expect.any(Number) } });

    const second = await device.start();
    await follow(second, 'session_12_1');
    // Compared before the second store receives any answer, so the memory can only have come from
    // storage.
    expect(current(second)).toEqual(before);
    second.commit(LD_OPS.updateData, answer(40 * MIN));
    expect(current(second)).toMatchObject({ stops: 1, stintStart: before?.stintStart });
  });

  it('starts afresh in a new session, and ignores refusals and demo figures', async () => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: true });
    await follow(store, 'session_12_1');
    // A refusal leaves nothing to observe, and the empty list also shows that the demo figures
    // left no memory.
    store.commit(LD_OPS.updateData, { status: 'SESSION_CLOSED', message: 'closed' });
    expect(store.state.raceCraft.memories).toEqual([]);
    store.commit(LD_OPS.updateData, answer(1000));
    store.commit(LD_OPS.updateData, answer(30 * MIN, { lap_time: -1 }));
    // The stop counts on the way in; no answer has shown the car leaving yet.
    expect(current(store)?.stops).toBe(1);
    store.commit(LD_OPS.selectSession, { session_id: 'session_12_2' });
    // A memory belongs to one session and number, so the new session id begins with no stops.
    store.commit(LD_OPS.updateData, answer(0, { race_info: { race_flag: 'READY', elapsed_time: 0, remaining_time: 180 * MIN } }));
    expect(current(store)).toMatchObject({ sessionId: 'session_12_2', stops: 0, started: false });
  });
});

describe('keeping the race craft on the phone', () => {
  it('goes on after a write that fails: the next change is written all the same', async () => {
    const storageMap = new Map<string, string>();
    let failures = 1;
    const storage = {
      get: async (key: string) => storageMap.get(key) ?? null,
      set: async (key: string, value: string) => {
        // The key is tested first, so writes of other records don't use up the single failure: the
        // first rules write sees 1 and throws, the second sees 0 and goes through.
        if (key === RACE_RULES_KEY && failures-- > 0) throw new Error('quota');
        storageMap.set(key, value);
      },
      remove: async (key: string) => void storageMap.delete(key),
    };
    const store = await createAppStore({ platform: createFakePlatform({ storage }), demo: false });
    await store.dispatch(SETTINGS_OPS.setSelectedCs, 12);
    await dispatchRaceRule(store, 'maxStintMin', 45);
    await dispatchRaceRule(store, 'minStintMin', 10);
    await whenRaceCraftSaved(store);
    // Each write holds the full state, so the 45 whose own write failed arrives with the 10.
    expect(JSON.parse(storageMap.get(RACE_RULES_KEY) ?? 'null')).toEqual({ byChampionship: { '12': { ...defaultRaceRules(), maxStintMin: 45, minStintMin: 10 } } });
  });
});
