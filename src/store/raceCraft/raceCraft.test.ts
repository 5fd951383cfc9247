/*
 * Runs real stores over a fake platform and checks both what their getters say and what reaches
 * storage. A test first selects a competitor and a session, then commits service answers as
 * `LD_OPS.updateData`, each of which moves the race craft memory on. A restart is a second store
 * built over the same storage map. Storage writes are chained promises, so a test waits for
 * `whenRaceCraftSaved` before it restarts or reads the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_OPS } from 'src/store/settings';
import { defaultRaceRules, dispatchRaceRule, RACE_RULES_GETTERS } from 'src/store/raceCraft/raceRules';
import { RACE_CRAFT_GETTERS, RACE_CRAFT_OPS, type DriverInCar } from 'src/store/raceCraft/raceCraft';
import { RACE_CRAFT_KEY, RACE_RULES_KEY, whenRaceCraftSaved } from 'src/store/raceCraft/persistence';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

const MIN = 60_000;

/** A phone whose storage outlives each store built over it. */
function phone(seed: Record<string, string> = {}) {
  // Seeds are raw stored text by storage key, so a test can plant a record that does not parse or
  // has the wrong shape.
  const storageMap = new Map(Object.entries(seed));
  return { storageMap, start: () => createAppStore({ platform: createFakePlatform({ storageMap }), demo: false }) };
}

/**
 * The memory is looked up by session id and competitor number, and an answer without either is not
 * observed, so this has to run before the first answer. The championship picks which rules apply.
 */
async function follow(store: AppStore, sessionId: string): Promise<void> {
  await store.dispatch(SETTINGS_OPS.setSelectedCs, 12);
  await store.dispatch(SETTINGS_OPS.setForNumber, '12');
  store.commit(LD_OPS.selectSession, { session_id: sessionId, session_name: 'Endurance Trophy - 3 Hours #1' });
}

/** A data answer of competitor 12, the race `elapsed` ms old. */
function answer(elapsed: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // At 31 minutes this gives lap 15 and 149 minutes remaining. `over` is spread last and
  // shallowly: a `race_info` passed in replaces the whole object, so it must bring its own flag
  // and times.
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
    // The action reads the selected championship at dispatch, so the rules set from here on belong
    // to 7 and the 45 minutes stay with 12.
    await first.dispatch(SETTINGS_OPS.setSelectedCs, 7);
    await dispatchRaceRule(first, 'maxStintMin', 20);
    await dispatchRaceRule(first, 'requiredStops', 3);
    // A value that fails the rule's check is refused: the rule keeps what it had.
    await dispatchRaceRule(first, 'requiredStops', -3);
    await dispatchRaceRule(first, 'maxStintMin', 20.5);
    await whenRaceCraftSaved(first);

    const second = await device.start();
    // Nothing is selected on the second store yet, so this also relies on championship 7 coming
    // back with the settings.
    expect(second.getters[RACE_RULES_GETTERS.current]).toEqual({ ...defaultRaceRules(), maxStintMin: 20, requiredStops: 3 });
    await second.dispatch(SETTINGS_OPS.setSelectedCs, 12);
    expect(second.getters[RACE_RULES_GETTERS.current]).toEqual({ ...defaultRaceRules(), maxStintMin: 45 });
    await second.dispatch(SETTINGS_OPS.setSelectedCs, 'club-rx');
    expect(second.getters[RACE_RULES_GETTERS.current]).toEqual(defaultRaceRules());
  });

  it.each([
    ['text that is not JSON', '{"byChampionship":'],
    ['a list', '[1,2]'],
    ['a championship whose rules are a text', '{"byChampionship":{"12":"45"}}'],
  ])('start from the defaults when the stored record is %s', async (_name, text) => {
    // Both records get the same text. The first case fails in `JSON.parse`; the other two parse,
    // and it is the readers of each record that must turn them down.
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
    // A `lap_time` of -1 is how these answers show the car in the pit; the answer a minute later
    // has a stand time and no -1, which ends the stop and starts the stint expected below.
    first.commit(LD_OPS.updateData, answer(30 * MIN, { lap_time: -1, passing_time: 30 * MIN }));
    first.commit(LD_OPS.updateData, answer(31 * MIN, { stand_time: 50_000 }));
    await whenRaceCraftSaved(first);
    const before = current(first);
    expect(before).toMatchObject({ stops: 1, inPit: false, stintKnown: true, stintStart: { elapsed: expect.any(Number) } });

    const second = await device.start();
    await follow(second, 'session_12_1');
    expect(current(second)).toEqual(before);
    second.commit(LD_OPS.updateData, answer(40 * MIN));
    // An ordinary answer after the restart must go on with the restored stint, neither counting
    // the stop again nor moving its start.
    expect(current(second)).toMatchObject({ stops: 1, stintStart: before?.stintStart });
  });

  it('starts afresh in a new session, and ignores refusals and demo figures', async () => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: true });
    await follow(store, 'session_12_1');
    store.commit(LD_OPS.updateData, { status: 'SESSION_CLOSED', message: 'closed' });
    // A refusal yields no observation, so not even an empty memory is made for the session.
    expect(store.state.raceCraft.memories).toEqual([]);
    store.commit(LD_OPS.updateData, answer(1000));
    store.commit(LD_OPS.updateData, answer(30 * MIN, { lap_time: -1 }));
    // Still in the pit 15 s later: two answers of one visit, which make one stop.
    store.commit(LD_OPS.updateData, answer(30 * MIN + 15_000, { lap_time: -1 }));
    expect(current(store)?.stops).toBe(1);
    store.commit(LD_OPS.selectSession, { session_id: 'session_12_2' });
    // `race_info` is given whole because it replaces the default, whose flag is green. The grid
    // answer opens a memory of its own for the new id, and the stop of the session before is not
    // carried over.
    store.commit(LD_OPS.updateData, answer(0, { race_info: { race_flag: 'READY', elapsed_time: 0, remaining_time: 180 * MIN } }));
    expect(current(store)).toMatchObject({ sessionId: 'session_12_2', stops: 0, started: false });
  });
});

