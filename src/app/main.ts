import { createApp } from 'vue';
import { Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.prod.css';
// Quasar's own icons (select arrows, field and toast icons) as SVG: the app ships no icon font.
import iconSet from 'quasar/icon-set/svg-mdi-v7';
import { createAppStore, storeKey } from 'src/store';
import { getPlatform } from 'src/platform';
import { debugLog } from './debugLog';
import App from './App.vue';
import { createAppRouter } from './router';
import { registerSharedViews } from './registration';
import { runStartupSteps } from './startup';
import { setupLocalisation } from 'src/localisation';
import { registerServiceWorker } from './serviceWorker';
import './app.css';

/**
 * Everything up to the bridge's ready event runs as soon as the script loads; nothing is shown
 * (no timer, no guard, no request) until the bridge says it can be used.
 */
export async function startApp(selector = '#q-app'): Promise<void> {
  const store = await createAppStore();
  const router = createAppRouter();
  const app = createApp(App);
  app.use(store, storeKey);
  app.use(router);

  await runStartupSteps({ app, router, store }, [registerSharedViews, setupLocalisation]);

  const platform = getPlatform();
  await platform.ready();
  app.use(Quasar, { plugins: { Notify }, iconSet, config: { dark: true } });
  app.mount(selector);
  debugLog('mounted on', platform.name);
  registerServiceWorker(platform);
}
