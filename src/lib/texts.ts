import { inject, type InjectionKey, type Ref } from 'vue';

/** A message as the catalogue holds it: a function that gives the finished text. */
export type MessageText = () => string;

export interface TextTree {
  [key: string]: TextTree | MessageText;
}

/**
 * The texts a view reads by dotted key ("block.gap_first"), in the current locale, falling back
 * to another for keys it lacks, and giving the key itself when neither has it.
 */
export interface Texts {
  readonly locale: Ref<string>;
  t(key: string): string;
}

export const TEXTS_KEY: InjectionKey<Texts> = Symbol('texts');

export function lookUp(tree: TextTree | undefined, key: string): string | undefined {
  let node: TextTree | MessageText | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'function' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'function' ? node() : undefined;
}

/** The app's texts, installed at start-up; a view without them is a fault of its mounting. */
export function useTexts(): Texts {
  const texts = inject(TEXTS_KEY, undefined);
  if (!texts) throw new Error('The texts are not installed');
  return texts;
}

/**
 * Puts values into a catalogue text: "Lap {time}" with { time: "58 2" }. A value goes in as it is
 * written, whatever it holds (a driver named "$&" stays "$&"), and a name without a value stays.
 */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}
