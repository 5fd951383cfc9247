/*
 * Runs the dialogs module in a real Vuex store, driven through its two actions, and reads the
 * state back. Where the close stamp matters the clock is faked, so the expected stamp is an exact
 * number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { RootState } from 'src/store/rootState';
import { createModalModule, MODAL_OPS } from 'src/store/modal';

afterEach(() => {
  // The fake clock outlives the test that installed it, so it is taken down here even when an
  // expectation fails midway.
  vi.useRealTimers();
});

describe('modal module', () => {
  it('records every close, and only closes, in latestClose', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const store = createStore<RootState>({ modules: { modal: createModalModule() } });
    expect(store.state.modal).toEqual({ latestClose: 0, opened: { settings: false } });

    await store.dispatch(MODAL_OPS.openSettings);
    expect(store.state.modal).toEqual({ latestClose: 0, opened: { settings: true } });

    vi.setSystemTime(1_000_500);
    await store.dispatch(MODAL_OPS.closeSettings);
    expect(store.state.modal).toEqual({ latestClose: 1_000_500, opened: { settings: false } });

    vi.setSystemTime(1_002_000);
    await store.dispatch(MODAL_OPS.openSettings);
    expect(store.state.modal.latestClose).toBe(1_000_500);

    // Closing while already closed moves the stamp on too.
    await store.dispatch(MODAL_OPS.closeSettings);
    vi.setSystemTime(1_003_000);
    await store.dispatch(MODAL_OPS.closeSettings);
    expect(store.state.modal.latestClose).toBe(1_003_000);
  });

  it('gives every store its own dialog record', async () => {
    const first = createStore<RootState>({ modules: { modal: createModalModule() } });
    await first.dispatch(MODAL_OPS.openSettings);
    // Built only after the first store's dialog is open: a state object shared between modules
    // would already read true here.
    const second = createStore<RootState>({ modules: { modal: createModalModule() } });
    expect(second.state.modal.opened.settings).toBe(false);
  });
});
