/*
 * Mounts the whole app on a fake platform and an in-memory router, lets it run, then unmounts it
 * and checks that nothing it started goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Quasar } from 'quasar';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { createAppStore, storeKey } from 'src/store/index';
import { createAppTexts } from 'src/localisation';
import { TEXTS_KEY } from 'src/lib/texts';
import { KEEP_AWAKE_PERIOD_MS } from './keepAwake';
import App from './App.vue';

afterEach(() => vi.useRealTimers());

describe('App', () => {
  it('stops everything it started once unmounted: keep-awake, clocks and the back-button guard', async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform();
    setPlatform(platform);
    const store = await createAppStore({ platform, demo: false });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: defineComponent({ render: () => h('div') }) }] });
    await router.push('/');
    const wrapper = mount(App, { global: { plugins: [Quasar, [store, storeKey], router], provide: { [TEXTS_KEY]: createAppTexts('en-us') } } });
    // Three periods give keep-awake time to run. Without proof that it ran and that the back
    // listener was registered, the checks after unmounting would pass even if neither had ever
    // started.
    await vi.advanceTimersByTimeAsync(3 * KEEP_AWAKE_PERIOD_MS);
    expect(platform.calls.keepAwake).toBeGreaterThan(0);
    expect(platform.backListenerCount()).toBe(1);

    wrapper.unmount();
    const awake = platform.calls.keepAwake;
    await vi.advanceTimersByTimeAsync(10 * KEEP_AWAKE_PERIOD_MS);
    expect(platform.calls.keepAwake).toBe(awake);
    expect(platform.backListenerCount()).toBe(0);
    // Catches any timer left behind, including those of clocks that the two counters above do not
    // see.
    expect(vi.getTimerCount()).toBe(0);
  });
});
