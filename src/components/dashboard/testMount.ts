import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { Quasar } from 'quasar';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { createAppStore, storeKey, type AppStore } from 'src/store/index';
import type { LdState } from 'src/store/ld';
import { createAppI18n } from 'src/localisation';

export interface MountedBlock {
  store: AppStore;
  wrapper: ReturnType<typeof mount>;
  /** Actions dispatched since mount, by qualified name and payload. */
  actions: Array<[string, unknown]>;
  /** Puts live timing fields in place as a merge would, in one go. */
  setLd(fields: Partial<LdState>): void;
}

/**
 * A dashboard view on a real store (no demo values), Quasar and the catalogue; `ld` is in place
 * before the view is created.
 */
export async function mountBlock(
  component: Component,
  props: Record<string, unknown> = {},
  ld: Partial<LdState> = {},
): Promise<MountedBlock> {
  const platform = createFakePlatform();
  setPlatform(platform);
  const store = await createAppStore({ platform, demo: false });
  const actions: Array<[string, unknown]> = [];
  store.subscribeAction((action) => {
    actions.push([action.type, action.payload]);
  });
  Object.assign(store.state.ld, ld);
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [Quasar, [store, storeKey], createAppI18n('en-us')] },
  });
  const setLd = (fields: Partial<LdState>) => {
    Object.assign(store.state.ld, fields);
  };
  return { store, wrapper, actions, setLd };
}
