/*
 * Checks that the registered names work in templates which import nothing. The first block mounts
 * a small template with the registration alone installed as a plugin. The second builds a whole
 * app on a fake platform, runs registration and localisation through the start-up runner, mounts
 * it and waits for the lazily loaded views to draw; its app sits in a variable shared with the
 * cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref, resolveComponent, type App } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { createAppStore, storeKey } from 'src/store/index';
import { setupLocalisation } from 'src/localisation';
import { registerSharedViews } from './registration';
import { runStartupSteps } from './startup';

describe('the start-up registration', () => {
  it('lets any template use <value>, <cd> and raceTime without importing them', async () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const Screen = defineComponent({
      setup: () => ({ gap: ref({ unit: 'time', value: 1234 }), lap: ref(62245), seen: (v: unknown) => seen.push(v) }),
      template: '<p><value :value="gap" /> <cd :value="lap" @change="seen" />{{ raceTime(lap) }}</p>',
    });
    // An inline plugin hands over the app that mount creates; the registration takes nothing else
    // from the start-up context, so no router or store is built here.
    const wrapper = mount(Screen, { global: { plugins: [{ install: (app) => registerSharedViews({ app }) }] } });
    vi.runAllTimers();
    await flushPromises();
    // The real clock is back before the assertions, so a failing one cannot leave fake timers to
    // the next test.
    vi.useRealTimers();

    expect(wrapper.find('.value-cmp').exists()).toBe(true);
    expect(wrapper.text()).toContain('01’02.245');
    expect(seen).toEqual([62245]);
  });
});

describe('the views registered to load on first use', () => {
  let app: App | undefined;
  afterEach(() => {
    app?.unmount();
    document.body.innerHTML = '';
  });

  it('draws the gate, both legal texts and the API key field by their registered names, the gate in its catalogue', async () => {
    // A French device, so the English disclaimer expected below cannot come from the device's own
    // language.
    const platform = createFakePlatform({ locales: ['fr-FR'] });
    setPlatform(platform);
    const store = await createAppStore({ platform, demo: false });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
    app = createApp(() => h('div', ['disclaimer', 'tos', 'pp', 'ApiKeySetting'].map((name) => h(resolveComponent(name)))));
    app.use(store, storeKey);
    app.use(router);
    // In the order the app starts: the views are registered before localisation is set up.
    await runStartupSteps({ app, router, store }, [registerSharedViews, setupLocalisation]);
    app.use(Quasar);
    // Vue only warns about a component name it cannot resolve or an injection it cannot find, and
    // goes on rendering. The warnings are therefore collected from before the mount and searched
    // at the end.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = document.createElement('div');
    document.body.append(host);
    app.mount(host);

    // The views arrive through dynamic imports, after the catalogue, so the checks are retried as
    // a group until they all pass in one go or the wait times out.
    await vi.waitFor(() => {
      expect(host.querySelector('.tos h2')?.textContent).toContain('Welcome to');
      expect(host.querySelector('.pp-header')?.textContent).toContain('Privacy Policy');
      expect(host.querySelector('.q-field__label')?.textContent).toBe('Api key');
      // The gate's buttons are fixed English texts; its disclaimer is the catalogue's, English on any device.
      expect(document.querySelector('.disclaimer')?.textContent).toContain('Accept those terms');
      expect(document.querySelector('.disclaimer')?.textContent).toContain('work in progress');
    });
    expect(warnings.mock.calls.flat().join(' ')).not.toMatch(/resolve component|injection/i);
  });
});
