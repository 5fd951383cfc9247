import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { Quasar } from 'quasar';
import { createFakePlatform, type FakePlatform, type FakePlatformOverrides } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import type { Store } from 'vuex';
import { createAppStore, storeKey, type AppStore } from 'src/store/index';
import type { RootState } from 'src/store/rootState';
import type { LdState } from 'src/store/ld';
import type { SettingsState } from 'src/store/settings';
import { SETTINGS_KEY } from 'src/store/settings/persistence';
import { createAppTexts } from 'src/localisation';
import { createAppI18n } from 'src/localisation/i18n';
import { TEXTS_KEY } from 'src/lib/texts';

const TEST_WRITE = 'testMount/write';

export interface Mounted {
  store: AppStore;
  platform: FakePlatform;
  wrapper: ReturnType<typeof mount>;
  /** Every mutation committed since the view was mounted, as type and payload. */
  mutations: Array<[string, unknown]>;
  /** Every action dispatched since the view was mounted, by qualified name and payload. */
  actions: Array<[string, unknown]>;
  /** Puts live timing fields in place as a merge would, in one go. */
  setLd(fields: Partial<LdState>): void;
  /** Changes the live timing state in place, as a merge does inside its records. */
  changeLd(write: (ld: LdState) => void): void;
  /** Changes any module's state in place, for what no answer or view could bring about in a test. */
  changeState(write: (state: RootState) => void): void;
}

export interface MountOptions extends ComponentMountingOptions<Component> {
  /** Settings as the device holds them when the app starts. */
  settings?: Partial<SettingsState>;
  demo?: boolean;
  locale?: string;
  /** Live timing fields in place before the view is created. */
  ld?: Partial<LdState>;
  /** What the in-memory device lacks or does differently (no voice, no vibrator...). */
  device?: Omit<FakePlatformOverrides, 'storageMap'>;
}

/**
 * For tests: mounts a view with what the app gives it, a real store on an in-memory device,
 * Quasar and the catalogue.
 */
export async function mountWithApp(component: Component, options: MountOptions = {}): Promise<Mounted> {
  const { settings, demo, locale, ld, device, ...mountOptions } = options;
  const storageMap = new Map<string, string>();
  if (settings) storageMap.set(SETTINGS_KEY, JSON.stringify(settings));
  const platform = createFakePlatform({ ...device, storageMap });
  setPlatform(platform);
  const store = await createAppStore({ platform, demo: demo ?? false });
  const mutations: Array<[string, unknown]> = [];
  const actions: Array<[string, unknown]> = [];
  store.subscribe((mutation) => {
    if (mutation.type !== TEST_WRITE) mutations.push([mutation.type, mutation.payload]);
  });
  store.subscribeAction((action) => {
    actions.push([action.type, action.payload]);
  });
  // The store refuses a write outside a mutation, so the tests write through one of their own.
  const plain = store as unknown as Store<RootState>;
  plain.registerModule('testMount', { mutations: { [TEST_WRITE]: (_state, write: (state: RootState) => void) => write(plain.state) } });
  const changeState = (write: (state: RootState) => void) => plain.commit(TEST_WRITE, write);
  const changeLd = (write: (ld: LdState) => void) => changeState((state) => write(state.ld));
  const setLd = (fields: Partial<LdState>) => changeLd((state) => Object.assign(state, fields));
  if (ld) setLd(ld);
  const wrapper = mount(component, {
    attachTo: document.body,
    ...mountOptions,
    global: {
      plugins: [Quasar, [store, storeKey], createAppI18n(locale ?? 'en-us')],
      provide: { [TEXTS_KEY]: createAppTexts(locale ?? 'en-us') },
    },
  });
  return { store, platform, wrapper, mutations, actions, setLd, changeLd, changeState };
}
