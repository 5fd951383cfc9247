import { describe, expect, it, vi } from 'vitest';
import { createApp, defineAsyncComponent, defineComponent, h, nextTick, type App, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useI18n } from 'vue-i18n';
import { createStore } from 'vuex';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { setupLocalisation, useCatalogue } from './index';

describe('views that load on first use', () => {
  // A dialog that reads its texts through the catalogue library, which the first frame goes without.
  const Dialog = defineComponent({
    setup() {
      const { t } = useI18n();
      return () => h('p', t('btn.close'));
    },
  });

  /** The app started in French, showing what `shown` makes of it once localisation is set up. */
  async function startWith(shown: (app: App) => Component) {
    setPlatform(createFakePlatform({ locales: ['fr-FR'] }));
    const store = createStore({});
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/later', component: () => Promise.resolve(Dialog) },
      ],
    });
    const root: { view?: Component } = {};
    const app = createApp(() => (root.view ? h(root.view) : null));
    await setupLocalisation({ app, store, router });
    app.use(router);
    root.view = shown(app);
    const host = document.createElement('div');
    app.mount(host);
    return { store, host, router };
  }

  it('a dialog is set up only once the catalogue is there, in the locale the app switched to since', async () => {
    // As the layout does: the loader wrapped in the layout's setup, inside the app.
    const { store, host } = await startWith((app) =>
      defineAsyncComponent(app.runWithContext(useCatalogue)(() => Promise.resolve(Dialog))),
    );
    await vi.waitFor(() => expect(host.textContent).toBe('Fermer'));

    await store.dispatch('setLanguage', 'en-us');
    await nextTick();

    expect(host.textContent).toBe('Close');
  });

  it('a route whose view loads on first use waits for the catalogue too', async () => {
    const { host, router } = await startWith(() => RouterView);
    await router.push('/later');
    await vi.waitFor(() => expect(host.textContent).toBe('Fermer'));
  });
});
