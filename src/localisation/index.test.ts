/*
 * Tests the choice of locale, the texts, and the store module that switches them, with a fake
 * platform in place of real storage and device locales. Texts are read along two paths, the light
 * look-up of the first frame and vue-i18n, which must agree with each other and with the language
 * files. The last tests run the whole start-up, from the stored choice and preferred locales to
 * the store's getLocale.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { createStore } from 'vuex';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import {
  chooseLocale,
  createAppTexts,
  createI18nModule,
  LOCALE_STORAGE_KEY,
  setupLocalisation,
} from './index';
import { createAppI18n } from './i18n';
import { EN_US_TEXTS } from './en-us';
import { FR_TEXTS } from './fr';
import { DISCLAIMER_HTML } from './disclaimer';
import type { AppStore } from 'src/store';

const emptyApp = () => createApp({ render: () => null });

describe('chooseLocale', () => {
  // The first preferred locale with texts wins, even over a stored choice; the stored one counts
  // only when none matches. Names match whatever their case but are not shortened: fr-CA has no
  // texts and does not turn into fr. A stored de is kept although it has no texts.
  it.each([
    { stored: null, preferred: ['fr-FR', 'en-US'], locale: 'fr-fr' },
    { stored: null, preferred: ['fr-CA'], locale: 'en-us' },
    { stored: null, preferred: ['en-GB', 'fr-FR'], locale: 'fr-fr' },
    { stored: null, preferred: ['de-DE', 'fr'], locale: 'fr' },
    { stored: null, preferred: ['EN'], locale: 'en' },
    { stored: 'fr', preferred: ['en-US'], locale: 'en-us' },
    { stored: 'fr', preferred: ['it-IT'], locale: 'fr' },
    { stored: 'fr', preferred: [], locale: 'fr' },
    { stored: '', preferred: [], locale: 'en-us' },
    { stored: 'de', preferred: ['it-IT'], locale: 'de' },
  ])('stored $stored, preferred $preferred gives $locale', ({ stored, preferred, locale }) => {
    expect(chooseLocale(stored, preferred)).toBe(locale);
  });
});

type Texts = { [key: string]: Texts | string };

/**
 * Turns nested texts into pairs of dotted key and text: Close under btn and close becomes
 * btn.close with Close.
 */
function flatten(texts: Texts, prefix = ''): Array<[string, string]> {
  return Object.entries(texts).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : flatten(value, `${prefix}${key}.`),
  );
}

describe('catalogue', () => {
  const english = flatten(EN_US_TEXTS);

  it.each(['en', 'en-us'])('renders every English key exactly in %s', (locale) => {
    const { t } = createAppI18n(locale).global;
    // The key as second argument names the failing text in the report.
    for (const [key, text] of english) expect(t(key), key).toBe(text);
  });

  it.each(['fr', 'fr-fr'])('renders the French texts in %s and English where French has none', (locale) => {
    const { t } = createAppI18n(locale).global;
    const french = new Map(flatten(FR_TEXTS));
    for (const [key, text] of english) expect(t(key), key).toBe(french.get(key) ?? text);
    // Fixed wordings beside the loop, which takes its expectations from the same file the
    // catalogue reads.
    expect(t('tab.notifications')).toBe('Notifications');
    expect(t('msg.accidental_exit_prevented')).toBe('Fermeture accidentelle empêchée !');
    expect(t('block.gap_first')).toBe('Écart 1°');
  });

  it('keeps the disclaimer markup intact, braces and all', () => {
    // Only the English names carry the disclaimer, so asking in French also goes through the
    // fallback.
    const { t } = createAppI18n('fr').global;
    expect(t('msg.disclaimer')).toBe(DISCLAIMER_HTML);
    expect(t('msg.disclaimer')).toContain('“Accept those terms”');
  });

  it('shows English for a stored locale that has no texts', () => {
    expect(createAppI18n('de').global.t('btn.close')).toBe('Close');
  });

  // The first frame reads the catalogue without the library: the two must never tell a text apart.
  it.each(['en', 'en-us', 'fr', 'fr-fr', 'de'])('the first frame reads every key as the catalogue does in %s', (locale) => {
    const texts = createAppTexts(locale);
    const { t } = createAppI18n(locale).global;
    for (const [key] of english) expect(texts.t(key), key).toBe(t(key));
  });

  it.each([
    ['a key no locale has', 'block.nothing', 'block.nothing'],
    ['a branch, not a text', 'block', 'block'],
    ['a path through a text', 'block.laps.more', 'block.laps.more'],
    ['an inherited name', 'block.constructor', 'block.constructor'],
  ])('the first frame gives the key itself for %s', (_case, key, text) => {
    // A look-up must end on a text: block ends on a branch, block.laps.more runs on past a text,
    // and constructor is no own key. French and the English fallback both fail, which leaves the
    // key.
    expect(createAppTexts('fr').t(key)).toBe(text);
  });
});

describe('i18n store module', () => {
  it('setLanguage stores the choice, updates the state and switches the texts at once', async () => {
    const platform = createFakePlatform();
    const texts = createAppTexts('en-us');
    // The module gets the same texts object that is read below, so the switch shows without a new
    // catalogue.
    const store = createStore({ modules: { i18n: createI18nModule('en-us', { storage: platform.storage, texts }) } });

    await store.dispatch('setLanguage', 'fr');

    expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('fr');
    expect(store.getters.getLocale).toBe('fr');
    expect(texts.t('btn.close')).toBe('Fermer');
  });

  it('the next start reads the stored choice when no preferred locale has texts', async () => {
    const platform = createFakePlatform({ locales: ['it-IT'] });
    platform.storageMap.set(LOCALE_STORAGE_KEY, 'fr');
    // setupLocalisation is handed no platform, so the fake has to be set before it runs.
    setPlatform(platform);
    const app = emptyApp();
    const store = createStore({}) as unknown as AppStore;

    await setupLocalisation({ app, store });

    expect(store.getters.getLocale).toBe('fr');
  });

  it('starts in the default locale when storage and locales cannot be read', async () => {
    // Reading the stored choice and the preferred locales both reject here, and start-up must
    // still complete: an error passed on would fail the await below.
    const failing = { get: () => Promise.reject(new Error('denied')), set: () => Promise.resolve(), remove: () => Promise.resolve() };
    setPlatform(
      createFakePlatform({ storage: failing, preferredLocales: () => Promise.reject(new Error('no bridge')) }),
    );
    const store = createStore({}) as unknown as AppStore;

    await setupLocalisation({ app: emptyApp(), store });

    expect(store.getters.getLocale).toBe('en-us');
  });
});
