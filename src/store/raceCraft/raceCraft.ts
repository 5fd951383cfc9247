import type { ActionTree, Module, MutationTree } from 'vuex';
import type { RootState } from 'src/store/rootState';
import type { DriverInCar, RaceCraftState } from 'src/store/raceCraft/state';
import type { RaceCraftGetters } from 'src/store/raceCraft/getters';
import type { TypedGetterTree } from 'src/store/getterNames';
import { operationNames, type DispatchOnly } from 'src/lib/operationNames';
import { observe, sameMemory, sameRace, withMemory, withPitCall, type PitCall, type RaceCraftMemory, type RaceObservation } from 'src/raceCraft/memory';

export type { DriverInCar, RaceCraftState } from 'src/store/raceCraft/state';

export interface PitCallPayload {
  sessionId: string;
  number: string;
  /** Which race of that session id: the memory's own `since`. */
  since?: number;
  call: PitCall;
}

// The answers move the memory on through the race craft's follower of the merge, not by an operation.
export interface RaceCraftOperations {
  notePitCall: DispatchOnly<PitCallPayload>;
  /** Who drives the stint under way, from the drivers' record once loaded; null for nobody known. */
  setDriverInCar: DispatchOnly<DriverInCar | null>;
}

export const RACE_CRAFT_OPS = operationNames<RaceCraftOperations>()('raceCraft', { notePitCall: 'dispatch', setDriverInCar: 'dispatch' });

export { RACE_CRAFT_GETTERS } from 'src/store/raceCraft/getters';

/** The driver of the stint that `memory` has under way, when what the record said is of that stint. */
export function driverOfStint(driver: DriverInCar | undefined, memory: RaceCraftMemory | undefined): DriverInCar | undefined {
  if (!driver || !memory || !sameMemory(memory, driver) || memory.stops !== driver.stops || memory.inPit) return undefined;
  return driver;
}

/**
 * The driver somebody confirmed for the stint under way of the race that `sessionId` and `number`
 * follow; a guessed driver is nobody's to act on or to keep.
 */
export function confirmedDriver(state: RaceCraftState, sessionId: string | undefined, number: string): DriverInCar | undefined {
  if (sessionId === undefined) return undefined;
  const driver = driverOfStint(state.driverInCar, state.memories.find((m) => sameRace(m, sessionId, number)));
  return driver?.confirmed ? driver : undefined;
}

/** The memories after one answer of the race followed; the same list when nothing worth keeping moved. */
export function observedMemories(memories: RaceCraftMemory[], obs: RaceObservation): RaceCraftMemory[] {
  // The latest memory of this session id; observe tells whether the answer is of its race.
  const before = memories.find((m) => sameRace(m, obs.sessionId, obs.number));
  const next = observe(before, obs);
  // Most answers change nothing worth keeping but the lap count; those leave the list alone.
  if (before && JSON.stringify(before) === JSON.stringify(next)) return memories;
  return withMemory(memories, next);
}

const mutations: MutationTree<RaceCraftState> = {
  notePitCall(state, { sessionId, number, since, call }: PitCallPayload) {
    const memory = state.memories.find((m) => sameMemory(m, { sessionId, number, since }));
    if (memory) state.memories = withMemory(state.memories, withPitCall(memory, call));
  },
  setDriverInCar(state, driver: DriverInCar | null) {
    if (driver) state.driverInCar = { ...driver };
    else delete state.driverInCar;
  },
};

// The alerts say when a pit-lane call was made; the answers move the rest through the follower.
const actions: ActionTree<RaceCraftState, RootState> = {
  notePitCall({ commit }, payload: PitCallPayload) {
    commit('notePitCall', payload);
  },
  setDriverInCar({ commit }, driver: DriverInCar | null) {
    commit('setDriverInCar', driver);
  },
};

const getters: TypedGetterTree<RaceCraftState, RaceCraftGetters> = {
  current: (state, _getters, rootState) => {
    const sessionId = rootState.ld.currentSession?.session_id;
    return sessionId === undefined ? undefined : state.memories.find((m) => sameRace(m, sessionId, rootState.settings.forNumber));
  },
};

export function createRaceCraftModule(memories: RaceCraftMemory[] = []): Module<RaceCraftState, RootState> {
  return { namespaced: true, state: () => ({ memories: [...memories] }), mutations, actions, getters };
}
