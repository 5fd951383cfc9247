import { createApp } from 'vue';
import { IconSet, Quasar, type QuasarPluginOptions } from 'quasar';
import 'quasar/dist/quasar.prod.css';
import { createAppStore, storeKey } from 'src/store';
import { initPlatform } from 'src/platform';
import { debugLog } from 'src/lib/debugLog';
import App from './App.vue';
import { createAppRouter } from './router';
import { registerSharedViews } from './registration';
import { runStartupSteps } from './startup';
import { setupLocalisation } from 'src/localisation';
import { registerServiceWorker } from './serviceWorker';
import './app.css';

/**
 * Inside the native shell Quasar would answer the back button itself, and on the dashboard its
 * answer is to leave the app: one press would undo the guard. Only the app's guard listens.
 */
const QUASAR_CONFIG = {
  dark: true,
  capacitor: { backButton: false, backButtonExit: false },
} as const satisfies QuasarPluginOptions['config'];

/**
 * Everything up to the bridge's ready event runs as soon as the script loads; nothing is shown
 * (no timer, no guard, no request) until the bridge says it can be used.
 */
export async function startApp(selector = '#q-app'): Promise<void> {
  const platform = await initPlatform();
  // The laps kept on the phone answer the championship-best reference; the history code loads only
  // when that reference is asked for, so the first frame does not carry it.
  const championshipBest = {
    bestLap: (...query: [string, string, string, number]) =>
      import('src/history/keptBestLaps').then((history) => history.askKeptBestLap(platform, ...query)),
  };
  const store = await createAppStore({ platform, championshipBest });
  const router = createAppRouter();
  const app = createApp(App);
  app.use(store, storeKey);
  app.use(router);

  await runStartupSteps({ app, router, store }, [registerSharedViews, setupLocalisation]);

  await platform.ready();
  // Notify is not installed here: the one toast loads it on first use.
  app.use(Quasar, { config: QUASAR_CONFIG });
  app.mount(selector);
  // Quasar's own icons (select arrows, field icons) as SVG, since the app ships no icon font. Only the
  // dialogs use them, so they arrive after the first dashboard frame.
  void import('quasar/icon-set/svg-mdi-v7').then((icons) => IconSet.set(icons.default));
  debugLog('mounted on', platform.name);
  registerServiceWorker(platform);
}
