import type { GapRecord, MessageRecord, SessionCfg } from 'src/service/records';
import { isObject, readNumber, readText, type Json } from 'src/lib/json';
import { debugLog } from 'src/lib/debugLog';
import { isPlausibleCount, isPlausibleGapValue, isPlausibleTime } from 'src/service/plausible';
import { emptyGap } from 'src/store/ld/state';

/**
 * The live timing service is outside our control: any field may be missing, null or of another
 * type. Everything it sends is read here into values of the declared types, so that the merge and
 * every view can trust what the store holds. A field of the wrong type counts as absent.
 */

/** Sector ids beyond this are taken for garbage: no track has that many timing loops. */
export const MAX_SECTOR_ID = 64;

export interface CleanRaceInfo {
  elapsedLap: number;
  remainingLap: number;
  elapsedTime: number;
  /** The answer carried the session clock: without it, the 0 above is nobody's time. */
  elapsedTimeSent: boolean;
  remainingTime: number;
  folderName: string;
  raceName: string;
  raceFlag: string;
  raceType: number;
}

/** An answer as the merge sees it: every field well typed, undefined where the wire had nothing usable. */
export interface CleanAnswer {
  isOk: boolean;
  message: string;
  /** A refusal that says the session is over: the service is answering, only not for it. */
  closesSession: boolean;
  /** Newest first; undefined when the answer carried no list. */
  latestMsgs: MessageRecord[] | undefined;
  sessionCfg: SessionCfg | undefined;
  raceInfo: CleanRaceInfo | undefined;
  passingTime: number;
  gapBehind: Partial<GapRecord> | undefined;
  gapFirst: Partial<GapRecord> | undefined;
  gapPrev: Partial<GapRecord> | undefined;
  /** The answer speaks about the lap or the pit (it carries lap_time or stand_time, null included). */
  hasLapOrStand: boolean;
  lapTime: number | undefined;
  standTime: number | undefined;
  bestTime: number | undefined;
  sectorId: number | undefined;
  sectorTime: number | undefined;
  bestSectorTime: number | undefined;
  totalLap: number | undefined;
  pos: number | undefined;
  posCat: number | undefined;
  isChecker: boolean;
}

// A faulty feed repeats the same figure with every answer: one line per field says it all.
const reportedFields = new Set<string>();

function implausible(field: string, value: number): undefined {
  if (!reportedFields.has(field)) {
    reportedFields.add(field);
    debugLog(`implausible ${field} ignored:`, String(value));
  }
  return undefined;
}

/** A time in ms; one outside the plausible range counts as absent. `-1`, the pit mark, is kept where allowed. */
function readTime(value: unknown, field: string, pitMark = false): number | undefined {
  const n = readNumber(value);
  if (n === undefined || isPlausibleTime(n) || (pitMark && n === -1)) return n;
  return implausible(field, n);
}

/** A lap count or a position; one outside the plausible range counts as absent. */
function readCount(value: unknown, field: string): number | undefined {
  const n = readNumber(value);
  if (n === undefined || isPlausibleCount(n)) return n;
  return implausible(field, n);
}

function readMessage(value: unknown): MessageRecord | undefined {
  if (!isObject(value)) return undefined;
  const dataId = readNumber(value.data_id);
  const epochMs = readNumber(value.epoch_ms);
  if (dataId === undefined || epochMs === undefined) return undefined;
  const message: MessageRecord = { ...value, data_id: dataId, epoch_ms: epochMs };
  // The messages block prints these two; anything but text would show as garbage or break it.
  const text = readShownText(value.text);
  if (text === undefined) delete message.text;
  else message.text = text;
  const number = typeof value.number === 'number' && Number.isFinite(value.number) ? String(value.number) : readShownText(value.number);
  if (number === undefined) delete message.number;
  else message.number = number;
  return message;
}

/**
 * Bidirectional embedding, override and isolate controls. A text shown on the dashboard has no
 * use for them, and one left open turns the rest of its line around: a race-direction message
 * starting with a right-to-left override reads backwards and loses its start to the ellipsis.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** A text of the service as the screen shows it: direction controls taken out. */
export function readShownText(value: unknown): string | undefined {
  return readText(value)?.replace(BIDI_CONTROLS, '');
}

/** Usable messages, newest first; equal stamps keep the order they came in (Array.sort is stable). */
export function readMessages(value: unknown): MessageRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const messages: MessageRecord[] = [];
  for (const entry of value) {
    const message = readMessage(entry);
    if (message) messages.push(message);
  }
  return messages.sort((a, b) => b.epoch_ms - a.epoch_ms);
}

