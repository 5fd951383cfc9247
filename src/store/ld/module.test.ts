/*
 * Runs the live timing module inside real Vuex stores and checks the state and getters that come
 * out. Most tests build a fresh store through ldStore, bring it to a known state by commits,
 * dispatches or direct writes, then send one more operation and compare fields. State is therefore
 * not carried from one test to the next; fake timers and the Math.random spy are the process-wide
 * changes, and both are undone. Tests that wait for watchers must await nextTick, because Vue runs
 * those callbacks after the synchronous change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, nextTick, toRaw, watch } from 'vue';
import { createStore } from 'vuex';
import fc from 'fast-check';
import { createLdModule, LD_GETTERS, LD_OPS, type LdState } from 'src/store/ld';
import { NEVER_STALE } from 'src/store/ld/state';
import { expectWellTyped } from 'src/store/ld/ld.testkit';
import { createSettingsModule } from 'src/store/settings';
import { defaultSettings } from 'src/store/settings/state';

/**
 * Without a random argument the module falls back to Math.random, so tests that compare exact demo
 * figures have to pass a fixed source.
 */
function ldStore(demo = false, random?: () => number) {
  return createStore<{ ld: LdState }>({ modules: { ld: createLdModule({ demo, random }) as never } });
}

// Restoring here rather than at the end of a test also covers a test that fails halfway, which
// would otherwise leave its frozen clock to the next one.
afterEach(() => vi.useRealTimers());

describe('initial state', () => {
  it.each([false, true])('with demo values %s starts both sector lists from the same array', (demo) => {
    const { ld } = ldStore(demo).state;
    expect(ld.sectorTimes).toHaveLength(10);
    expect(ld.sectorTimes).toEqual(ld.sectorBests);
    // Equal contents but separate arrays: if both fields held one array, writing a sector time
    // would change the best time of that sector as well.
    expect(ld.sectorTimes).not.toBe(ld.sectorBests);
    // The demo draw is random here, so only its lower bound can be checked.
    for (const t of ld.sectorTimes) {
      if (demo) expect(t).toBeGreaterThanOrEqual(90000);
      else expect(t).toBeUndefined();
    }
    expect(ld.currentSession).toEqual(demo ? { expire_epoch: 0, flag: 'GREENFLAG', session_name: 'Test folder - Test session' } : undefined);
    expect([ld.latestUpdate, ld.canSelect, ld.sectorCount]).toEqual([NEVER_STALE, true, 3]);
  });
});

describe('the module of the build switch', () => {
  it('draws no demo figure when it is imported, only when a store builds its state', async () => {
    // The imports at the top have already evaluated the module once. Resetting the registry makes
    // the dynamic import below evaluate it again, this time with the spy in place. The default
    // export has demo values on unless VITE_LD_DEMO is '0', and the second expectation depends on
    // that.
    vi.resetModules();
    const random = vi.spyOn(Math, 'random');
    try {
      const { default: module } = await import('src/store/ld');
      expect(random).not.toHaveBeenCalled();
      // Creating the store calls the module's state function, and that is where the sector list is
      // first drawn.
      createStore({ modules: { ld: module as never } });
      expect(random).toHaveBeenCalled();
    } finally {
      random.mockRestore();
    }
  });
});

