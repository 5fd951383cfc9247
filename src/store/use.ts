import { computed, inject, type ComputedRef, type WritableComputedRef } from 'vue';
import { storeKey, type AppStore, type DeepReadonly } from 'src/store/index';
import { LD_GETTERS, LD_OPS, type LdState } from 'src/store/ld';
import { dispatchSetting, isWritableSetting, SETTINGS_OPS, type SettingsState, type WritableSetting } from 'src/store/settings';
import { AIDS_OPS, type GapBehindSeen } from 'src/store/aids/module';
import type { SessionRecord } from 'src/service/records';
import { MODAL_OPS, SETTINGS_DIALOG } from 'src/store/modal';
import type { FeedHealth } from 'src/store/ld/feedHealth';

/** The one store, as provided to the app under storeKey. */
export function useAppStore(): AppStore {
  const store = inject(storeKey);
  if (!store) throw new Error('No store provided: install it with app.use(store, storeKey)');
  return store;
}

export function useLd<K extends keyof LdState>(key: K): ComputedRef<DeepReadonly<LdState[K]>> {
  const store = useAppStore();
  return computed(() => store.state.ld[key]);
}

export function useFeedHealth(): ComputedRef<FeedHealth> {
  const store = useAppStore();
  return computed(() => store.getters[LD_GETTERS.feedHealth]);
}

/**
 * Whether the figures on screen are old or made up: every view of them dims them then, so that
 * they never pass for live ones at a glance, and an amber or a BOX from a stopped feed loses its colour.
 */
export function useFiguresDimmed(): ComputedRef<boolean> {
  const store = useAppStore();
  const health = useFeedHealth();
  return computed(() => store.state.ld.demoShown || health.value !== 'live');
}

/** The feed's health by the age of the figures alone, whatever the network report: for the alerts. */
export function useFeedAgeHealth(): ComputedRef<FeedHealth> {
  const store = useAppStore();
  return computed(() => store.getters[LD_GETTERS.feedAgeHealth]);
}

/**
 * Whole seconds since the last data answer. The clock behind it is refreshed many times a second;
 * this changes once a second, so a view that shows it redraws only then.
 */
export function useFeedAgeSeconds(): ComputedRef<number> {
  const store = useAppStore();
  return computed(() => Math.floor(store.getters[LD_GETTERS.feedAge] / 1000));
}

/** A setting to read; views write settings only through useSetting or useDispatchSetting. */
export function useSettingValue<K extends keyof SettingsState>(key: K): ComputedRef<SettingsState[K]> {
  const store = useAppStore();
  return computed(() => store.state.settings[key]);
}

/** A writable setting as a two-way binding: writing it dispatches the field's settings action. */
export function useSetting<K extends WritableSetting>(key: K): WritableComputedRef<SettingsState[K]> {
  const store = useAppStore();
  return computed({
    get: () => store.state.settings[key],
    set: (value) => {
      // The compiler refuses the read-only fields; this stops a caller that got round it with a cast.
      if (!isWritableSetting(key)) throw new Error(`The setting "${key}" cannot be written from a view`);
      void dispatchSetting(store, key, value);
    },
  });
}

/** The typed way for a view to write a setting on an event rather than through a binding. */
export function useDispatchSetting(): <K extends WritableSetting>(key: K, value: SettingsState[K]) => void {
  const store = useAppStore();
  return (key, value) => {
    void dispatchSetting(store, key, value);
  };
}

export function useStandRunningTime(): ComputedRef<number> {
  const store = useAppStore();
  return computed(() => store.getters[LD_GETTERS.standRunningTime]);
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

/** The session the driver picked in the selector. */
export function useSelectSession(): (session: SessionRecord) => void {
  const store = useAppStore();
  return (session) => void store.dispatch(LD_OPS.selectSession, session);
}

/** The disclaimer gate's one write: it is accepted, for good. */
export function useAcceptDisclaimer(): () => void {
  const store = useAppStore();
  return () => void store.dispatch(SETTINGS_OPS.acceptDisclaimer);
}

/** What the driver aids tell the store as the race goes; the store decides what follows. */
export function useAidsReports(): { seeGapBehind: (seen: GapBehindSeen) => void; setPitMinServed: (served: boolean) => void } {
  const store = useAppStore();
  return {
    seeGapBehind: (seen) => void store.dispatch(AIDS_OPS.seeGapBehind, seen),
    setPitMinServed: (served) => void store.dispatch(AIDS_OPS.setPitMinServed, served),
  };
}
