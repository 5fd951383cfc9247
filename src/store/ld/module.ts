import { markRaw } from 'vue';
import type { ActionTree, Module, MutationTree } from 'vuex';
import type { RootState } from 'src/store/rootState';
import { getTimeSinceStartup } from 'src/store/TimeBase';
import { readAnswer } from 'src/store/ld/input';
import { readChampionships, readSession, readSessions } from 'src/service/sessionRecords';
import { readNumber } from 'src/lib/json';
import { freshUntil } from 'src/service/sessionSelection';
import { mergeAnswer, sameValue } from 'src/store/ld/merge';
import { LD_ACTIONS } from 'src/service/ldOps';
import { clearedFields, initialLdState, makeInitialSectors, withoutDemoValues, type LdState, type RandomSource, type SectorList } from 'src/store/ld/state';
import { feedAgeHealth, feedHealthOf, hasSessionEnded, type SessionEndSigns } from 'src/store/ld/feedHealth';
import { whatHappened, type Happened } from 'src/store/ld/happened';
import type { LdGetters } from 'src/store/ld/getters';
import type { TypedGetterTree } from 'src/store/getterNames';

export type { LdState, SectorList } from 'src/store/ld/state';
export { initialLdState } from 'src/store/ld/state';

export { LD_OPS, type LdOperation } from 'src/service/ldOps';
export { LD_GETTERS, type LdGetters } from 'src/store/ld/getters';

/**
 * The time since the pit entry at time-base stamp `now`. While the race is stopped the pit clock
 * stands still with it. The screen's pit clock runs from the pit entry itself, without the store.
 * Never below zero: an answer can date the entry a little after the frame that reads it, and a
 * car that comes in under a red flag entered after the stop that the clock stands at.
 */
export function standRunningTimeAt(state: Pick<LdState, 'stoped' | 'stopTimeMs' | 'pitEntryTime'>, now: number): number {
  return Math.max(0, (state.stoped ? state.stopTimeMs : now) - state.pitEntryTime);
}

function sessionEndSigns(state: LdState): SessionEndSigns {
  const followed = state.currentSession?.session_id;
  return {
    // The flag as the session last sent it: a new session clears it, so its own silence is a loss.
    chequered: state.raceFlag.startsWith('CHECK'),
    closed: state.sessionClosed,
    unlisted: followed !== undefined && state.unlistedSessionId === followed,
  };
}

export interface LdModuleOptions {
  demo?: boolean;
  /** Source of the demo values; Math.random unless a test wants them fixed. */
  random?: RandomSource;
}

/** The module, and its two operations that the app's store runs with what follows them. */
export interface LdModuleParts {
  module: Module<LdState, RootState>;
  /** Merges one answer as it came off the wire; says what happened, or undefined for no answer. */
  merge(state: LdState, answer: unknown): Happened | undefined;
  /** Clears the competitor's and the race's figures for another session or competitor. */
  clear(state: LdState): void;
}

export function createLdModule(options: LdModuleOptions = {}): Module<LdState, RootState> {
  return createLdParts(options).module;
}