/** A race information without a text flag is dropped as a whole: the flag decides the stop state. */
export function readRaceInfo(value: unknown): CleanRaceInfo | undefined {
  if (!isObject(value)) return undefined;
  const raceFlag = readText(value.race_flag);
  if (raceFlag === undefined) return undefined;
  const elapsedTime = readTime(value.elapsed_time, 'elapsed_time');
  return {
    elapsedLap: readCount(value.elapsed_lap, 'elapsed_lap') ?? 0,
    remainingLap: readCount(value.remaining_lap, 'remaining_lap') ?? 0,
    elapsedTime: elapsedTime ?? 0,
    elapsedTimeSent: elapsedTime !== undefined,
    remainingTime: readTime(value.remaining_time, 'remaining_time') ?? 0,
    folderName: readShownText(value.folder_name) ?? '',
    raceName: readShownText(value.race_name) ?? '',
    raceFlag,
    raceType: readNumber(value.race_type) ?? 0,
  };
}

/** A gap in its unit; one of a size no race can have counts as absent. */
function readGapValue(unit: string | undefined, value: unknown, field: string): number | undefined {
  const n = readNumber(value);
  if (n === undefined || isPlausibleGapValue(unit, n)) return n;
  return implausible(field, n);
}

/**
 * A gap record's fields. One whose value is there but is no plausible number reads as the empty record:
 * taken field by field, its unit would pair with the stored value and show a gap never sent.
 */
export function readGap(value: unknown, field: string): Partial<GapRecord> | undefined {
  if (!isObject(value)) return undefined;
  const unit = readText(value.unit);
  const gapValue = readGapValue(unit, value.value, field);
  if ('value' in value && gapValue === undefined) return emptyGap();
  const gap: Partial<GapRecord> = {};
  if (unit !== undefined) gap.unit = unit;
  if (gapValue !== undefined) gap.value = gapValue;
  return gap;
}

function readSectorId(value: unknown): number | undefined {
  const id = readNumber(value);
  return id !== undefined && Number.isInteger(id) && id >= 1 && id <= MAX_SECTOR_ID ? id : undefined;
}

function carriesNumberOrNull(answer: Json, key: string): boolean {
  return key in answer && (answer[key] === null || readNumber(answer[key]) !== undefined);
}

// The refusals by which a service says a session is over; ours sends the first.
const SESSION_OVER_STATUSES: ReadonlySet<unknown> = new Set(['SESSION_CLOSED', 'SESSION_ENDED', 'SESSION_OVER', 'SESSION_FINISHED']);

/** Reads a data answer; undefined when the body is not a JSON object at all. */
export function readAnswer(value: unknown): CleanAnswer | undefined {
  if (!isObject(value)) return undefined;
  return {
    isOk: value.status === 'OK',
    message: readText(value.message) ?? '',
    closesSession: SESSION_OVER_STATUSES.has(value.status),
    latestMsgs: readMessages(value.latestMsgs),
    sessionCfg: isObject(value.session_cfg) ? (value.session_cfg as SessionCfg) : undefined,
    raceInfo: readRaceInfo(value.race_info),
    passingTime: readTime(value.passing_time, 'passing_time') ?? 0,
    gapBehind: readGap(value.gap_behind, 'gap_behind'),
    gapFirst: readGap(value.gap_first, 'gap_first'),
    gapPrev: readGap(value.gap_prev, 'gap_prev'),
    // An implausible lap time still speaks about the lap: the old one must not stay up as if new.
    hasLapOrStand: carriesNumberOrNull(value, 'lap_time') || carriesNumberOrNull(value, 'stand_time'),
    lapTime: readTime(value.lap_time, 'lap_time', true),
    standTime: readTime(value.stand_time, 'stand_time'),
    bestTime: readTime(value.best_time, 'best_time'),
    sectorId: readSectorId(value.sector_id),
    sectorTime: readTime(value.sector_time, 'sector_time'),
    bestSectorTime: readTime(value.best_sector_time, 'best_sector_time'),
    totalLap: readCount(value.total_lap, 'total_lap'),
    pos: readCount(value.pos, 'pos'),
    posCat: readCount(value.pos_cat, 'pos_cat'),
    isChecker: value.is_checker === true,
  };
}

/** A timing point counts as a sector when it is a loop (type 0) with a name. */
export function countSectors(cfg: SessionCfg): number {
  const inters: unknown = cfg.inters;
  if (!Array.isArray(inters)) return 0;
  let count = 0;
  for (const point of inters) {
    if (isObject(point) && point.type === 0 && typeof point.name === 'string' && point.name.trim() !== '') count += 1;
  }
  return count;
}
