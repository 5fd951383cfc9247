import { markRaw } from 'vue';
import type { GapRecord } from 'src/service/records';
import { freshUntil } from 'src/service/sessionSelection';
import { isValidValue } from 'src/store/Utils';
import { countSectors, type CleanAnswer } from 'src/store/ld/input';
import { emptyGap, type GapField, type LdState, type SectorList } from 'src/store/ld/state';

/**
 * Merging one data answer into the live timing state, one step per concern, in the order the steps
 * must run. Each step writes only what changed, and replaces lists and records instead of editing
 * them in place, so that a watcher of a whole field sees every change and no change is reported
 * where there was none.
 */

export interface MergeClock {
  /** Time base now (ms since start). */
  now: number;
  /** Wall clock now (ms since the epoch). */
  wallNow: number;
}

const MAX_KEPT_MESSAGES = 3;
// How far past the moment the race information was made we take it to be: half a polling period.
const RACE_INFO_LEAD_MS = 500;
// Deeper than any configuration the service sends; past it two values are taken as different.
const MAX_COMPARE_DEPTH = 32;

export function mergeStatus(state: LdState, answer: CleanAnswer): void {
  state.isOk = answer.isOk;
  state.errorMessage = answer.message;
  // Only a served answer takes a closed session back; another refusal after it says nothing new.
  if (answer.isOk) state.sessionClosed = false;
  else if (answer.closesSession) state.sessionClosed = true;
}

export function mergeMessages(state: LdState, answer: CleanAnswer): void {
  const fresh = answer.latestMsgs;
  if (!fresh || fresh.length === 0) return;
  // A new competitor in the same session asks for the messages from the start again: those
  // already shown must not come back twice.
  const freshIds = new Set(fresh.map((m) => m.data_id));
  const kept = state.msgs.filter((m) => !freshIds.has(m.data_id));
  state.msgs = [...fresh, ...kept.slice(0, Math.max(0, MAX_KEPT_MESSAGES - fresh.length))];
}

/**
 * Deep equality of two values read from JSON. A configuration can hold hundreds of thousands of
 * timing points and comes with every answer, so the walk allocates nothing and looks a key up
 * only when the values under it differ; JSON has no undefined, so an undefined value on one side
 * means the key is missing there.
 */
export function sameValue(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (depth > MAX_COMPARE_DEPTH || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !sameValue(x, y, depth + 1)) return false;
    }
    return true;
  }
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  let unmatched = 0;
  for (const key in aRecord) {
    const x = aRecord[key];
    const y = bRecord[key];
    if (x !== y && !sameValue(x, y, depth + 1)) return false;
    if (y === undefined && !Object.hasOwn(bRecord, key)) return false;
    unmatched += 1;
  }
  for (const _key in bRecord) unmatched -= 1;
  return unmatched === 0;
}

/**
 * The configuration is kept out of deep reactivity: nothing watches inside it, and comparing
 * against a reactive copy cost a second per answer on a large one.
 */
export function mergeConfig(state: LdState, answer: CleanAnswer): void {
  const cfg = answer.sessionCfg;
  if (sameValue(cfg, state.sessionCfg)) return;
  state.sessionCfg = cfg === undefined ? cfg : markRaw(cfg);
  if (cfg) state.sectorCount = countSectors(cfg);
}

function isStopFlag(flag: string): boolean {
  return flag === 'STOP' || flag === 'READY' || flag.startsWith('RED');
}

export function mergeRaceInfo(state: LdState, answer: CleanAnswer, clock: MergeClock): void {
  const info = answer.raceInfo;
  if (!info) return;
  state.latestUpdate = freshUntil('raceInfo', clock.wallNow);
  state.elapsedLap = info.elapsedLap;
  state.remainingLap = info.remainingLap;
  state.elapsedTime = info.elapsedTime;
  state.remainingTime = info.remainingTime;
  state.folderName = info.folderName;
  state.raceName = info.raceName;
  state.raceFlag = info.raceFlag;
  state.raceType = info.raceType;
  state.isRedFlag = info.raceFlag.startsWith('RED');
  const stopped = isStopFlag(info.raceFlag);
  if (stopped !== state.stoped) {
    state.stoped = stopped;
    state.stopTimeMs = clock.now - state.latency;
  }
  // While the grid forms the service may already count; the session clock must not.
  if (info.raceFlag === 'READY') state.elapsedTime = 0;
  state.isFinishing = info.raceFlag.startsWith('CHECK');
  state.raceInfoLastUpdateTime = clock.now - state.latency + RACE_INFO_LEAD_MS;
}

/** How long ago, by the race clock, the competitor last crossed a timing point. */
export function timeSincePassing(state: LdState, answer: CleanAnswer, clock: MergeClock): number {
  const age = clock.now - state.raceInfoLastUpdateTime;
  return state.elapsedTime + age - answer.passingTime;
}

function markUnconfirmed(state: LdState, field: GapField, lap: number | undefined): void {
  if (state.gapsUnconfirmedSince[field] !== lap) state.gapsUnconfirmedSince = { ...state.gapsUnconfirmedSince, [field]: lap };
}