export function createLdParts(options: LdModuleOptions = {}): LdModuleParts {
  const demo = options.demo ?? false;
  const random = options.random ?? Math.random;
  // Drawn with the first state rather than with the module, so that building a module costs no
  // made-up figures until a store actually holds it; every later clear reuses the same draw.
  let drawnSectors: SectorList | undefined;
  const initialSectors = (): SectorList => (drawnSectors ??= makeInitialSectors(demo, random));

  function merge(state: LdState, answer: unknown): Happened | undefined {
    const clean = readAnswer(answer);
    if (!clean) return undefined;
    // The first served answer retires every made-up figure at once, in the same change as the
    // real ones arrive, so no observer ever sees the two mixed.
    if (clean.isOk && state.demoShown) Object.assign(state, withoutDemoValues(), { demoShown: false });
    const before = { ...state };
    mergeAnswer(state, clean, { now: getTimeSinceStartup(), wallNow: Date.now() });
    state.mergedSinceClear = true;
    return whatHappened(before, clean, state);
  }

  function clear(state: LdState): void {
    Object.assign(state, clearedFields(demo, initialSectors(), random));
  }

  const mutations: MutationTree<LdState> = {
    updateData(state, answer: unknown) {
      merge(state, answer);
    },
    clearData(state) {
      clear(state);
    },
    updateSessions(state, sessions: unknown) {
      // Thousands of sessions may be alive: the list is replaced whole, never watched inside,
      // and left as it is when the service sends the same one again.
      const list = readSessions(sessions);
      if (!list) return;
      const followed = state.currentSession?.session_id;
      state.unlistedSessionId = followed !== undefined && !list.some((s) => s.session_id === followed) ? followed : undefined;
      if (!sameValue(list, state.sessions)) state.sessions = markRaw(list);
    },
    updateChampionships(state, championships: unknown) {
      const list = readChampionships(championships);
      if (list) state.championships = list;
    },
    selectSession(state, session: unknown) {
      state.latestUpdate = freshUntil('selection', Date.now());
      const next = readSession(session);
      // Race direction's messages belong to their session; the same one picked again keeps them.
      if (!next || next.session_id !== state.currentSession?.session_id) state.msgs = [];
      state.currentSession = next;
      state.canSelect = false;
    },
    setCanSelect(state, value: unknown) {
      state.canSelect = value === true;
    },
    setLatency(state, value: unknown) {
      const latency = readNumber(value);
      if (latency !== undefined && latency >= 0) state.latency = latency;
    },
    setTimeSinceStartup(state, value: unknown) {
      const stamp = readNumber(value);
      if (stamp !== undefined) state.timeSinceStartup = stamp;
    },
    setTimeSinceStartupMs(state, value: unknown) {
      const stamp = readNumber(value);
      if (stamp !== undefined) state.timeSinceStartupMs = stamp;
    },
    // The age of the figures counts from the first request after a spell with nothing to ask,
    // then from each answer; while nothing is asked, nothing on screen can be late.
    noteDataRequest(state) {
      state.lastAnswerTime ??= getTimeSinceStartup();
    },
    noteDataAnswer(state) {
      state.lastAnswerTime = getTimeSinceStartup();
    },
    noteDataIdle(state) {
      state.lastAnswerTime = undefined;
    },
    setOnline(state, value: unknown) {
      if (typeof value === 'boolean') state.online = value;
    },
  };

  const actions: ActionTree<LdState, RootState> = Object.fromEntries(
    LD_ACTIONS.map((op) => [
      op,
      ({ commit }: { commit: (type: string, payload?: unknown) => void }, payload?: unknown) => commit(op, payload),
    ]),
  );

  const getters: TypedGetterTree<LdState, LdGetters> = {
    // The fast clock reaches the store only while a minimum stop is counted down, and then it alone
    // is read, so the countdown moves once a second and no more. Without a minimum the session
    // clock's once-a-second refresh is the latest time known: the later of the two is now.
    standRunningTime: (state, _getters, rootState: Partial<RootState>) =>
      standRunningTimeAt(state, (rootState.settings?.minPitStopSec ?? 0) > 0 ? state.timeSinceStartupMs : Math.max(state.timeSinceStartupMs, state.timeSinceStartup)),
    // Read against the refreshed clock, not the time base itself, so the age moves with the
    // session clock and costs nothing of its own.
    feedAge: (state) =>
      state.lastAnswerTime === undefined ? 0 : Math.max(0, state.timeSinceStartup - state.lastAnswerTime),
    // The end of the session outranks the age and the network: its figures are final, not late.
    sessionEnded: (state, getters) => hasSessionEnded(sessionEndSigns(state), feedAgeHealth({ ageMs: getters.feedAge, stopped: state.stoped })),
    feedHealth: (state, getters) =>
      getters.sessionEnded ? 'ended' : feedHealthOf({ online: state.online, ageMs: getters.feedAge, stopped: state.stoped }),
    feedAgeHealth: (state, getters) => (getters.sessionEnded ? 'ended' : feedAgeHealth({ ageMs: getters.feedAge, stopped: state.stoped })),
  };

  return {
    module: { namespaced: true, state: () => initialLdState(demo, initialSectors()), getters, mutations, actions },
    merge,
    clear,
  };
}

// The module of the build's demo switch, for code that takes the module whole. Its demo figures are
// drawn when a store first builds its state, not when this file is imported. Optional chaining:
// under plain Node (simulator tools, benchmarks) there is no import.meta.env.
export default createLdModule({ demo: import.meta.env?.VITE_LD_DEMO !== '0' });
