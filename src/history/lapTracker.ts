import type { GapRecord } from 'src/service/records';
import { MAX_SECTOR_ID } from 'src/store/ld/input';
import { graverFlag, measuredGap, RECORD_VERSION, type LapRecord } from 'src/history/lapRecord';
import { skipsASector } from 'src/pace/laps';

/** The live timing state after one answer was merged, with what that answer brought new. */
export interface LapView {
  /** Made-up figures are on screen: nothing of them is ever stored. */
  demoShown: boolean;
  isOk: boolean;
  /** Laps completed as merged; 0 also while the service has not said yet. */
  totalLap: number;
  /** This answer carried the lap count: until one has, the 0 above is nobody's count. */
  lapCountSent: boolean;
  sectorCount: number;
  /** The sector this answer reported, and its time as merged. */
  sectorId?: number;
  sectorTime?: number;
  /** The lap time this answer brought, as merged. */
  lapTime?: number;
  pos?: number;
  posCat?: number;
  gapFirst: GapRecord;
  gapPrev: GapRecord;
  gapBehind: GapRecord;
  isInPit: boolean;
  standTime?: number;
  raceFlag: string;
  elapsedTime: number;
  remainingTime: number;
  /** Wall clock of the answer. */
  wallNow: number;
  /** The driver somebody confirmed for the stint under way; absent in the pit lane and while nobody is. */
  driver?: string;
}

interface OpenLap {
  lap: number;
  sectors: (number | null)[];
  nextSector: number;
  missed: boolean;
  pitIn: boolean;
  pitOut: boolean;
  standTime?: number;
  flag: string;
  /** The last driver seen at the wheel in the lap before any pit entry: time in the lane is nobody's driving. */
  driver?: string;
}

function openLap(lap: number, seenFromStart: boolean, flag = '', driver?: string): OpenLap {
  const open: OpenLap = { lap, sectors: [], nextSector: 1, missed: !seenFromStart, pitIn: false, pitOut: false, flag };
  if (driver !== undefined) open.driver = driver;
  return open;
}

function withSector(sectors: (number | null)[], id: number, time: number): (number | null)[] {
  const copy = [...sectors];
  while (copy.length < id - 1) copy.push(null);
  copy[id - 1] = time;
  return copy;
}

/**
 * The sectors a lap keeps: a track's timing points can run to thousands, but no sector beyond the
 * ids that the live timing state takes ever gets a time, and thousands of nulls a lap would fill
 * the store in one race.
 */
function keptSectors(view: LapView): number {
  return Math.min(view.sectorCount, MAX_SECTOR_ID);
}

/** What the tracker knows between two answers; replaced whole by each. */
export interface LapTrackerState {
  /** The lap count last taken; undefined until one is. */
  counted: number | undefined;
  /** Some services leave the lap count out until the first crossing they see. */
  countKnown: boolean;
  open: OpenLap | undefined;
  /** The last lap closed, which a lap time or a last sector coming an answer late still fills in. */
  done: LapRecord | undefined;
  wasInPit: boolean;
  /** The last lap stored lacked only its lap time: the time coming later makes it whole. */
  doneLacksOnlyTime: boolean;
}

/** `lastStoredLap` resumes a session already in the store, so a reload does not leave a hole in its laps. */
export function startLapTracking(lastStoredLap?: number): LapTrackerState {
  return { counted: lastStoredLap, countKnown: false, open: undefined, done: undefined, wasInPit: false, doneLacksOnlyTime: false };
}

function sectorInto(lap: OpenLap, id: number, time: number): OpenLap {
  if (id > MAX_SECTOR_ID) return lap;
  return {
    ...lap,
    missed: lap.missed || skipsASector(lap.nextSector - 1, id),
    sectors: withSector(lap.sectors, id, time),
    nextSector: Math.max(lap.nextSector, id + 1),
  };
}

/** The record of lap `number` as it closes, and whether it lacks only its lap time. */
function close(lap: OpenLap | undefined, number: number, view: LapView, atLine: boolean): { record: LapRecord; lacksOnlyTime: boolean } {
  const own = lap?.lap === number ? lap : undefined;
  const sectors = [...(own?.sectors ?? [])];
  while (sectors.length < keptSectors(view)) sectors.push(null);
  const record: LapRecord = {
    v: RECORD_VERSION,
    lap: number,
    sectors,
    pitIn: own?.pitIn ?? false,
    pitOut: own?.pitOut ?? false,
    flag: own?.flag ?? '',
    at: view.wallNow,
    incomplete: true,
  };
  if (own?.standTime !== undefined) record.standTime = own.standTime;
  if (own?.driver !== undefined) record.driver = own.driver;
  // Only the lap the count has just reached was at the line for this answer: the clock and the
  // gaps of a lap it jumped over were never seen, and this answer's would only look like them.
  if (atLine) {
    record.elapsedTime = view.elapsedTime;
    record.remainingTime = view.remainingTime;
    record.flag = graverFlag(record.flag, view.raceFlag);
    if (view.lapTime !== undefined) record.lapTime = view.lapTime;
    if (view.pos !== undefined) record.pos = view.pos;
    if (view.posCat !== undefined) record.posCat = view.posCat;
    for (const field of ['gapFirst', 'gapPrev', 'gapBehind'] as const) {
      const gap = measuredGap(view[field]);
      if (gap) record[field] = gap;
    }
  }
  // A lap that ends in the pit lane has no lap time and no last sectors to miss.
  const seenWhole = own !== undefined && !own.missed && (own.pitIn || own.nextSector > keptSectors(view));
  record.incomplete = !seenWhole || (!own.pitIn && record.lapTime === undefined);
  return { record, lacksOnlyTime: seenWhole && record.incomplete };
}

