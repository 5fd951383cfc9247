import { computed, type ComputedRef, type WritableComputedRef } from 'vue';
import { useStore } from 'vuex';
import { storeKey, type AppStore } from 'src/store/index';
import { LD_GETTERS, type LdState } from 'src/store/ld';
import { SETTINGS_OPS, type SettingsState } from 'src/store/settings';
import { MODAL_OPS, SETTINGS_DIALOG } from 'src/store/modal';
import type { FeedHealth } from 'src/store/feedHealth';
import { AID_FIELDS, AID_OPS, AID_SETTERS } from 'src/store/aidSettings';

/** The one store, as provided to the app under storeKey. */
export function useAppStore(): AppStore {
  const store = useStore(storeKey);
  if (!store) throw new Error('No store provided: install it with app.use(store, storeKey)');
  return store;
}

export function useLd<K extends keyof LdState>(key: K): ComputedRef<LdState[K]> {
  const store = useAppStore();
  return computed(() => store.state.ld[key]);
}

// clientId and disclaimerAccepted have no setter on purpose: the first is made once at start, the
// second only ever moves to true through acceptDisclaimer.
const SETTER: { readonly [K in keyof SettingsState]?: string } = {
  selectedCs: SETTINGS_OPS.setSelectedCs,
  forNumber: SETTINGS_OPS.setForNumber,
  apiKey: SETTINGS_OPS.setApiKey,
  dezAdudadMode: SETTINGS_OPS.setDezAdudadMode,
  posByCat: SETTINGS_OPS.setPosByCat,
  vibrateEndOfTurn: SETTINGS_OPS.setVibrateEndOfTurn,
  vibrateMsg: SETTINGS_OPS.setVibrateMsg,
  vibrateRankUp: SETTINGS_OPS.setVibrateRankUp,
  vibrationPatternEndOfTurn: SETTINGS_OPS.setVibrationPatternEndOfTurn,
  vibrationPatternMsg: SETTINGS_OPS.setVibrationPatternMsg,
  vibrationPatternRankUp: SETTINGS_OPS.setVibrationPatternRankUp,
  vibrateFeedLost: SETTINGS_OPS.setVibrateFeedLost,
  vibrationPatternFeedLost: SETTINGS_OPS.setVibrationPatternFeedLost,
  ...Object.fromEntries(AID_FIELDS.map((field) => [field, AID_OPS[AID_SETTERS[field]]])),
};

export function useFeedHealth(): ComputedRef<FeedHealth> {
  const store = useAppStore();
  return computed(() => store.getters[LD_GETTERS.feedHealth] as FeedHealth);
}

/**
 * Whole seconds since the last data answer. The clock behind it is refreshed many times a second;
 * this changes once a second, so a view that shows it redraws only then.
 */
export function useFeedAgeSeconds(): ComputedRef<number> {
  const store = useAppStore();
  return computed(() => Math.floor((store.getters[LD_GETTERS.feedAge] as number) / 1000));
}

/** A setting as a two-way binding: writing it dispatches the field's settings action. */
export function useSetting<K extends keyof SettingsState>(key: K): WritableComputedRef<SettingsState[K]> {
  const store = useAppStore();
  return computed({
    get: () => store.state.settings[key],
    set: (value) => {
      const action = SETTER[key];
      if (action === undefined) {
        throw new Error(`The setting "${key}" cannot be written from a view`);
      }
      void store.dispatch(action, value);
    },
  });
}

export function useStandRunningTime(): ComputedRef<number> {
  const store = useAppStore();
  return computed(() => store.getters[LD_GETTERS.standRunningTime] as number);
}

/** The settings dialog's visibility, bound both ways to the modal module. */
export function useSettingsOpen(): WritableComputedRef<boolean> {
  const store = useAppStore();
  return computed({
    get: () => store.state.modal.opened[SETTINGS_DIALOG] === true,
    set: (open) => {
      void store.dispatch(open ? MODAL_OPS.openSettings : MODAL_OPS.closeSettings);
    },
  });
}
