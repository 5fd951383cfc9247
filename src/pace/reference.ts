import { lapMs, type LapInProgress, type LapSectors } from './laps';

/** What the lap in progress is measured against: where the reference lap stood at each sector's end. */
export interface Reference {
  lapMs: number;
  /** Time from the line to the end of each sector, index 0 for sector 1; the last one is the lap. */
  splitsMs: readonly number[];
}

export const REFERENCE_CHOICES = ['session', 'championship', 'target'] as const;
export type ReferenceChoice = (typeof REFERENCE_CHOICES)[number];

export interface ReferenceSources {
  /** The best whole lap of this session, from our own sector times. */
  sessionBest: LapSectors | undefined;
  /** The best whole lap of this championship kept on the phone. */
  championshipBest: LapSectors | undefined;
  /** A lap time the driver typed in, ms; 0 for none. */
  targetMs: number;
  /** The best time in each sector, index 0 for sector 1, for shaping a target without a whole lap. */
  bestSectors: readonly (number | undefined)[];
}

export function lapReference(sectors: LapSectors): Reference {
  const splitsMs: number[] = [];
  let sum = 0;
  for (const ms of sectors) splitsMs.push((sum += ms));
  return { lapMs: sum, splitsMs };
}

function wholeLap(sectors: readonly (number | undefined)[], sectorCount: number): LapSectors | undefined {
  if (sectorCount < 1 || sectors.length < sectorCount) return undefined;
  const lap = sectors.slice(0, sectorCount);
  return lap.every((ms) => typeof ms === 'number' && ms > 0) ? (lap as number[]) : undefined;
}

/**
 * A typed lap time has no splits of its own: it borrows the shape of the best lap we drove (or of
 * the best sectors), so each split is where a lap of that time driven the same way would be.
 */
export function targetReference(targetMs: number, shape: LapSectors | undefined): Reference | undefined {
  if (!(targetMs > 0) || !shape) return undefined;
  const shapeMs = lapMs(shape);
  if (!(shapeMs > 0)) return undefined;
  const splitsMs = lapReference(shape).splitsMs.map((ms) => Math.round((ms * targetMs) / shapeMs));
  splitsMs[splitsMs.length - 1] = targetMs;
  return { lapMs: targetMs, splitsMs };
}

/**
 * The reference for the driver's choice, for a track of `sectorCount` sectors; none when nothing of
 * that shape is known. The championship's best gives way to a faster lap of today, which will be
 * part of the championship's laps too.
 */
export function chooseReference(choice: ReferenceChoice, sources: ReferenceSources, sectorCount: number): Reference | undefined {
  const fits = (lap: LapSectors | undefined) => (lap ? wholeLap(lap, sectorCount) : undefined);
  const session = fits(sources.sessionBest);
  if (choice === 'target') return targetReference(sources.targetMs, session ?? wholeLap(sources.bestSectors, sectorCount));
  let lap = session;
  if (choice === 'championship') {
    const kept = fits(sources.championshipBest);
    if (kept && (!lap || lapMs(kept) < lapMs(lap))) lap = kept;
  }
  return lap ? lapReference(lap) : undefined;
}

/** The lap in progress against the reference at its last split. */
export interface SplitDelta {
  /** The sector whose end the delta is taken at, from 1. */
  sector: number;
  /** Negative when ahead of the reference. */
  deltaMs: number;
  /** The reference lap plus the delta: where this lap is heading. */
  predictedMs: number;
}

export function splitDelta(lap: LapInProgress, reference: Reference | undefined): SplitDelta | undefined {
  const sector = lap.lastSector;
  if (!reference || lap.spoiled || sector < 1 || lap.sectorMs.length !== sector) return undefined;
  const split = reference.splitsMs[sector - 1];
  if (split === undefined) return undefined;
  let sum = 0;
  for (const ms of lap.sectorMs) {
    if (ms === undefined) return undefined;
    sum += ms;
  }
  const deltaMs = sum - split;
  return { sector, deltaMs, predictedMs: reference.lapMs + deltaMs };
}

/** The sum of the best time in each sector, index 0 for sector 1: the lap nobody drove yet. */
export function idealLapMs(bestSectors: readonly (number | undefined)[], sectorCount: number): number | undefined {
  const lap = wholeLap(bestSectors, sectorCount);
  return lap ? lapMs(lap) : undefined;
}
