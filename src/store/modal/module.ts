import type { ActionTree, Module, MutationTree } from 'vuex';
import { operationNames, type DispatchOnly } from 'src/lib/operationNames';
import type { RootState } from 'src/store/rootState';
import type { ModalState } from 'src/store/modal/state';

export type { ModalState } from 'src/store/modal/state';

export const SETTINGS_DIALOG = 'settings';

export function initialModalState(): ModalState {
  return { latestClose: 0, opened: { [SETTINGS_DIALOG]: false } };
}

// setOpen stays out of the map: views open and close through the two actions only.
export interface ModalOperations {
  openSettings: DispatchOnly;
  closeSettings: DispatchOnly;
}

export const MODAL_OPS = operationNames<ModalOperations>()('modal', { openSettings: 'dispatch', closeSettings: 'dispatch' });

export interface SetOpenPayload {
  id: string;
  open: boolean;
}

const mutations: MutationTree<ModalState> = {
  setOpen(state, { id, open }: SetOpenPayload) {
    state.opened[id] = open;
    // A close of an already closed dialog counts too: the guard must swallow the back press that
    // the dialog itself may have reacted to.
    if (!open) state.latestClose = Date.now();
  },
};

const actions: ActionTree<ModalState, RootState> = {
  openSettings({ commit }) {
    commit('setOpen', { id: SETTINGS_DIALOG, open: true } satisfies SetOpenPayload);
  },
  closeSettings({ commit }) {
    commit('setOpen', { id: SETTINGS_DIALOG, open: false } satisfies SetOpenPayload);
  },
};

export function createModalModule(): Module<ModalState, RootState> {
  return { namespaced: true, state: initialModalState, mutations, actions };
}
