import type { MessageText, TextTree } from 'src/lib/texts';

/**
 * Our texts hold no placeholders, plurals or links, yet the message syntax would still read
 * "{", "}", "@" and "|" inside them (the disclaimer carries style definitions). Handing the
 * catalogue finished message functions means nothing is parsed, neither at build time nor on the
 * phone, where the security policy forbids generating code anyway.
 */
export type { MessageText };
export type Catalogue = TextTree;

export function literal(text: string): MessageText {
  return () => text;
}

type Plain = { [key: string]: Plain | string };
type Compiled<T> = { [K in keyof T]: T[K] extends string ? MessageText : Compiled<T[K]> };

export function literals<T extends Plain>(texts: T): Compiled<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(texts)) {
    out[key] = typeof value === 'string' ? literal(value) : literals(value);
  }
  return out as Compiled<T>;
}

/** The part of the catalogue that takes new texts. */
export interface MergeableCatalogue {
  mergeLocaleMessage(locale: string, messages: Catalogue): void;
}

/** Adds a screen's texts under the four locale names that have texts; twice is harmless. */
export function mergeTexts(catalogue: MergeableCatalogue, english: Catalogue, french: Catalogue): void {
  for (const locale of ['en', 'en-us']) catalogue.mergeLocaleMessage(locale, english);
  for (const locale of ['fr', 'fr-fr']) catalogue.mergeLocaleMessage(locale, french);
}
