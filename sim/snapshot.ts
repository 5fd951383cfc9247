/**
 * What the timing screen of a session shows at one moment: the classification, each car's gaps
 * and its latest timing data. Computed once per session and time bucket and shared by every
 * client that asks within it.
 */
import type { GapRecord, RaceInfo } from 'src/service/records';
import type { Car } from './cars';
import { sectorEnd } from './laps';
import type { SimSession } from './session';
import { classify, lapEnd } from './standings';

export const EMPTY_GAP: GapRecord = { unit: '', value: 0 };

export type GapKey = 'gapFirst' | 'gapPrev' | 'gapBehind';
export const GAP_KEYS: readonly GapKey[] = ['gapFirst', 'gapPrev', 'gapBehind'];

export interface CarView {
  number: string;
  category: string;
  pos: number;
  posCat: number;
  completed: number;
  lastLapMs: number;
  bestLap: number;
  /** Last completed sector, from 1; 0 before the first one. */
  sectorId: number;
  sectorTime: number;
  bestSectorTime: number;
  passingTime: number;
  inPit: boolean;
  /** Stand time of the stop the car has just come out of, while it drives its out-lap. */
  standTime: number;
  isChecker: boolean;
  gapFirst: GapRecord;
  gapPrev: GapRecord;
  gapBehind: GapRecord;
  /** For each gap, the data id of the snapshot that first showed its present value. */
  gapSince: Record<GapKey, number>;
}

export interface Snapshot {
  sessionId: string;
  elapsed: number;
  dataId: number;
  raceInfo: RaceInfo;
  order: CarView[];
  byNumber: Map<string, CarView>;
}

/** Laps the car had completed at race time t. */
function lapsBy(car: Car, t: number): number {
  let lo = 0;
  let hi = car.completed;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lapEnd(car, mid + 1) <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Gap from `ahead` to `behind`, taken when `behind` last crossed the line: in laps when `ahead`
 * had by then gone a whole lap further, else in time. A car that overtook within the lap (often
 * through the other's pit stop) has no measured gap yet; it reads 0 until the next crossing.
 */
export function gapBetween(ahead: Car, behind: Car): GapRecord {
  const laps = behind.completed;
  if (laps === 0) return EMPTY_GAP;
  const crossed = lapEnd(behind, laps);
  const lapsUp = lapsBy(ahead, crossed) - laps;
  if (lapsUp >= 1) return { unit: 'lap', value: lapsUp };
  return { unit: 'time', value: Math.max(0, crossed - lapEnd(ahead, laps)) };
}

function timingOf(car: Car, t: number, sectorCount: number) {
  const last = car.laps[car.completed - 1];
  const running = car.laps.length > car.completed ? car.laps[car.laps.length - 1] : undefined;
  let sectorsDone = 0;
  if (running) while (sectorsDone < sectorCount && sectorEnd(running, sectorsDone) <= t) sectorsDone++;
  const inPit = running?.pit !== undefined && running.pit.entry <= t;
  let sectorId = 0;
  let sectorTime = 0;
  let bestSectorTime = 0;
  let passingTime = 0;
  if (running && sectorsDone > 0) {
    sectorId = sectorsDone;
    sectorTime = running.sectors[sectorsDone - 1] ?? 0;
    const best = car.bestSectors[sectorsDone - 1] ?? 0;
    bestSectorTime = best === 0 ? sectorTime : Math.min(best, sectorTime);
    passingTime = sectorEnd(running, sectorsDone - 1);
  } else if (last) {
    sectorId = sectorCount;
    sectorTime = last.sectors[sectorCount - 1] ?? 0;
    bestSectorTime = car.bestSectors[sectorCount - 1] || sectorTime;
    passingTime = last.end;
  }
  if (inPit && running?.pit) passingTime = running.pit.entry;
  return {
    sectorId,
    sectorTime,
    bestSectorTime,
    passingTime,
    inPit,
    lastLapMs: last && !last.pit ? last.end - last.start : 0,
    standTime: running && last?.pit ? last.pit.stand : 0,
  };
}

function sameGap(a: GapRecord, b: GapRecord): boolean {
  return a.unit === b.unit && a.value === b.value;
}

/**
 * When each gap of the car took its present value, carried over from the session's previous
 * snapshot: a service that sends a gap only when it changes needs to know what a phone has seen.
 */
function gapSinceOf(view: Omit<CarView, 'gapSince'>, before: CarView | undefined, dataId: number): Record<GapKey, number> {
  const since = { gapFirst: dataId, gapPrev: dataId, gapBehind: dataId };
  if (!before) return since;
  for (const key of GAP_KEYS) if (sameGap(before[key], view[key])) since[key] = before.gapSince[key];
  return since;
}

export function takeSnapshot(session: SimSession, previous?: Snapshot): Snapshot {
  const t = session.elapsed;
  const dataId = session.eventCount;
  const ordered = classify(session.cars);
  const catCounts = new Map<string, number>();
  const leader = ordered[0];
  const order = ordered.map((car, i): CarView => {
    const posCat = (catCounts.get(car.comp.category) ?? 0) + 1;
    catCounts.set(car.comp.category, posCat);
    const ahead = ordered[i - 1];
    const behind = ordered[i + 1];
    const view = {
      number: car.comp.number,
      category: car.comp.category,
      pos: i + 1,
      posCat,
      completed: car.completed,
      bestLap: car.bestLap,
      isChecker: car.finished && session.checkerAt !== undefined && lapEnd(car, car.completed) >= session.checkerAt,
      gapFirst: i === 0 || !leader ? (car.completed > 0 ? { unit: 'time', value: 0 } : EMPTY_GAP) : gapBetween(leader, car),
      gapPrev: ahead ? gapBetween(ahead, car) : EMPTY_GAP,
      gapBehind: behind ? gapBetween(car, behind) : EMPTY_GAP,
      ...timingOf(car, t, session.sectorCount),
    };
    return { ...view, gapSince: gapSinceOf(view, previous?.byNumber.get(view.number), dataId) };
  });
  const leaderLaps = leader?.completed ?? 0;
  const { slot } = session;
  const raceInfo: RaceInfo = {
    data_id: session.raceInfoId,
    elapsed_lap: leaderLaps,
    remaining_lap: slot.kind === 'laps' ? Math.max(0, slot.length - leaderLaps) : 0,
    elapsed_time: session.flag === 'READY' ? 0 : Math.round(t),
    remaining_time: slot.kind === 'time' ? Math.max(0, Math.round(slot.length - t)) : 0,
    folder_name: session.folderName,
    race_name: session.raceName,
    race_flag: session.flag,
    race_type: slot.kind === 'time' ? 0 : 1,
  };
  return {
    sessionId: session.id,
    elapsed: t,
    dataId,
    raceInfo,
    order,
    byNumber: new Map(order.map((v) => [v.number, v])),
  };
}
