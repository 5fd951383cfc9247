import { inject, type App, type InjectionKey } from 'vue';
import type { Module, Store } from 'vuex';
import type { Router } from 'vue-router';
import type { KeyValueStorage } from 'src/platform/Platform';
import { getPlatform } from 'src/platform';
import { debugLog } from 'src/lib/debugLog';
import { TEXTS_KEY, type Texts } from 'src/lib/texts';
import { createAppTexts, DEFAULT_LOCALE, hasTexts } from './catalogue';

export { createAppTexts, DEFAULT_LOCALE, FALLBACK_LOCALE, hasTexts, MESSAGES } from './catalogue';

export const LOCALE_STORAGE_KEY = 'locale';

/**
 * A preferred locale that we can speak beats the stored choice: the stored one only decides when
 * the device asks for nothing we have. A stored name without texts is kept all the same, and
 * every key then falls back to English.
 */
export function chooseLocale(stored: string | null | undefined, preferred: readonly string[]): string {
  const candidate = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_LOCALE;
  return preferred.map((name) => name.toLowerCase()).find(hasTexts) ?? candidate;
}

export interface I18nState {
  locale: string;
}

/** The one part of the texts that setLanguage touches: the catalogue, once loaded, follows it. */
interface SwitchableTexts {
  locale: { value: string };
}

/** Not namespaced: its operations are dispatched by their bare names. */
export function createI18nModule<R>(
  locale: string,
  deps: { storage: KeyValueStorage; texts: SwitchableTexts },
): Module<I18nState, R> {
  return {
    namespaced: false,
    state: () => ({ locale }),
    getters: { getLocale: (state) => state.locale },
    mutations: {
      setLocale(state, name: string) {
        state.locale = name;
      },
    },
    actions: {
      async setLanguage({ commit }, name: string) {
        await deps.storage.set(LOCALE_STORAGE_KEY, name);
        commit('setLocale', name);
        deps.texts.locale.value = name;
      },
    },
  };
}

async function readStoredLocale(storage: KeyValueStorage): Promise<string | null> {
  try {
    return await storage.get(LOCALE_STORAGE_KEY);
  } catch (error) {
    debugLog('stored locale unreadable', error);
    return null;
  }
}

async function readPreferredLocales(): Promise<string[]> {
  try {
    const list = await getPlatform().preferredLocales();
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
  } catch (error) {
    debugLog('preferred locales unreadable', error);
    return [];
  }
}

/** Loads and installs the catalogue library once, on the first view that needs it. */
type CatalogueLoader = () => Promise<void>;

const CATALOGUE_KEY: InjectionKey<CatalogueLoader> = Symbol('catalogue');

function catalogueLoader(app: App, texts: Texts): CatalogueLoader {
  let loaded: Promise<void> | undefined;
  return () => {
    loaded ??= import('./i18n').then(
      ({ installCatalogue }) => installCatalogue(app, texts.locale),
      (error: unknown) => {
        // Offline before the chunk was ever cached: the next view that needs it tries again.
        loaded = undefined;
        throw error;
      },
    );
    return loaded;
  };
}

/**
 * For the layout: wraps the loader of a view that loads on first use, so the view is set up only
 * once the catalogue it reads through useI18n is there. Without an installed loader (a test
 * mounting the view with its catalogue) the view loads as it is.
 */
export function useCatalogue(): <T>(load: () => Promise<T>) => () => Promise<T> {
  const ready = inject(CATALOGUE_KEY, () => Promise.resolve());
  return (load) => () => Promise.all([ready(), load()]).then(([, view]) => view);
}

/** A route whose view is still a loader (`() => import(...)`) is set up only after it loads. */
function loadsOnFirstUse(components: Record<string, unknown> | null | undefined): boolean {
  return Object.values(components ?? {}).some((view) => typeof view === 'function');
}

/** A start-up step: it needs the app, to install the catalogue, and the store, for the locale module. */
export async function setupLocalisation({
  app,
  store,
  router,
}: {
  app: App;
  store: Pick<Store<unknown>, 'registerModule'>;
  router?: Pick<Router, 'beforeEach'>;
}): Promise<void> {
  const storage = getPlatform().storage;
  const stored = await readStoredLocale(storage);
  const preferred = await readPreferredLocales();
  debugLog('preferred locales', preferred.map((name) => name.toLowerCase()));
  const locale = chooseLocale(stored, preferred);
  const texts = createAppTexts(locale);
  app.provide(TEXTS_KEY, texts);
  const loadCatalogue = catalogueLoader(app, texts);
  app.provide(CATALOGUE_KEY, loadCatalogue);
  // The first route's views come with the first frame; a route loaded on first use waits for it.
  router?.beforeEach(async (to) => {
    if (to.matched.some((record) => loadsOnFirstUse(record.components))) await loadCatalogue();
  });
  store.registerModule('i18n', createI18nModule(locale, { storage, texts }));
}
