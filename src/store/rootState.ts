import type { LdState } from 'src/store/ld/state';
import type { SettingsState } from 'src/store/settings/state';
import type { ModalState } from 'src/store/modal/state';
import type { AidsState } from 'src/store/aids/state';
import type { PaceStoreState } from 'src/store/pace/state';
import type { RaceCraftState, RaceRulesState } from 'src/store/raceCraft/state';

/**
 * The shape of the whole store, from each module's own state. It sits apart from the modules and
 * from the store's assembly so that a module can name the root it lives in without importing the
 * file that builds it.
 */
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
