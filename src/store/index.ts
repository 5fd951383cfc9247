import type { InjectionKey } from 'vue';
import { createStore, type Store } from 'vuex';
import type { Platform } from 'src/platform/Platform';
import { getPlatform } from 'src/platform';
import { createLdModule, type LdState } from 'src/store/ld';
import { createSettingsModule, type SettingsState } from 'src/store/settings';
import { createModalModule, type ModalState } from 'src/store/modal';
import { createAidsModule, type AidsState } from 'src/store/aids';
import { restoreSettings, settingsPersistence } from 'src/store/persistence';
import { createPaceModule, pacePlugin, type PaceStoreState } from 'src/store/pace';
import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import { createRaceRulesModule, type RaceRulesState } from 'src/store/raceRules';
import { createRaceCraftModule, type RaceCraftState } from 'src/store/raceCraft';
import { raceCraftPersistence, restoreRaceCraft } from 'src/store/raceCraftPersistence';
import { raceCraftTracker } from 'src/store/raceCraftTracker';

export { whenSettingsSaved } from 'src/store/persistence';

export interface RootState {
  ld: LdState;
  settings: SettingsState;
  modal: ModalState;
  aids: AidsState;
  pace: PaceStoreState;
  raceRules: RaceRulesState;
  raceCraft: RaceCraftState;
  /** Added by localisation at start-up; not namespaced. */
  i18n?: { locale: string };
}

export type AppStore = Store<RootState>;

export const storeKey: InjectionKey<AppStore> = Symbol('store');

export interface AppStoreOptions {
  /** Defaults to the platform chosen for this device. */
  platform?: Platform;
  /** Demo values in the live timing state; defaults to the build switch. */
  demo?: boolean;
  /** Where the best lap of a championship kept on the phone is read; nothing is kept by default. */
  championshipBest?: ChampionshipBestLaps;
}

const BUILD_DEMO = import.meta.env.VITE_LD_DEMO !== '0';

/**
 * Builds the one store of the app. Resolves only once the saved settings and the protected API key
 * are back in place, so nothing can read a default where a saved value exists.
 */
export async function createAppStore(options: AppStoreOptions = {}): Promise<AppStore> {
  const platform = options.platform ?? getPlatform();
  const [{ settings, storedText, unknownFields }, raceCraft] = await Promise.all([restoreSettings(platform), restoreRaceCraft(platform)]);
  return createStore<RootState>({
    modules: {
      ld: createLdModule({ demo: options.demo ?? BUILD_DEMO }),
      settings: createSettingsModule(settings),
      modal: createModalModule(),
      aids: createAidsModule(),
      pace: createPaceModule(),
      raceRules: createRaceRulesModule(raceCraft.rules),
      raceCraft: createRaceCraftModule(raceCraft.memories),
    },
    plugins: [
      settingsPersistence<RootState>(platform, storedText, unknownFields),
      pacePlugin(options.championshipBest),
      raceCraftPersistence<RootState>(platform),
      raceCraftTracker(),
    ],
  });
}
