import { ref } from 'vue';
import { lookUp, type Texts } from 'src/lib/texts';
import enUs from './en-us';
import fr from './fr';
import type { Catalogue } from './literal';

export const DEFAULT_LOCALE = 'en-us';
export const FALLBACK_LOCALE = 'en-us';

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
 * The texts of the first frame (block titles, the back-button warning): a look-up in the same
 * catalogue, without the catalogue library, which loads with the views that need more of it.
 */
export function createAppTexts(locale: string): Texts {
  const current = ref(locale);
  return {
    locale: current,
    t: (key) => lookUp(MESSAGES[current.value], key) ?? lookUp(MESSAGES[FALLBACK_LOCALE], key) ?? key,
  };
}
