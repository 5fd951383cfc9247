import { createI18n } from 'vue-i18n';
import { watch, type App, type Ref } from 'vue';
import { DISCLAIMER_HTML } from './disclaimer';
import { FALLBACK_LOCALE, MESSAGES } from './catalogue';
import { literal, type Catalogue } from './literal';

/**
 * The catalogue of the views that load on first use (the dialogs, the alerts, the pages off the
 * dashboard): vue-i18n, with everything the first frame's texts hold and what only those views
 * show. It never comes with the first frame, which reads the same texts without it.
 */

const disclaimer = literal(DISCLAIMER_HTML);

/**
 * Copies of the first frame's catalogues, since vue-i18n merges later texts (the spoken calls')
 * into the objects it is given; the disclaimer exists in English only, and French falls back to
 * it like any text it lacks.
 */
function messages(): Record<string, Catalogue> {
  return Object.fromEntries(
    Object.entries(MESSAGES).map(([name, texts]) => {
      const english = name === 'en' || name === 'en-us';
      return [name, english ? { ...texts, msg: { ...(texts.msg as Catalogue | undefined), disclaimer } } : { ...texts }];
    }),
  );
}

export function createAppI18n(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages: messages(),
    // The disclaimer is our own HTML on purpose.
    warnHtmlMessage: false,
    // A stored locale without texts is a normal state, not something to shout about.
    missingWarn: false,
    fallbackWarn: false,
  });
}

/** Installs the catalogue on a running app; from then on it follows the first frame's locale. */
export function installCatalogue(app: App, locale: Ref<string>): void {
  const i18n = createAppI18n(locale.value);
  app.use(i18n);
  watch(locale, (name) => (i18n.global.locale.value = name), { flush: 'sync' });
}
