import { raceTime } from 'src/components/common/raceTime';
import type { SplitDelta } from 'src/pace/reference';

export type DeltaSide = 'ahead' | 'behind' | 'even';

export interface PaceLine {
  delta: string;
  side: DeltaSide;
  /** Where the lap is heading; none at the line, where the lap time itself is shown. */
  predicted: string | undefined;
}

const MINUS = '\u2212';

/** A delta as dashes show it: to the hundredth, always signed, the minus a true minus. */
export function deltaText(ms: number): { text: string; side: DeltaSide } {
  const hundredths = Math.round(ms / 10);
  if (hundredths === 0) return { text: '\u00b10.00', side: 'even' };
  const text = `${hundredths < 0 ? MINUS : '+'}${(Math.abs(hundredths) / 100).toFixed(2)}`;
  return { text, side: hundredths < 0 ? 'ahead' : 'behind' };
}

/**
 * The delta under the main time, only while the main time is the split it belongs to: "S2: " for
 * sector 2, no prefix for the lap at the line. Anything else (the pit clock, a refusal, a lap whose
 * end went unseen) shows none rather than a delta of another split.
 */
export function paceLine(split: SplitDelta | undefined, shownPrefix: string | undefined, sectorCount: number): PaceLine | undefined {
  if (!split || shownPrefix === undefined) return undefined;
  const prefixSector = shownPrefix === '' ? sectorCount : Number(/^S(\d+): $/.exec(shownPrefix)?.[1]);
  if (prefixSector !== split.sector) return undefined;
  const { text, side } = deltaText(split.deltaMs);
  return { delta: text, side, predicted: split.sector === sectorCount ? undefined : raceTime(split.predictedMs) };
}