export interface LapsTracked {
  state: LapTrackerState;
  /** The laps that this answer completed or filled in, to be stored (each replaces any earlier copy). */
  laps: LapRecord[];
}

/**
 * Follows one competitor in one session, answer by answer, and says which laps are done. The sector
 * that ends a lap arrives with the line crossing, so the last sector belongs to the lap the count
 * has just reached and every other sector to the lap in progress. Laps the count jumped over are
 * kept as incomplete, numbered, with nothing else known. Nothing is counted before an answer has
 * carried the lap count, and the laps before the first one seen are not kept.
 */
export function trackLaps(state: LapTrackerState, view: LapView): LapsTracked {
  if (view.demoShown || !view.isOk) return { state, laps: [] };
  const count = view.totalLap;
  const { counted } = state;
  // A count below ours that the service did not send is a store cleared meanwhile, not a restart:
  // taken for one, the next real count would number every lap before it anew, empty.
  if (!view.lapCountSent && (!state.countKnown || (counted !== undefined && count < counted))) return { state, laps: [] };
  if (counted === undefined || count < counted) {
    // Joined mid-lap, or the count went back: a lap is whole only if it is seen from its start,
    // before the first lap or right after a crossing.
    const atStart = view.sectorId === undefined || view.sectorId === 0 ? count === 0 : view.sectorId >= view.sectorCount;
    const restarted = { ...state, countKnown: true, counted: count, open: openLap(count + 1, atStart, view.raceFlag, view.driver), done: undefined, wasInPit: view.isInPit };
    return { state: restarted, laps: [] };
  }
  let open = state.open ?? openLap(counted + 1, false);
  let { done, doneLacksOnlyTime } = state;
  const laps: LapRecord[] = [];
  const sector = view.sectorId !== undefined && view.sectorTime !== undefined && view.sectorTime > 0 ? view.sectorId : undefined;
  const sectorLap = sector === undefined ? undefined : sector >= view.sectorCount ? count : count + 1;
  const enteredPit = view.isInPit && !state.wasInPit;
  if (sector !== undefined && sectorLap === open.lap) open = sectorInto(open, sector, view.sectorTime as number);
  open = { ...open, pitIn: open.pitIn || (enteredPit && count === counted), flag: graverFlag(open.flag, view.raceFlag) };
  // The in-lap is its driver's, whoever takes the car out of the lane before the line.
  if (view.driver !== undefined && !open.pitIn) open.driver = view.driver;

  if (count > counted) {
    for (let lap = counted + 1; lap <= count; lap += 1) {
      const closed = close(open, lap, view, lap === count);
      laps.push(closed.record);
      doneLacksOnlyTime = closed.lacksOnlyTime;
    }
    done = laps[laps.length - 1];
    // Whatever was missed before the line, the next lap starts here; a sector it skips says so.
    open = openLap(count + 1, true, view.raceFlag, view.driver);
    if (sector !== undefined && sectorLap === open.lap) open = sectorInto(open, sector, view.sectorTime as number);
    // Entered the lane after the line within the same answer: the stop belongs to the new lap.
    if (enteredPit) open = { ...open, pitIn: true };
  } else if (done && done.lap === count) {
    // A lap time or a last sector that came an answer after the crossing completes the lap.
    let changed = false;
    if (done.lapTime === undefined && view.lapTime !== undefined) {
      done = { ...done, lapTime: view.lapTime, incomplete: done.incomplete && !doneLacksOnlyTime };
      changed = true;
    }
    if (sector !== undefined && sectorLap === done.lap && done.sectors[sector - 1] === null) {
      done = { ...done, sectors: withSector(done.sectors, sector, view.sectorTime as number) };
      changed = true;
    }
    if (changed) laps.push(done);
  }
  if (!view.isInPit && state.wasInPit) open = { ...open, pitOut: true };
  if (view.standTime !== undefined && view.standTime > 0 && (open.pitOut || done?.pitIn)) open = { ...open, pitOut: true, standTime: view.standTime };
  return { state: { counted: count, countKnown: true, open, done, wasInPit: view.isInPit, doneLacksOnlyTime }, laps };
}