describe('clearData', () => {
  // Serves both as input and as expectation: these fields are written before a clear and must read
  // the same after it. Values such as sectorCount 5 and canSelect false differ from a new store's
  // 3 and true, so a clear that reset them would show.
  const kept = {
    msgs: [{ data_id: 1, epoch_ms: 1 }],
    sessionCfg: { inters: [] },
    sectorCount: 5,
    stoped: true,
    stopTimeMs: 77,
    isFinishing: true,
    errorMessage: 'x',
    latency: 40,
    raceInfoLastUpdateTime: 900,
    currentSession: { session_id: 'session_7_1' },
    canSelect: false,
    latestUpdate: 123,
  };

  function dirtyStore(demo: boolean) {
    const store = ldStore(demo, () => 0.5);
    // The fields after kept belong to the competitor or the race, and a clear must replace them.
    // The short sector list shows that the full length of ten comes back too.
    Object.assign(store.state.ld, kept, { lapTime: 60000, totalLap: 8, pos: 2, isInPit: true, raceFlag: 'RED', sectorTimes: [1, 2] });
    return store;
  }

  it('with demo values off resets the competitor and keeps the link', () => {
    const store = dirtyStore(false);
    void store.dispatch(LD_OPS.clearData);
    // A clear empties the flag but leaves stoped as it was; the next merged answer brings the two
    // together again.
    expect(store.state.ld).toMatchObject({ ...kept, lapTime: 0, totalLap: 0, pos: 0, posCat: 0, isInPit: false, raceFlag: '', standTime: 0, isOk: true });
    expect(store.state.ld.sectorTimes).toEqual(Array(10).fill(undefined));
  });

  it('with demo values on draws them and puts back the same initial sectors', () => {
    const store = dirtyStore(true);
    // A second store with the same fixed source draws the same sectors, which gives a reference
    // list that the clear under test has not touched.
    const initial = [...ldStore(true, () => 0.5).state.ld.sectorTimes];
    void store.dispatch(LD_OPS.clearData);
    // With the source fixed at 0.5 the drawn figures are exact: lapTime comes to 62395000 and
    // remainingTime to 2374500.
    expect(store.state.ld).toMatchObject({
      ...kept,
      gapPrev: { unit: 'time', value: 12301 },
      lapTime: 62245000 + 150000,
      remainingTime: 2224500 + 150000,
      displayTime: 300000,
      pos: 5,
      posCat: 3,
      totalLap: 25,
      elapsedLap: 26,
      raceFlag: 'GREEN FLAG',
    });
    expect(store.state.ld.sectorTimes).toEqual(initial);
  });
});

describe('demo values', () => {
  function demoStore() {
    const store = ldStore(true, () => 0.5);
    // The clear leaves pos at 5 and totalLap at 25, known figures that the tests below can watch
    // being replaced or kept.
    void store.dispatch(LD_OPS.clearData);
    return store;
  }
  const FIGURES = ['gapPrev', 'lapTime', 'pos', 'posCat', 'totalLap', 'elapsedLap', 'remainingTime', 'raceFlag', 'displayTime'] as const;

  it('all go with the first served answer, leaving what the service did not send at its empty value', () => {
    const store = demoStore();
    expect(store.state.ld.demoShown).toBe(true);
    store.commit(LD_OPS.updateData, { status: 'OK', total_lap: 3 });
    const { ld } = store.state;
    const off = ldStore(false).state.ld;
    expect(ld.demoShown).toBe(false);
    expect(ld.totalLap).toBe(3);
    // totalLap is left out because the answer carried it. The positions are compared with 0, the
    // other figures with what a store without demo values starts from. Passing the key makes a
    // failure name its field.
    for (const key of FIGURES.filter((k) => k !== 'totalLap')) expect(ld[key], key).toEqual(key === 'pos' || key === 'posCat' ? 0 : off[key]);
    expect([...ld.sectorTimes, ...ld.sectorBests].every((t) => t === undefined)).toBe(true);
  });

  it('are not kept by the merge of a gap: a missing gap to the car ahead reads as unknown', () => {
    const store = demoStore();
    // The merge empties the demo figures before it reads the answer, so the drawn 12301 is no
    // longer there to be kept as the last known gap.
    store.commit(LD_OPS.updateData, { status: 'OK', gap_prev: { unit: '', value: 0 } });
    expect(store.state.ld.gapPrev).toEqual({ unit: '', value: 0 });
  });

  it('never come back with the sector reset of a new lap', () => {
    const store = demoStore();
    store.commit(LD_OPS.updateData, { status: 'OK', sector_id: 3, sector_time: 30_000, best_sector_time: 29_000 });
    // Going from sector 3 to sector 1 starts a new lap: the 30000 of the old lap is dropped and
    // 31000 stands alone. The best of 29000 survives, since bests outlast the lap and this answer
    // sends none.
    store.commit(LD_OPS.updateData, { status: 'OK', sector_id: 1, sector_time: 31_000 });
    expect(store.state.ld.sectorTimes.filter((t) => t !== undefined)).toEqual([31_000]);
    expect(store.state.ld.sectorBests.filter((t) => t !== undefined)).toEqual([29_000]);
  });

  it('stay through a refused answer, which is no data of the session, and come back at the next session', () => {
    const store = demoStore();
    // A status other than OK skips the step that retires the demo values, yet the answer is still
    // merged, which is how its message reaches errorMessage.
    store.commit(LD_OPS.updateData, { status: 'UNKNOWN_COMPETITOR', message: 'Unknown competitor' });
    expect([store.state.ld.demoShown, store.state.ld.pos, store.state.ld.errorMessage]).toEqual([true, 5, 'Unknown competitor']);
    store.commit(LD_OPS.updateData, { status: 'OK' });
    void store.dispatch(LD_OPS.clearData);
    expect([store.state.ld.demoShown, store.state.ld.pos]).toEqual([true, 5]);
  });

  it('go in one change, so a watcher never sees them mixed with real figures', async () => {
    const store = demoStore();
    const seen: unknown[] = [];
    watch(() => [store.state.ld.demoShown, store.state.ld.pos, store.state.ld.totalLap], (v) => seen.push(v));
    store.commit(LD_OPS.updateData, { status: 'OK', pos: 2, total_lap: 10 });
    await nextTick();
    // The state went from [true, 5, 25] to this within one commit. A single entry shows that the
    // watcher ran once and saw no half-changed state.
    expect(seen).toEqual([[false, 2, 10]]);
  });

  it('are never shown with the switch off', () => {
    const store = ldStore(false);
    void store.dispatch(LD_OPS.clearData);
    expect(store.state.ld.demoShown).toBe(false);
  });
});

