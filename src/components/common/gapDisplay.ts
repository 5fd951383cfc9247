import type { GapRecord } from 'src/service/records';
import { raceTime } from './raceTime';

export interface GapTexts {
  fallback?: string | undefined;
  ifZero?: string | undefined;
  prefix?: string | undefined;
}

export type GapDisplay =
  | { kind: 'value'; text: string; unit: string }
  | { kind: 'fallback'; text: string }
  | { kind: 'none' };

export const LAP_UNIT_TEXT = 'Lp.';

/**
 * What a gap record shows. `usable` is the record only when it passed isValidValue; a car level
 * with ours or ahead of the reference reads as the zero text rather than as a time of 0.
 */
export function gapDisplay(usable: GapRecord | undefined, texts: GapTexts): GapDisplay {
  if (!usable) return texts.fallback ? { kind: 'fallback', text: texts.fallback } : { kind: 'none' };
  const prefix = texts.prefix ?? '';
  if (usable.value <= 0) return { kind: 'value', text: texts.ifZero ?? '', unit: '' };
  if (usable.unit === 'time') return { kind: 'value', text: prefix + raceTime(usable.value), unit: '' };
  if (usable.unit === 'lap') return { kind: 'value', text: prefix + String(usable.value), unit: LAP_UNIT_TEXT };
  return { kind: 'none' };
}