function mergeGap(state: LdState, field: GapField, incoming: Partial<GapRecord> | undefined, lap: number): void {
  const stored = state[field];
  const since = state.gapsUnconfirmedSince[field];
  if (isValidValue(incoming as GapRecord) || !isValidValue(stored)) {
    markUnconfirmed(state, field, undefined);
    if (!incoming) return;
    const merged = { ...stored, ...incoming };
    if (merged.unit !== stored.unit || merged.value !== stored.value) state[field] = merged;
    return;
  }
  // A gap the service cannot compute this time must not wipe the last good one off the screen, but
  // one it has stopped sending for good (nobody behind any more, the lead taken) must not stay
  // either: once the lap count moves on past an empty record that nothing confirmed since, the
  // car it measured is gone. No record at all is no such word: a service may send each gap only
  // when it changes, so the last one stands, and an empty one already sent still takes effect.
  if (since === undefined) {
    if (incoming) markUnconfirmed(state, field, lap);
  } else if (since !== lap) {
    state[field] = emptyGap();
    markUnconfirmed(state, field, undefined);
  }
}

export function mergeGaps(state: LdState, answer: CleanAnswer): void {
  // The lap count of this answer, which the laps step stores only later.
  const lap = answer.totalLap ?? state.totalLap;
  mergeGap(state, 'gapBehind', answer.gapBehind, lap);
  mergeGap(state, 'gapFirst', answer.gapFirst, lap);
  mergeGap(state, 'gapPrev', answer.gapPrev, lap);
}

export function mergeBestLap(state: LdState, answer: CleanAnswer): void {
  if (answer.bestTime !== undefined && answer.bestTime !== 0) state.bestTime = answer.bestTime;
}

export function mergeLapAndStand(state: LdState, answer: CleanAnswer, clock: MergeClock, sincePassing: number): void {
  if (!answer.hasLapOrStand) return;
  const wasInPit = state.isInPit;
  state.displayTime = 0;
  state.displayTimeBest = 0;
  state.standTime = undefined;
  state.isInPit = false;
  const lapTime = answer.lapTime;
  if (lapTime !== undefined && lapTime > 0) {
    state.displayTime = lapTime;
    state.displayTimeBest = state.bestTime;
    state.displayTimePrefix = '';
    state.lapTime = lapTime;
    return;
  }
  // After the chequered flag the service reports the walk back to the paddock as a pit stop.
  if (state.hasFinished) return;
  if (lapTime === -1) {
    state.isInPit = true;
    // The race clock stands still while the race is stopped, so dating the entry back from it
    // would move the entry forward with every answer and run the pit clock backwards. The time
    // since the passing is read on the race clock as dated at merge time, which has already
    // taken the answer's age off: taking the latency off again would run the pit clock ahead by
    // it, and on a slow link the minimum-stop countdown would give GO before the stop is served.
    if (!(wasInPit && state.stoped)) state.pitEntryTime = clock.now - sincePassing;
  } else if (answer.standTime !== undefined && answer.standTime > 0) {
    state.standTime = answer.standTime;
  }
}

/** The list with entry `index` set, or the same list when it already holds that value. */
export function withEntry(list: SectorList, index: number, value: number | undefined): SectorList {
  if (index < list.length && list[index] === value) return list;
  const copy = [...list];
  while (copy.length < index) copy.push(undefined);
  copy[index] = value;
  return copy;
}

export function mergeSector(state: LdState, answer: CleanAnswer): void {
  const sector = answer.sectorId;
  if (sector === undefined) return;
  state.currentSector = sector >= state.sectorCount ? 1 : sector + 1;
  // A new lap empties the later sectors; a time from the lap before would read as this lap's.
  if (sector === 1 && state.sectorTimes.some((t) => t !== undefined)) state.sectorTimes = [];
  state.sectorTimes = withEntry(state.sectorTimes, sector, answer.sectorTime);
  state.sectorBests = withEntry(state.sectorBests, sector, answer.bestSectorTime);
  // The last sector ends the lap, and the lap time of that same crossing is what the driver wants.
  if (sector !== state.sectorCount && answer.sectorTime !== undefined && answer.sectorTime !== 0) {
    state.displayTime = answer.sectorTime;
    state.displayTimePrefix = `S${sector}: `;
    state.displayTimeBest = state.sectorBests[sector] ?? 0;
  }
}

export function mergeRunningSector(state: LdState): void {
  if (state.isInPit) state.currentSector = 0;
  else if (state.standTime !== undefined && state.standTime > 0) state.currentSector = 1;
}

export function mergeLapsAndPosition(state: LdState, answer: CleanAnswer): void {
  if (answer.totalLap !== undefined) state.totalLap = answer.totalLap;
  if (answer.pos !== undefined && answer.pos !== 0) state.pos = answer.pos;
  if (answer.posCat !== undefined && answer.posCat !== 0) state.posCat = answer.posCat;
  state.hasFinished = answer.isChecker;
}

export function mergeAnswer(state: LdState, answer: CleanAnswer, clock: MergeClock): void {
  mergeStatus(state, answer);
  mergeMessages(state, answer);
  mergeConfig(state, answer);
  mergeRaceInfo(state, answer, clock);
  const sincePassing = timeSincePassing(state, answer, clock);
  mergeGaps(state, answer);
  mergeBestLap(state, answer);
  mergeLapAndStand(state, answer, clock, sincePassing);
  mergeSector(state, answer);
  mergeRunningSector(state);
  mergeLapsAndPosition(state, answer);
}
