import type { CleanAnswer } from 'src/store/ld/input';
import type { GapField, LdState } from 'src/store/ld/state';
import { crossedSector } from 'src/pace/tracker';

/**
 * What one merged answer changed, read once in the live timing module so that everything that
 * follows the answers (the pace, the race craft, the history, the aids) works from the same
 * reading and none of it goes back to the wire. Built from the state just before the merge, the
 * answer as cleaned, and the state just after.
 */
export interface Happened {
  /** The live timing state after the merge. */
  ld: Readonly<LdState>;
  /** Made-up figures still stand: nothing of this answer is news of the car. */
  demoShown: boolean;
  /** The service served the answer; a refusal brings no figures. */
  isOk: boolean;
  /** The first answer merged since the session or the competitor changed (the state was cleared). */
  sessionChanged: boolean;
  /** The session configuration (the track, its sectors) is another than before. */
  configChanged: boolean;
  /** The answer carried the lap count, as the merge took it: until one has, the 0 held is nobody's count. */
  lapCountSent: boolean;
  /** Lap ends since the answer before: how far the lap count stepped forward, 0 when it did not. */
  lapsEnded: number;
  /** The lap time this answer brought, as merged. */
  lapTime: number | undefined;
  /** The sector this answer reported, with its time as merged (absent when it carried none). */
  sector: { id: number; ms: number | undefined } | undefined;
  /** The sector just crossed: a sector time new since the answer before. */
  sectorCrossed: number | undefined;
  /** In the pit lane now. */
  inPitLane: boolean;
  /** In the pit lane or on the lap out of it, while the stand time of the stop shows. */
  onPitLap: boolean;
  pitEntered: boolean;
  pitLeft: boolean;
  /** The stand time of the last stop as the answer shows it, 0 for none. */
  standTime: number;
  /** Our place overall or in the category moved. */
  positionChanged: boolean;
  /** A gap ahead, behind or to the leader is another than before. */
  gapsChanged: boolean;
  /** The session clock as the answer carried it; absent when it did not. */
  clockElapsed: number | undefined;
}

const GAP_FIELDS: readonly GapField[] = ['gapPrev', 'gapBehind', 'gapFirst'];

/** The stand time showing, 0 for none: the service sends 0, nothing or a time. */
function standTimeOf(ld: Pick<LdState, 'standTime'>): number {
  return ld.standTime !== undefined && ld.standTime > 0 ? ld.standTime : 0;
}

/** In the pit lane, or on the lap out of it: no lap of pace, no gap that measures pace. */
export function isOnPitLap(ld: Pick<LdState, 'isInPit' | 'standTime'>): boolean {
  return ld.isInPit || standTimeOf(ld) > 0;
}

/**
 * The record of one merge. `before` must be a copy taken before the merge: the merge replaces
 * lists and records rather than editing them, so a shallow copy keeps what they were.
 */
export function whatHappened(before: Readonly<LdState>, answer: CleanAnswer, after: Readonly<LdState>): Happened {
  const sectorId = answer.sectorId;
  const lapTime = answer.lapTime !== undefined && answer.lapTime > 0 && answer.lapTime === after.lapTime ? answer.lapTime : undefined;
  const raceInfo = answer.raceInfo;
  return {
    ld: after,
    demoShown: after.demoShown,
    isOk: after.isOk,
    sessionChanged: !before.mergedSinceClear,
    configChanged: before.sessionCfg !== after.sessionCfg,
    lapCountSent: answer.totalLap !== undefined && answer.totalLap === after.totalLap,
    lapsEnded: Math.max(0, after.totalLap - before.totalLap),
    lapTime,
    sector: sectorId === undefined ? undefined : { id: sectorId, ms: after.sectorTimes[sectorId] },
    sectorCrossed: crossedSector(before.sectorTimes, after.sectorTimes, after.sectorCount),
    inPitLane: after.isInPit,
    onPitLap: isOnPitLap(after),
    pitEntered: after.isInPit && !before.isInPit,
    pitLeft: !after.isInPit && before.isInPit,
    standTime: standTimeOf(after),
    positionChanged: before.pos !== after.pos || before.posCat !== after.posCat,
    gapsChanged: GAP_FIELDS.some((field) => before[field].unit !== after[field].unit || before[field].value !== after[field].value),
    clockElapsed: raceInfo?.elapsedTimeSent ? raceInfo.elapsedTime : undefined,
  };
}