describe('the race craft against a hostile service', () => {
  // The phone's own clock runs with the race's, as it does at the track.
  beforeEach(() => {
    // Only `Date` is faked; timers stay real, so asynchronous store and storage work settles as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const feed = (store: AppStore, elapsed: number, over: Record<string, unknown> = {}) => {
    // Set before the commit, so a clock read while the answer is merged gives the race's time.
    vi.setSystemTime(elapsed);
    store.commit(LD_OPS.updateData, answer(elapsed, over));
  };
  const onTrack = (elapsed: number) => ({ lap_time: 95_000, total_lap: Math.floor(elapsed / (2 * MIN)) });
  /** An answer at every lap end from one race time to another. */
  const drive = (store: AppStore, fromMs: number, toMs: number) => {
    // The offset of the start is kept at each step: from 1000 to 20 * MIN the last answer is at 18
    // min 1 s, since the next would be at 20 min 1 s.
    for (let t = fromMs; t <= toMs; t += 2 * MIN) feed(store, t, onTrack(t));
  };

  it('counts no stop and keeps the stint for one answer in the pit 1.25 s before the next says on track', async () => {
    const store = await phone().start();
    await follow(store, 'session_12_1');
    drive(store, 1000, 20 * MIN);
    feed(store, 20 * MIN + 30_000, { lap_time: -1, passing_time: 20 * MIN + 30_000 });
    feed(store, 20 * MIN + 31_250, onTrack(20 * MIN));
    expect(current(store)).toMatchObject({ stops: 0, inPit: false, stintStart: { elapsed: 0 }, stintKnown: true });
  });

  it('takes a session id given again to a new race for another race, and keeps the other\'s memory as it was', async () => {
    const device = phone();
    const first = await device.start();
    await follow(first, 'session_12_1');
    drive(first, 1000, 30 * MIN);
    // Each round is one stop. For 30: in the pit at 30:30, out at 31:10 with a stand time of
    // 30,030 ms, then laps from minute 32 to minute 70, just before the next entry.
    for (const entry of [30, 70, 110]) {
      feed(first, entry * MIN + 30_000, { lap_time: -1 });
      feed(first, entry * MIN + 70_000, { stand_time: 30_000 + entry });
      drive(first, entry * MIN + 2 * MIN, (entry + 40) * MIN);
    }
    await whenRaceCraftSaved(first);
    const yesterday = current(first);
    expect(yesterday?.stops).toBe(3);

    // The service restarted: the same id, back on the grid.
    const second = await device.start();
    await follow(second, 'session_12_1');
    feed(second, 0, { total_lap: 0, race_info: { race_flag: 'READY', elapsed_time: 0, remaining_time: 180 * MIN } });
    drive(second, 1000, 6 * MIN);
    await whenRaceCraftSaved(second);
    expect(current(second)).toMatchObject({ stops: 0, stintKnown: true, stopsKnown: true, stintStart: { elapsed: 0 } });
    const stored = JSON.parse(device.storageMap.get(RACE_CRAFT_KEY) ?? '[]') as RaceCraftMemory[];
    // The new race has to come first: the getter takes the first memory with this session id and
    // number, so behind the old one it would never be found.
    expect(stored).toEqual([current(second), yesterday]);
  });

  it('counts a stop made while the app was closed from the stand time of its out-lap, and draws the stint as a guess', async () => {
    const device = phone();
    const first = await device.start();
    await follow(first, 'session_12_1');
    drive(first, 1000, 20 * MIN);
    await whenRaceCraftSaved(first);
    const second = await device.start();
    await follow(second, 'session_12_1');
    // No answer ever showed the car in the pit. The stand time alone proves the stop, but not when
    // the new stint began, hence `stintKnown` false while the count is still known.
    feed(second, 21 * MIN, { stand_time: 40_000, total_lap: 10 });
    expect(current(second)).toMatchObject({ stops: 1, stintKnown: false, stopsKnown: true });
  });

  it('reads a record kept before races were told apart, and starts the race it cannot vouch for afresh beside it', async () => {
    // It has no `since`, so nothing in it says which race of this session id it belongs to.
    const older = { sessionId: 'session_12_1', number: '12', started: true, stintStart: { elapsed: 0 }, stintKnown: true, stops: 3, stopsKnown: true, inPit: false, totalLap: 60, boxCalled: false, boxCalls: 2, pitOpenCalled: true, pitClosingCalled: false };
    const device = phone({ [RACE_CRAFT_KEY]: JSON.stringify([older]) });
    const store = await device.start();
    expect(store.state.raceCraft.memories).toEqual([older]);
    await follow(store, 'session_12_1');
    feed(store, 150 * MIN, onTrack(150 * MIN));
    await whenRaceCraftSaved(store);
    // The first answer of this race comes at 150 minutes, so neither the stint's start nor earlier
    // stops were seen, and the 3 stops and 2 box calls of the old record must not leak in.
    expect(current(store)).toMatchObject({ stops: 0, stintKnown: false, stopsKnown: false, boxCalls: 0 });
    expect(JSON.parse(device.storageMap.get(RACE_CRAFT_KEY) ?? '[]')).toEqual([current(store), older]);
  });
});

describe('the box call by the driver in the car', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 2'00 laps at a 1'35 pace under a 45 min maximum: the race's own call comes at the 42nd minute.
  it.each<[string, Partial<DriverInCar> | null, number]>([
    ['a confirmed driver with 20 min of their own: called at 18', { outByStintMs: 20 * MIN }, 18],
    ['a confirmed driver with 60 min of their own: the race\'s 45 holds', { outByStintMs: 60 * MIN }, 42],
    ['a guessed driver: their limits call for nothing', { outByStintMs: 20 * MIN, confirmed: false }, 42],
    ['a driver told for another stint: not this one\'s', { outByStintMs: 20 * MIN, stops: 1 }, 42],
    ['a confirmed driver whose rules set no limit', {}, 42],
    ['nobody known, as on a phone without a roster', null, 42],
  ])('%s', async (_, driver, callAtMin) => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: false });
    await follow(store, 'session_12_1');
    await dispatchRaceRule(store, 'maxStintMin', 45);
    const feed = (elapsed: number) => {
      vi.setSystemTime(elapsed);
      store.commit(LD_OPS.updateData, answer(elapsed, { lap_time: 95_000 }));
    };
    // One answer has to come first, as the driver below must carry the `since` of the memory it
    // makes.
    feed(2 * MIN);
    const memory = current(store) as RaceCraftMemory;
    // A null row stays null. Otherwise the row is spread last, so it can override `stops` or
    // `confirmed`; with `stops: 1` the driver no longer matches the memory's 0 and is ignored.
    const told: DriverInCar | null = driver && { sessionId: memory.sessionId, number: memory.number, since: memory.since, stops: 0, name: 'Ana', confirmed: true, ...driver };
    await store.dispatch(RACE_CRAFT_OPS.setDriverInCar, told);
    let calledAt: number | undefined;
    // Answers come every 2 minutes and the loop ends at the first call. Without a call by minute
    // 46 `calledAt` stays undefined and the test fails.
    for (let t = 4 * MIN; t <= 46 * MIN && calledAt === undefined; t += 2 * MIN) {
      feed(t);
      if ((current(store)?.boxCalls ?? 0) > 0) calledAt = t / MIN;
    }
    expect(calledAt).toBe(callAtMin);
  });
});

describe('keeping the race craft on the phone', () => {
  it('goes on after a write that fails: the next change is written all the same', async () => {
    const storageMap = new Map<string, string>();
    let failures = 1;
    const storage = {
      get: async (key: string) => storageMap.get(key) ?? null,
      set: async (key: string, value: string) => {
        // The counter is only touched for the rules key: the first such write sees 1 and throws,
        // the later ones see 0 or less and go through.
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
    // The write with only 45 in it was lost, but each write carries the whole record, so the
    // second one brings both rules.
    expect(JSON.parse(storageMap.get(RACE_RULES_KEY) ?? 'null')).toEqual({ byChampionship: { '12': { ...defaultRaceRules(), maxStintMin: 45, minStintMin: 10 } } });
  });
});
