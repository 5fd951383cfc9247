/*
 * Keeps the closing-car memory as a namespaced Vuex module. A gap dispatched under the exported
 * name passes through the action to the mutation of the same name, which hands the decision to the
 * imported seeGapBehind function and stores the state it returns.
 */
import type { ActionTree, Module, MutationTree } from 'vuex';
import type { GapRecord } from 'src/service/records';
import type { RootState } from 'src/store/index';
import { initialClosingCar, seeGapBehind, type ClosingCarState } from 'src/store/closingCar';

/** What the driver aids remember during a run; nothing here is stored on the device. */
export interface AidsState {
  closingCar: ClosingCarState;
}

export interface GapBehindSeen {
  gap: GapRecord;
  thresholdMs: number;
}

export const AIDS_OPS = Object.freeze({ seeGapBehind: 'aids/seeGapBehind' } as const);

const mutations: MutationTree<AidsState> = {
  seeGapBehind(state, { gap, thresholdMs }: GapBehindSeen) {
    const next = seeGapBehind(state.closingCar, gap, thresholdMs);
    // An unchanged state comes back as the same object, so the identity check skips the write and
    // watchers are not woken.
    if (next !== state.closingCar) state.closingCar = next;
  },
};

const actions: ActionTree<AidsState, RootState> = {
  seeGapBehind({ commit }, payload: GapBehindSeen) {
    commit('seeGapBehind', payload);
  },
};

export function createAidsModule(): Module<AidsState, RootState> {
  return { namespaced: true, state: () => ({ closingCar: initialClosingCar() }), mutations, actions };
}
