import type { InjectionKey } from 'vue';
import { createStore, type Store } from 'vuex';
import type { Platform } from 'src/platform/Platform';
import { getPlatform } from 'src/platform';
import { createLdModule } from 'src/store/ld';
import { createSettingsModule } from 'src/store/settings';
import { createModalModule } from 'src/store/modal';
import { aidsForgetWithSession, createAidsModule } from 'src/store/aids';
import { restoreSettings, settingsPersistence } from 'src/store/persistence';
import { createPaceModule, pacePlugin } from 'src/store/pace';
import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import { createRaceRulesModule } from 'src/store/raceRules';
import { createRaceCraftModule } from 'src/store/raceCraft';
import { raceCraftPersistence, restoreRaceCraft } from 'src/store/raceCraftPersistence';
import { raceCraftTracker } from 'src/store/raceCraftTracker';
import type { RootState } from 'src/store/rootState';
import type { SettingFields } from 'src/store/settingDefinition';
import type { TypedChannel } from 'src/lib/operationNames';

export { whenSettingsSaved } from 'src/store/persistence';
export type { RootState } from 'src/store/rootState';

/**
 * The store as the app sees it: its state is read-only, and it commits and dispatches only the
 * typed operation names, each with its own payload, so a wrong payload or a name of the other
 * channel does not compile. Outside production builds Vuex also refuses, at run time, a write
 * that does not go through a mutation.
 */
export interface AppStore extends Omit<Store<RootState>, 'state' | 'commit' | 'dispatch'>, TypedChannel {
  readonly state: { readonly [M in keyof RootState]: Readonly<RootState[M]> };
}

export const storeKey: InjectionKey<AppStore> = Symbol('store');

export interface AppStoreOptions {
  /** Defaults to the platform chosen for this device. */
  platform?: Platform;
  /** Demo values in the live timing state; defaults to the build switch. */
  demo?: boolean;
  /** Where the best lap of a championship kept on the phone is read; nothing is kept by default. */
  championshipBest?: ChampionshipBestLaps;
  /** The settings record's fields; the app's own unless a test adds one. */
  settingFields?: SettingFields;
}

const BUILD_DEMO = import.meta.env.VITE_LD_DEMO !== '0';

/**
 * Builds the one store of the app. Resolves only once the saved settings and the protected API key
 * are back in place, so nothing can read a default where a saved value exists.
 */
export async function createAppStore(options: AppStoreOptions = {}): Promise<AppStore> {
  const platform = options.platform ?? getPlatform();
  const [{ settings, storedText, unknownFields }, raceCraft] = await Promise.all([restoreSettings(platform, options.settingFields), restoreRaceCraft(platform)]);
  return createStore<RootState>({
    // Optional chaining: under plain Node (simulator tools, benchmarks) there is no import.meta.env.
    strict: import.meta.env?.PROD !== true,
    modules: {
      ld: createLdModule({ demo: options.demo ?? BUILD_DEMO }),
      settings: createSettingsModule(settings, options.settingFields),
      modal: createModalModule(),
      aids: createAidsModule(),
      pace: createPaceModule(),
      raceRules: createRaceRulesModule(raceCraft.rules),
      raceCraft: createRaceCraftModule(raceCraft.memories),
    },
    plugins: [
      settingsPersistence<RootState>(platform, storedText, unknownFields, options.settingFields),
      pacePlugin(options.championshipBest),
      raceCraftPersistence<RootState>(platform),
      raceCraftTracker(),
      aidsForgetWithSession,
    ],
  });
}
