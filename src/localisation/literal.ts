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
