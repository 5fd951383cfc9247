import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, storeKey, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { useLd, useSetting, useSettingsOpen, useStandRunningTime } from 'src/store/use';

function mountSetup<T>(setup: () => T, store?: AppStore): T {
  let bound!: T;
  const Probe = defineComponent({
    setup() {
      bound = setup();
      return () => h('div');
    },
  });
  mount(Probe, store ? { global: { plugins: [[store, storeKey]] } } : {});
  return bound;
}

async function withStore<T>(setup: () => T): Promise<{ store: AppStore; bound: T }> {
  const store = await createAppStore({ platform: createFakePlatform(), demo: false });
  return { store, bound: mountSetup(setup, store) };
}

describe('store bindings for views', () => {
  it('writes a setting through its action, trimming included', async () => {
    const { store, bound } = await withStore(() => ({ forNumber: useSetting('forNumber'), cs: useSetting('selectedCs') }));
    bound.forNumber.value = '  12 ';
    bound.cs.value = 'club-rx';
    expect(store.state.settings.forNumber).toBe('12');
    expect(bound.forNumber.value).toBe('12');
    expect(store.state.settings.selectedCs).toBe('club-rx');
  });

  it.each(['clientId', 'disclaimerAccepted'] as const)('refuses to write %s from a view', async (field) => {
    const { store, bound } = await withStore(() => useSetting(field));
    const before = store.state.settings[field];
    expect(() => {
      (bound as { value: unknown }).value = field === 'clientId' ? 'x' : true;
    }).toThrow(field);
    expect(store.state.settings[field]).toBe(before);
  });

  it('opens and closes the settings dialog', async () => {
    const { store, bound } = await withStore(() => useSettingsOpen());
    bound.value = true;
    expect(store.state.modal.opened.settings).toBe(true);
    bound.value = false;
    expect(bound.value).toBe(false);
    expect(store.state.modal.latestClose).toBeGreaterThan(0);
  });

  it('reads live timing fields and the stand time', async () => {
    const { store, bound } = await withStore(() => ({ latency: useLd('latency'), stand: useStandRunningTime() }));
    store.commit(LD_OPS.setLatency, 321);
    expect(bound.latency.value).toBe(321);
    expect(typeof bound.stand.value).toBe('number');
  });

  it('tells clearly when no store was provided', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => mountSetup(() => useSettingsOpen())).toThrow('No store provided');
  });
});
