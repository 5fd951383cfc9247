import { createI18n } from 'vue-i18n';
import type { App } from 'vue';
import type { Module, Store } from 'vuex';
import type { KeyValueStorage } from 'src/platform/Platform';
import { getPlatform } from 'src/platform';
import { debugLog } from 'src/lib/debugLog';
import enUs from './en-us';
import fr from './fr';
import type { Catalogue } from './literal';

export const DEFAULT_LOCALE = 'en-us';
export const FALLBACK_LOCALE = 'en-us';
export const LOCALE_STORAGE_KEY = 'locale';

/** Four names, two text sets: only these exact names have texts. */
export const MESSAGES: Record<string, Catalogue> = {
  en: enUs,
  'en-us': enUs,
  fr,
  'fr-fr': fr,
};

export function hasTexts(locale: string): boolean {
  return Object.prototype.hasOwnProperty.call(MESSAGES, locale);
}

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

/** The one part of the catalogue that setLanguage touches. */
interface SwitchableCatalogue {
  global: { locale: { value: string } };
}

export function createAppI18n(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages: MESSAGES,
    // The disclaimer is our own HTML on purpose.
    warnHtmlMessage: false,
    // A stored locale without texts is a normal state, not something to shout about.
    missingWarn: false,
    fallbackWarn: false,
  });
}

/** Not namespaced: its operations are dispatched by their bare names. */
export function createI18nModule<R>(
  locale: string,
  deps: { storage: KeyValueStorage; i18n: SwitchableCatalogue },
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
        deps.i18n.global.locale.value = name;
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

/** A start-up step: it needs the app, to install the catalogue, and the store, for the locale module. */
export async function setupLocalisation({ app, store }: { app: App; store: Pick<Store<unknown>, 'registerModule'> }): Promise<void> {
  const storage = getPlatform().storage;
  const stored = await readStoredLocale(storage);
  const preferred = await readPreferredLocales();
  debugLog('preferred locales', preferred.map((name) => name.toLowerCase()));
  const locale = chooseLocale(stored, preferred);
  const i18n = createAppI18n(locale);
  app.use(i18n);
  store.registerModule('i18n', createI18nModule(locale, { storage, i18n }));
}
