/*
 * Tests the bindings through which views reach the store, each called in the setup of a small
 * mounted component because that is where injection works. Values are assigned to the returned
 * refs and the outcome is read from the store state, or the store is changed and the ref is read.
 * Further cases cover the typed dispatchSetting helper, the read-only settings and a component
 * mounted without a store. Some lines are there for the compiler alone and fail the type check,
 * not the run, when the types loosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, storeKey, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { defaultSettings, dispatchSetting, type SettingsState, type WritableSetting } from 'src/store/settings';
import { useDispatchSetting, useLd, useSetting, useSettingsOpen, useSettingValue, useStandRunningTime } from 'src/store/use';

/**
 * Runs a binding inside a component and hands back what it returned. Mounting calls setup
 * synchronously, so bound is assigned before the return, which is what the exclamation mark on its
 * declaration promises the compiler.
 */
function mountSetup<T>(setup: () => T, store?: AppStore): T {
  let bound!: T;
  const Probe = defineComponent({
    setup() {
      bound = setup();
      return () => h('div');
    },
  });
  // The pair installs the store under storeKey, the key given to Vuex for injection. Without a
  // store nothing is provided, which the last case relies on.
  mount(Probe, store ? { global: { plugins: [[store, storeKey]] } } : {});
  return bound;
}

/**
 * Gives back the store beside the binding, so that a test can compare both sides of it.
 */
async function withStore<T>(setup: () => T): Promise<{ store: AppStore; bound: T }> {
  const store = await createAppStore({ platform: createFakePlatform(), demo: false });
  return { store, bound: mountSetup(setup, store) };
}

describe('store bindings for views', () => {
  it('writes a setting through its action, trimming included', async () => {
    const { store, bound } = await withStore(() => ({ forNumber: useSetting('forNumber'), cs: useSetting('selectedCs') }));
    // Assigning to the ref dispatches the set action, which commits at once, so the state can be
    // read on the next lines without waiting. The stored text is the cleaned one, '12', and the
    // ref shows that instead of what was typed.
    bound.forNumber.value = '  12 ';
    bound.cs.value = 'club-rx';
    expect(store.state.settings.forNumber).toBe('12');
    expect(bound.forNumber.value).toBe('12');
    expect(store.state.settings.selectedCs).toBe('club-rx');
  });

  it.each(['clientId', 'disclaimerAccepted'] as const)('refuses to write %s from a view', async (field) => {
    // @ts-expect-error -- the compiler refuses read-only settings; this is a caller that cast its way round it
    const { store, bound } = await withStore(() => useSetting(field));
    // The value is noted first because the assignment must both throw an error naming the field
    // and leave the state as it was.
    const before = store.state.settings[field];
    expect(() => {
      (bound as { value: unknown }).value = field === 'clientId' ? 'x' : true;
    }).toThrow(field);
    expect(store.state.settings[field]).toBe(before);
  });

  it('sends every writable setting to the action of that very field', async () => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: false });
    // Typed over every writable setting, so a new one needs its sample here; each differs from its default.
    const samples: { [K in WritableSetting]: SettingsState[K] } = { selectedCs: 'club-rx', forNumber: '12', apiKey: 'k',
      dezAdudadMode: true, posByCat: true, vibrateEndOfTurn: true, vibrateMsg: true, vibrateRankUp: true, vibrateFeedLost: false,
      vibrationPatternEndOfTurn: 'mm-mm-mm', vibrationPatternMsg: 'da-dzzz-da', vibrationPatternRankUp: 'dzzz-dzzz', vibrationPatternFeedLost: 'dzzz-da',
      speechOn: true, speakLapTime: false, speakPosition: false, speakGaps: false, speakFlags: false, speakMessages: false,
      speakFeed: false, speechRate: 1.5, minPitStopSec: 30, vibrationPatternPitGo: 'da-da-dzzz', closingCarTenths: 5,
      vibrationPatternClosingCar: 'dzzz-dzzz', lapReference: 'target', lapTargetMs: 58_200, lapCallBestOnly: true,
      vibrateBoxThisLap: false, vibrationPatternBoxThisLap: 'mm-mm-mm', vibratePitOpens: false,
      vibrationPatternPitOpens: 'da-dzzz-da', vibratePitCloses: false, vibrationPatternPitCloses: 'dzzz-da', speakBoxThisLap: false,
      speakPitOpens: false, speakPitCloses: false };
    // All samples are written before the comparison, so a write that landed in another field would
    // show up as a wrong value there.
    for (const [key, value] of Object.entries(samples)) {
      await dispatchSetting(store, key as WritableSetting, value as never);
    }
    expect(store.state.settings).toMatchObject(samples);
    // A sample equal to its default would pass the comparison above even if its write were lost.
    // That is why vibrateFeedLost, which starts as true, has false as its sample.
    for (const [key, value] of Object.entries(samples)) expect(defaultSettings()[key as WritableSetting], key).not.toBe(value);
  });

  it('types each written value as its field', async () => {
    const { store, bound } = await withStore(() => ({ write: useDispatchSetting(), posByCat: useSettingValue('posByCat') }));
    bound.write('posByCat', true);
    expect(bound.posByCat.value).toBe(true);
    // Checked by the compiler only: these lines must keep failing to type-check.
    const refused = () => {
      // @ts-expect-error -- a text is not a switch
      void dispatchSetting(store, 'posByCat', 'yes');
      // @ts-expect-error -- read-only settings have no action
      void dispatchSetting(store, 'clientId', 'x');
    };
    // The function is not called, since running it would send the bad writes; this line merely
    // uses it. The check lies in the expect-error marks, which become compile errors themselves
    // once the line below them type-checks.
    expect(refused).toBeTypeOf('function');
  });

  it('opens and closes the settings dialog', async () => {
    const { store, bound } = await withStore(() => useSettingsOpen());
    bound.value = true;
    expect(store.state.modal.opened.settings).toBe(true);
    bound.value = false;
    expect(bound.value).toBe(false);
    // The time of the latest close is 0 until a dialog is first closed, so a positive value shows
    // that closing recorded it.
    expect(store.state.modal.latestClose).toBeGreaterThan(0);
  });

  it('reads live timing fields and the stand time', async () => {
    const { store, bound } = await withStore(() => ({ latency: useLd('latency'), stand: useStandRunningTime() }));
    // Committed straight to the store to show that the ref follows a change it did not make
    // itself.
    store.commit(LD_OPS.setLatency, 321);
    expect(bound.latency.value).toBe(321);
    expect(typeof bound.stand.value).toBe('number');
  });

  it('tells clearly when no store was provided', () => {
    // Vue warns on the console when an injection is not found; the mock keeps that expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => mountSetup(() => useSettingsOpen())).toThrow('No store provided');
  });
});
