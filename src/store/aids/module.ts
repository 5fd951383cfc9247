import type { ActionTree, Module, MutationTree } from 'vuex';
import type { GapRecord } from 'src/service/records';
import type { RootState } from 'src/store/rootState';
import type { AidsState } from 'src/store/aids/state';
import { operationNames, type DispatchOnly } from 'src/lib/operationNames';
import { forgetClosingCar, initialClosingCar, seeGapBehind } from 'src/store/aids/closingCar';

export type { AidsState } from 'src/store/aids/state';

export interface GapBehindSeen {
  gap: GapRecord;
  thresholdMs: number;
}

export interface AidsOperations {
  seeGapBehind: DispatchOnly<GapBehindSeen>;
  // The action skips a write that changes nothing; only it is reached from outside.
  setPitMinServed: DispatchOnly<boolean>;
}

export const AIDS_OPS = operationNames<AidsOperations>()('aids', { seeGapBehind: 'dispatch', setPitMinServed: 'dispatch' });

const mutations: MutationTree<AidsState> = {
  seeGapBehind(state, { gap, thresholdMs }: GapBehindSeen) {
    const next = seeGapBehind(state.closingCar, gap, thresholdMs);
    if (next !== state.closingCar) state.closingCar = next;
  },
  setPitMinServed(state, served: boolean) {
    state.pitMinServed = served;
  },
};

const actions: ActionTree<AidsState, RootState> = {
  seeGapBehind({ commit }, payload: GapBehindSeen) {
    commit('seeGapBehind', payload);
  },
  setPitMinServed({ commit, state }, served: boolean) {
    if (served !== state.pitMinServed) commit('setPitMinServed', served);
  },
};

export function createAidsModule(): Module<AidsState, RootState> {
  return { namespaced: true, state: () => ({ closingCar: initialClosingCar(), pitMinServed: false }), mutations, actions };
}

/**
 * What the aids remember belongs to the session and competitor it was learnt on: the live timing
 * state is cleared at each change of either, and the aids forget with it.
 */
export function forgetAids(state: AidsState): void {
  state.closingCar = forgetClosingCar(state.closingCar);
  state.pitMinServed = false;
}
