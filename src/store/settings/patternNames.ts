/**
 * The vibration patterns this version can play, by the names the settings record stores. Kept in
 * the store, so the record's check knows them without depending on the alerts that play them.
 */
export const PATTERN_NAMES = ['dzzz-dzzz', 'dzzz-da', 'mm-mm-mm', 'da-da-dzzz', 'da-dzzz-da'] as const;

export type PatternName = (typeof PATTERN_NAMES)[number];

// A stored name from a newer version, or typed by hand, would otherwise be offered as a choice
// that plays nothing.
export function isPatternName(value: unknown): value is PatternName {
  return (PATTERN_NAMES as readonly unknown[]).includes(value);
}
