import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { Quasar } from 'quasar';
import { createFakePlatform, type FakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { createAppStore, storeKey, type AppStore } from 'src/store/index';
import type { SettingsState } from 'src/store/settings';
import { SETTINGS_KEY } from 'src/store/persistence';
import { createAppI18n } from 'src/localisation';

export interface Mounted {
  store: AppStore;
  platform: FakePlatform;
  wrapper: ReturnType<typeof mount>;
  /** Every mutation committed since the view was mounted, as type and payload. */
  mutations: Array<[string, unknown]>;
}

/**
 * Mounts a view with what the app gives it: a real store on an in-memory device, Quasar and the
 * catalogue. Stored settings are seeded as the device would hold them.
 */
export async function mountWithApp(
  component: Component,
  options: { settings?: Partial<SettingsState>; demo?: boolean; locale?: string } & ComponentMountingOptions<Component> = {},
): Promise<Mounted> {
  const { settings, demo, locale, ...mountOptions } = options;
  const storageMap = new Map<string, string>();
  if (settings) storageMap.set(SETTINGS_KEY, JSON.stringify(settings));
  const platform = createFakePlatform({ storageMap });
  setPlatform(platform);
  const store = await createAppStore({ platform, demo: demo ?? false });
  const mutations: Array<[string, unknown]> = [];
  store.subscribe((mutation) => {
    mutations.push([mutation.type, mutation.payload]);
  });
  const wrapper = mount(component, {
    attachTo: document.body,
    ...mountOptions,
    global: { plugins: [Quasar, [store, storeKey], createAppI18n(locale ?? 'en-us')] },
  });
  return { store, platform, wrapper, mutations };
}
