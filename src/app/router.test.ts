/*
 * Runs the app's real route table over a memory history to check that opening the history covers
 * the dashboard without stopping or rebuilding it. The mount helper prepares storage, store,
 * router and texts in that order and returns the wrapper with its router. The test then navigates,
 * moves the clock forward and counts the session-list requests recorded by the shared fetch
 * helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, RouterView } from 'vue-router';
import { Quasar } from 'quasar';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { createAppStore, storeKey } from 'src/store/index';
import { SETTINGS_KEY } from 'src/store/settings/persistence';
import { createAppTexts } from 'src/localisation';
import { createAppI18n } from 'src/localisation/i18n';
import { TEXTS_KEY } from 'src/lib/texts';
import { createAppRouter } from './router';
import { withPendingFetch } from 'src/components/dashboard/pendingFetch.testkit';

const fetches = withPendingFetch();

async function mountApp() {
  // The settings are in storage before the store is created from this platform.
  const storageMap = new Map([[SETTINGS_KEY, JSON.stringify({ disclaimerAccepted: true, forNumber: '12' })]]);
  const platform = createFakePlatform({ storageMap });
  setPlatform(platform);
  const store = await createAppStore({ platform, demo: false });
  const router = createAppRouter(createMemoryHistory());
  // The first navigation is finished before the mount, so RouterView already has a matched route
  // on its first render.
  await router.push('/');
  const root = defineComponent({ render: () => h(RouterView) });
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [Quasar, [store, storeKey], router, createAppI18n('en-us')],
      provide: { [TEXTS_KEY]: createAppTexts('en-us') },
    },
  });
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  return { wrapper, router };
}

const sessionListRequests = () => fetches.requests.filter((r) => r.url.endsWith('/ListAliveSessions')).length;

describe('the history over the dashboard', () => {
  it.each([['/history'], ['/history/session_12_1']])('%s lies over the same dashboard, which goes on polling, and closing it uncovers it', async (path) => {
    const { wrapper, router } = await mountApp();
    // The DOM node itself is kept: finding the very same one after the history closes shows that
    // the dashboard was never remounted.
    const table = wrapper.find('.block-table').element;
    expect(sessionListRequests()).toBe(1);

    await router.push(path);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    // Abandoned after 3 s, asked again 2.5 s later: 30 s covered is five more asks at least.
    await vi.advanceTimersByTimeAsync(30_000);
    // One round takes 3 + 2.5 = 5.5 s, so 30 s holds five full rounds (27.5 s); with the request
    // made at mount that is six.
    expect(sessionListRequests()).toBeGreaterThanOrEqual(6);
    // The router merges meta from parent to child, so the history's title replaces the dashboard's
    // while both routes are matched.
    expect(router.currentRoute.value.meta.title).toBe('History');
    expect(wrapper.find('.over-dashboard .history-screen').exists()).toBe(true);
    expect(wrapper.find('.dashboard-live').classes()).toContain('dashboard-covered');

    await router.push('/');
    await flushPromises();
    expect(router.currentRoute.value.meta.title).toBe('Dashboard');
    expect(wrapper.find('.over-dashboard').exists()).toBe(false);
    expect(wrapper.find('.dashboard-live').classes()).not.toContain('dashboard-covered');
    expect(wrapper.find('.block-table').element).toBe(table);
    // The wrapper is attached to the document body, so it is taken down before the next path
    // mounts its own dashboard.
    wrapper.unmount();
  });
});