describe('selection and clocks', () => {
  it('a selection disallows the next one and counts as fresh data for 5 s', () => {
    // With the clock frozen at 1000000, the 5 s allowance gives exactly 1005000.
    vi.useFakeTimers({ now: 1_000_000 });
    const store = ldStore();
    void store.dispatch(LD_OPS.selectSession, { session_id: 'session_7_1', session_name: 'Race', extra: 1 });
    expect(store.state.ld).toMatchObject({ currentSession: { session_id: 'session_7_1', session_name: 'Race' }, canSelect: false, latestUpdate: 1_005_000 });
    // Selection is allowed again first, so the false at the end can only come from dropping the
    // session.
    void store.dispatch(LD_OPS.setCanSelect, true);
    void store.dispatch(LD_OPS.selectSession, undefined);
    expect([store.state.ld.currentSession, store.state.ld.canSelect]).toEqual([undefined, false]);
  });

  it.each<[string, unknown, number]>([
    ['another session clears them', { session_id: 'session_7_2' }, 0],
    ['a dropped session clears them', undefined, 0],
    ['the same session picked again keeps them', { session_id: 'session_7_1', session_name: 'Race' }, 1],
  ])('race messages: %s', (_name, next, kept) => {
    const store = ldStore();
    void store.dispatch(LD_OPS.selectSession, { session_id: 'session_7_1' });
    store.commit(LD_OPS.updateData, { status: 'OK', latestMsgs: [{ data_id: 1, epoch_ms: 1, text: 'Pit lane open' }] });
    // Only session_id is compared, so the added session_name in the last case does not make it
    // another session.
    void store.dispatch(LD_OPS.selectSession, next);
    expect(store.state.ld.msgs).toHaveLength(kept);
  });

  it('the pit clock counts with the fast clock and stands still while the race is stopped', () => {
    const store = ldStore();
    Object.assign(store.state.ld, { pitEntryTime: 1000, timeSinceStartupMs: 4000, stopTimeMs: 2500 });
    // 4000 on the fast clock less the entry at 1000 gives 3000. Once stopped, the stop time
    // replaces the clock, so 2500 - 1000 = 1500 holds even after the clock moves on to 9000.
    expect(store.getters[LD_GETTERS.standRunningTime]).toBe(3000);
    store.state.ld.stoped = true;
    void store.dispatch(LD_OPS.setTimeSinceStartupMs, 9000);
    expect(store.getters[LD_GETTERS.standRunningTime]).toBe(1500);
  });

  it.each([
    // Only the countdown of a minimum stop sets the fast clock going; without one it stays where it was.
    ['follows the session clock without a minimum stop', 0, 5000],
    ['follows the fast clock alone while a minimum stop is counted down', 30, 2000],
  ])('the pit clock %s', (_name, minPitStopSec, expected) => {
    // The getter reads minPitStopSec from the root state, so this store needs the settings module
    // beside ld. With 0 the later clock counts, 6000 - 1000 = 5000; with 30 only the fast clock
    // does, 3000 - 1000 = 2000.
    const store = createStore<{ ld: LdState }>({
      modules: { ld: createLdModule() as never, settings: createSettingsModule({ ...defaultSettings(), minPitStopSec }) as never },
    });
    Object.assign(store.state.ld, { isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 3000 });
    void store.dispatch(LD_OPS.setTimeSinceStartup, 6000);
    expect(store.getters[LD_GETTERS.standRunningTime]).toBe(expected);
  });

  it.each<[string, Partial<LdState>]>([
    ['an answer dating the entry just after the frame that reads it', { pitEntryTime: 5239, timeSinceStartupMs: 5000 }],
    ['a car coming in under a red flag, after the stop the clock stands at', { stoped: true, stopTimeMs: 2500, pitEntryTime: 28_040, timeSinceStartupMs: 30_000 }],
  ])('the pit clock never reads below zero: %s', (_name, fields) => {
    const store = ldStore();
    Object.assign(store.state.ld, { isInPit: true, ...fields });
    // Unclamped, the two cases would give 5000 - 5239 = -239 and 2500 - 28040 = -25540.
    expect(store.getters[LD_GETTERS.standRunningTime]).toBe(0);
  });

  it('offers an action for every operation but the latency, which is committed', () => {
    const store = ldStore();
    // Vuex does not throw on an unknown action type, so the latency staying at 0 is what proves
    // that no action exists.
    expect(() => store.dispatch(LD_OPS.setLatency, 5)).not.toThrow();
    expect(store.state.ld.latency).toBe(0);
    store.commit(LD_OPS.setLatency, 5);
    expect(store.state.ld.latency).toBe(5);
  });
});

