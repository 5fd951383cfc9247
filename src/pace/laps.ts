/**
 * The lap in progress as our own sector times saw it. A lap is only worth comparing when every one
 * of its sectors was seen: a sector that went by between two answers leaves a hole nobody can fill,
 * and a sum with a hole in it would show a delta seconds off.
 */

/** The sector times of one lap, index 0 holding sector 1. */
export type LapSectors = readonly number[];

export interface LapInProgress {
  /** Sector times so far, index 0 for sector 1; undefined where a crossing went unseen. */
  sectorMs: readonly (number | undefined)[];
  /** The last sector completed on this lap, 0 before the first. */
  lastSector: number;
  /** A sector went by unseen, or the car went through the pit lane: no delta, never a reference. */
  spoiled: boolean;
}

/** Before the first crossing the lap in progress is unknown, so it starts spoiled. */
export function unknownLap(): LapInProgress {
  return { sectorMs: [], lastSector: 0, spoiled: true };
}

export interface CrossingResult {
  lap: LapInProgress;
  /** The lap this crossing completed, when every sector of it was seen and it was no pit lap. */
  completed: LapSectors | undefined;
}

/**
 * Whether a crossing of `sector` after `lastSector` leaves a sector unseen between them: the one
 * rule by which a lap stops being seen whole, for the pace's laps and the history's alike.
 */
export function skipsASector(lastSector: number, sector: number): boolean {
  return sector > lastSector + 1;
}

/**
 * The lap after one sector crossing. Sector 1 starts a lap; so does a sector at or before the last
 * one seen, which means the line went by unseen, and then the new lap lacks its first sectors.
 */
export function crossSector(lap: LapInProgress, sector: number, ms: number, sectorCount: number, inPit: boolean): CrossingResult {
  const newLap = sector === 1 || sector <= lap.lastSector;
  const base: LapInProgress = newLap ? { sectorMs: [], lastSector: 0, spoiled: sector !== 1 } : lap;
  const sectorMs = [...base.sectorMs];
  while (sectorMs.length < sector - 1) sectorMs.push(undefined);
  sectorMs[sector - 1] = ms;
  const spoiled = base.spoiled || inPit || skipsASector(base.lastSector, sector) || !(ms > 0);
  const next: LapInProgress = { sectorMs, lastSector: sector, spoiled };
  const completed = sector === sectorCount && !spoiled ? (sectorMs as number[]) : undefined;
  return { lap: next, completed };
}

/** A lap in progress during which the car is seen in the pit lane is a pit lap from then on. */
export function seePit(lap: LapInProgress): LapInProgress {
  return lap.spoiled ? lap : { ...lap, spoiled: true };
}

export function lapMs(sectors: LapSectors): number {
  return sectors.reduce((sum, ms) => sum + ms, 0);
}

/** The faster of two laps; the one kept wins a tie, so a repeat of the best does not move it. */
export function fasterLap(kept: LapSectors | undefined, candidate: LapSectors | undefined): LapSectors | undefined {
  if (!candidate) return kept;
  if (!kept) return candidate;
  return lapMs(candidate) < lapMs(kept) ? candidate : kept;
}
