import type { LdState } from 'src/store/ldState';
import type { SettingsState } from 'src/store/settingsState';
import type { ClosingCarState } from 'src/store/closingCar';
import type { PaceState } from 'src/pace/tracker';
import type { LapSectors } from 'src/pace/laps';
import type { RaceRules } from 'src/raceCraft/rules';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

/**
 * The shape of the whole store. It sits apart from the modules and from the store's assembly so
 * that a module can name the root it lives in without importing the file that builds it.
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

/** Which dialog is open, and when one was last closed (the back-button guard reads it). */
export interface ModalState {
  /** Wall-clock ms of the latest close; 0 until the first one. */
  latestClose: number;
  opened: Record<string, boolean>;
}

/** What the driver aids remember during a run; nothing here is stored on the device. */
export interface AidsState {
  closingCar: ClosingCarState;
  /** The minimum of the pit stop under way is served; cleared when the car leaves the pit. */
  pitMinServed: boolean;
}

/** The pace of this run: nothing here is stored on the device, and a new session starts afresh. */
export interface PaceStoreState {
  pace: PaceState;
  /** The best lap of this championship kept on the phone, for the track of this session. */
  championshipBest: LapSectors | undefined;
  /** The track the service last named; an answer without the configuration leaves it as it was. */
  circuit: string | undefined;
  /** What the championship's best was last asked for; `query` absent while there is nothing to ask. */
  question: { readonly key: string; readonly query: readonly [string, string, string, number] | undefined };
}

/**
 * The race rules, kept per championship: a driver who races two series finds each one's rules
 * when switching to it. Apart from the settings record, in a record of their own on the phone.
 */
export interface RaceRulesState {
  byChampionship: Record<string, RaceRules>;
}

/** What the phone remembers of the races it followed lately, newest first; kept on the phone. */
export interface RaceCraftState {
  memories: RaceCraftMemory[];
}
