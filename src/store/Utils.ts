import type { GapRecord } from 'src/service/records';
import { isPlausibleGapValue } from 'src/service/plausible';
import { getPlatform } from 'src/platform';

// The general helpers live in src/lib; they stay reachable here for code written against this module.
export { getAbortSignal, waitFor } from 'src/lib/async';
export { guid } from 'src/lib/guid';

/**
 * Whether a gap record holds a value worth showing. Units other than "time" and "lap" are not
 * understood by any block, so they count as no gap at all; nor does a size no race can have.
 */
export function isValidValue(gap?: GapRecord | null): boolean {
  if (typeof gap !== 'object' || gap === null) return false;
  const { unit, value } = gap as { unit?: unknown; value?: unknown };
  return (unit === 'time' || unit === 'lap') && typeof value === 'number' && isPlausibleGapValue(unit, value);
}

/** Leaves the app at once; nothing is awaited. */
export function exitApp(): void {
  getPlatform().exitApp();
}