describe('observers', () => {
  it('see a write of one entry of each list', async () => {
    const store = ldStore();
    const seen: string[] = [];
    for (const key of ['sectorTimes', 'sectorBests', 'msgs'] as const) {
      // A watcher on a getter like this one compares references and does not look inside the list.
      // It fires only because the merge puts a new array in place; writing an entry into the old
      // one would go unnoticed.
      watch(() => store.state.ld[key], () => seen.push(key));
    }
    void store.dispatch(LD_OPS.updateData, { status: 'OK', sector_id: 2, sector_time: 1, best_sector_time: 1, latestMsgs: [{ data_id: 1, epoch_ms: 1 }] });
    await nextTick();
    expect(seen.sort()).toEqual(['msgs', 'sectorBests', 'sectorTimes']);
  });
});

describe('whatever the service sends', () => {
  // NaN and the infinities are left out, as JSON cannot carry them.
  const anyValue = fc.oneof(fc.constant(null), fc.boolean(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.string(), fc.jsonValue({ maxDepth: 2 }));
  const field = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: keys.length });
  const ANSWER_KEYS = [
    'status', 'message', 'data_id', 'total_lap', 'lastMsgId', 'latestMsgs', 'session_cfg', 'race_info', 'passing_time',
    'gap_first', 'gap_prev', 'gap_behind', 'lap_time', 'stand_time', 'best_time', 'sector_id', 'sector_time', 'best_sector_time',
    'pos', 'pos_cat', 'is_checker',
  ];
  // The named parts have roughly the right shape, so that merging gets past the outer checks,
  // while top holds arbitrary values under the known keys. Sector ids run from negative to far
  // beyond the ten-entry lists.
  const answer = fc.record({
    top: field(ANSWER_KEYS),
    race_info: field(['race_flag', 'elapsed_lap', 'remaining_lap', 'elapsed_time', 'remaining_time', 'folder_name', 'race_name', 'race_type']),
    gap_first: field(['unit', 'value']),
    latestMsgs: fc.array(field(['data_id', 'epoch_ms', 'text', 'number']), { maxLength: 4 }),
    sector_id: fc.oneof(fc.integer({ min: -3, max: 70 }), fc.constant(1e9)),
  });

  it('leaves every field of its declared type', () => {
    fc.assert(
      fc.property(fc.array(answer, { minLength: 1, maxLength: 4 }), (answers) => {
        const store = ldStore(true);
        for (const a of answers) {
          // top is spread last, so an arbitrary value replaces the well-shaped part of the same
          // name, and the shaped part stays where top lacks that key.
          store.commit(LD_OPS.updateData, { race_info: a.race_info, gap_first: a.gap_first, latestMsgs: a.latestMsgs, sector_id: a.sector_id, ...a.top });
          store.commit(LD_OPS.updateSessions, a.top.latestMsgs);
          store.commit(LD_OPS.updateChampionships, a.top.race_info);
        }
        expectWellTyped(store.state.ld);
      }),
      { numRuns: 300 },
    );
  });

  // Each row is an argument list, so [[]] passes an empty array and the third row an array around
  // a valid answer. Both must be refused although arrays are objects in JavaScript.
  it.each([[null], [[]], [[{ status: 'OK' }]], [42], ['OK'], [true]])('ignores a body %j that is no object', (body) => {
    const store = ldStore();
    // structuredClone cannot copy a reactive proxy, hence toRaw first.
    const before = structuredClone(toRaw(store.state.ld));
    store.commit(LD_OPS.updateData, body);
    expect(store.state.ld).toEqual(before);
  });

  it('takes the direction controls out of the texts it shows, so no line reads backwards', () => {
    const store = ldStore();
    const latestMsgs = [{ data_id: 1, epoch_ms: 1, text: '\u202eBlack flag for car 7', number: '\u202a12\u2069' }];
    store.commit(LD_OPS.updateData, { status: 'OK', latestMsgs, race_info: { race_flag: 'GREEN', race_name: '\u202dFinal\u202c', folder_name: '\u2067Cup' } });
    const shown = store.state.ld.msgs[0];
    expect([shown?.text, shown?.number, store.state.ld.raceName, store.state.ld.folderName]).toEqual(['Black flag for car 7', '12', 'Final', 'Cup']);
  });

  it('merges a 2 MB answer without trouble', () => {
    const store = ldStore();
    const latestMsgs = Array.from({ length: 20000 }, (_, i) => ({ data_id: i + 1, epoch_ms: i, text: 'x'.repeat(80) }));
    const body = JSON.parse(JSON.stringify({ status: 'OK', latestMsgs, total_lap: 3 }));
    store.commit(LD_OPS.updateData, body);
    // Message 20000, the one with the latest epoch_ms, comes first, and none of the 20000 is cut
    // off.
    expect([store.state.ld.msgs.length, store.state.ld.msgs[0]?.data_id, store.state.ld.totalLap]).toEqual([20000, 20000, 3]);
  });

  it.each([
    ['no list', { sessions: 'x' }, 'sessions' as const],
    ['no list', 5, 'championships' as const],
  ])('keeps the stored lists when the new one is %s', (_name, garbage, key) => {
    const store = ldStore();
    void store.dispatch(LD_OPS.updateSessions, [{ session_id: 'session_7_1' }]);
    void store.dispatch(LD_OPS.updateChampionships, [{ cs_id: 7, full_name: 'Spring Kart Cup' }]);
    // Only the list named by key receives the garbage, but both are checked, so a bad update of
    // one must not disturb the other either.
    void store.dispatch(key === 'sessions' ? LD_OPS.updateSessions : LD_OPS.updateChampionships, garbage);
    expect(store.state.ld.sessions).toEqual([{ session_id: 'session_7_1' }]);
    expect(store.state.ld.championships).toEqual([{ cs_id: 7, full_name: 'Spring Kart Cup' }]);
  });

  it('keeps the configuration and the session list out of deep reactivity, and an unchanged list in place', async () => {
    const store = ldStore();
    const seen = vi.fn();
    watch(() => store.state.ld.sessions, seen);
    const sessions = () => Array.from({ length: 3 }, (_, i) => ({ session_id: `session_7_${i}` }));
    void store.dispatch(LD_OPS.updateData, { status: 'OK', session_cfg: { inters: [{ type: 0, name: 'S1' }] } });
    void store.dispatch(LD_OPS.updateSessions, sessions());
    // Without this wait both updates would fall into one watcher run, and the single call expected
    // below would prove nothing about the repeated list.
    await nextTick();
    void store.dispatch(LD_OPS.updateSessions, sessions());
    await nextTick();
    expect([isReactive(store.state.ld.sessionCfg), isReactive(store.state.ld.sessions), isReactive(store.state.ld.sessions[0])]).toEqual([false, false, false]);
    // The second dispatch built a new array with equal contents; the module keeps the stored one,
    // so the reference does not change and the watcher stays quiet.
    expect(seen).toHaveBeenCalledOnce();
    void store.dispatch(LD_OPS.updateSessions, sessions().slice(1));
    await nextTick();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('skips list entries that lack what the app needs', () => {
    const store = ldStore();
    // A wrong type in an optional field costs only that field: the first entry stays without its
    // numeric name. A missing or non-string session_id costs the whole entry.
    void store.dispatch(LD_OPS.updateSessions, [{ session_id: 'session_7_1', session_name: 3 }, { session_name: 'no id' }, null, { session_id: 9 }]);
    // A championship needs both an id and a name; the id may be a string or a number, but not an
    // object.
    void store.dispatch(LD_OPS.updateChampionships, [{ cs_id: 'club-rx', full_name: 'Club' }, { cs_id: 7 }, { full_name: 'no id' }, { cs_id: {}, full_name: 'x' }]);
    expect(store.state.ld.sessions).toEqual([{ session_id: 'session_7_1' }]);
    expect(store.state.ld.championships).toEqual([{ cs_id: 'club-rx', full_name: 'Club' }]);
  });
});
