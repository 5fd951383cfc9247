import type { GapRecord } from 'src/service/records';
import { crossSector, fasterLap, seePit, unknownLap, type LapInProgress, type LapSectors } from './laps';
import { splitDelta, type Reference, type SplitDelta } from './reference';
import { noTrend, restartTrend, seeGap, type GapTrend } from './gapTrend';

/** What the live timing state says after one answer, as far as the pace of the lap goes. */
export interface PaceLook {
  sectorCount: number;
  /** By sector id, index 0 unused, as the live timing state keeps them. */
  sectorTimes: readonly (number | undefined)[];
  /** In the pit lane, or on the lap out of it. */
  inPit: boolean;
  totalLap: number;
  pos: number | undefined;
  /** Our place in our category, when the service gives one. */
  posCat: number | undefined;
  gapPrev: GapRecord;
  gapBehind: GapRecord;
}

export interface PaceState {
  lap: LapInProgress;
  sessionBest: LapSectors | undefined;
  /** The delta at the last split, against the reference as it stood when the split came in. */
  split: SplitDelta | undefined;
  ahead: GapTrend;
  behind: GapTrend;
  /** The sector times of the last look, to tell a new crossing from the same one sent again. */
  seen: readonly (number | undefined)[];
}

export function initialPace(): PaceState {
  return { lap: unknownLap(), sessionBest: undefined, split: undefined, ahead: noTrend(), behind: noTrend(), seen: [] };
}

/**
 * The sector just crossed, if any. Every answer repeats the last sector, so only a new value counts;
 * a new lap empties the list, which tells sector 1 apart even when its time equals the last one's.
 */
export function crossedSector(seen: readonly (number | undefined)[], now: readonly (number | undefined)[], sectorCount: number): number | undefined {
  for (let s = 1; s <= sectorCount; s += 1) {
    const ms = now[s];
    if (ms === undefined) continue;
    if (ms !== seen[s]) return s;
    if (s === 1 && seen.slice(2).some((t) => t !== undefined) && now.slice(2).every((t) => t === undefined)) return s;
  }
  return undefined;
}

/**
 * The car a gap is measured to: the number the record gives, else the place next to ours, in the
 * field as it stands. Our place in the category moving while our place overall holds means cars
 * went past us both ways (one from the pit lane, one into it), so the cars next to us changed.
 */
function carOf(gap: GapRecord, look: PaceLook, offset: number): string {
  const named = (gap as { number?: unknown }).number;
  if (typeof named === 'string' && named !== '') return `#${named}`;
  if (look.pos === undefined || !(look.pos > 0)) return '';
  return look.posCat !== undefined && look.posCat > 0 ? `P${look.pos + offset} C${look.posCat}` : `P${look.pos + offset}`;
}

/**
 * The pace after one look. `referenceFor` gives the reference for a session best, read at the
 * crossing, so a lap that ends as the new best is still measured against the one it beat.
 */
export function lookAtPace(state: PaceState, look: PaceLook, referenceFor: (sessionBest: LapSectors | undefined) => Reference | undefined): PaceState {
  let { lap, sessionBest, split } = state;
  const sector = crossedSector(state.seen, look.sectorTimes, look.sectorCount);
  if (sector !== undefined) {
    const result = crossSector(lap, sector, look.sectorTimes[sector] ?? 0, look.sectorCount, look.inPit);
    lap = result.lap;
    split = splitDelta(lap, referenceFor(sessionBest));
    sessionBest = fasterLap(sessionBest, result.completed);
  } else if (look.inPit && !lap.spoiled) {
    lap = seePit(lap);
    split = undefined;
  }
  // The car ahead is the one a place up; any change of our place puts other cars around us. Our own
  // stop moves both gaps by the time stood and driven down the lane, which is no pace: both trends
  // start again from the first gap measured once the lane and the lap out of it are behind.
  const ahead = look.inPit ? restartTrend(state.ahead) : seeGap(state.ahead, look.gapPrev, look.totalLap, carOf(look.gapPrev, look, -1));
  const behind = look.inPit ? restartTrend(state.behind) : seeGap(state.behind, look.gapBehind, look.totalLap, carOf(look.gapBehind, look, 1));
  return { lap, sessionBest, split, ahead, behind, seen: look.sectorTimes };
}
