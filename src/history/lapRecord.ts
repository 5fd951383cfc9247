import type { GapRecord } from 'src/service/records';
import { isObject, readNumber } from 'src/lib/json';
import { isValidValue } from 'src/store/Utils';
import { MAX_SECTOR_ID } from 'src/store/ld/input';

/**
 * What the phone keeps of one lap and of one followed session. Stored records outlive the code that
 * wrote them, so every one carries its version and is read back through the checks below: a record
 * of another version, another app or a damaged store is skipped, never trusted.
 */
export const RECORD_VERSION = 1;

export interface LapRecord {
  v: typeof RECORD_VERSION;
  lap: number;
  /** Ms; absent when the service sent none (a lap that ended in the pit lane, or missed answers). */
  lapTime?: number;
  /** Sector 1 first; null where the sector time never arrived. */
  sectors: (number | null)[];
  pos?: number;
  posCat?: number;
  /** At the line; absent when the service had none, or when the line went by unseen. */
  gapFirst?: GapRecord;
  gapPrev?: GapRecord;
  gapBehind?: GapRecord;
  /** The car entered the pit lane during this lap. */
  pitIn: boolean;
  /** The car left the pit lane during this lap. */
  pitOut: boolean;
  /** Ms stood at the stop that this lap left from. */
  standTime?: number;
  /** The most serious flag shown during the lap. */
  flag: string;
  /** Session clock at the line: elapsed and remaining race time, ms; absent when the line went by unseen. */
  elapsedTime?: number;
  remainingTime?: number;
  /** Wall clock when the lap was stored (ms since the epoch). */
  at: number;
  /** Some of the lap's answers were missed: what is here is right, but something is missing. */
  incomplete: boolean;
  /** Who drove it, by name, when somebody confirmed it; absent in laps kept before drivers were. */
  driver?: string;
}

export interface SessionSummary {
  v: typeof RECORD_VERSION;
  key: string;
  csId: string;
  championship: string;
  sessionId: string;
  sessionName: string;
  /** The race's name in the service's race information, when it gave one. */
  raceName?: string;
  competitor: string;
  /** Wall clock of the first and the last stored lap. */
  startedAt: number;
  updatedAt: number;
  laps: number;
  /** The highest lap number stored. */
  lastLap: number;
  bestLap?: number;
  /** What the session's records take in the store, about: their JSON length. */
  bytes: number;
  /**
   * The track, as `circuitOf` tells it; the empty text when the session saw more than one. Absent
   * in sessions kept before the track was, and until the service names one: then no other session
   * is measured against this one, nor this one against another.
   */
  circuit?: string;
  /**
   * The count of the session's chart record (`chartRecord.ts`) written with this summary; absent
   * in sessions kept before there was one, whose charts are drawn from their laps.
   */
  charts?: number;
}

/** Who and what a stored session is about; the key is made from it. */
export interface SessionIdentity {
  csId: string;
  sessionId: string;
  competitor: string;
}

export function sessionKey(id: SessionIdentity): string {
  return JSON.stringify([id.csId, id.sessionId, id.competitor]);
}

// The flags that explain a slow lap, most serious first; any other flag ranks below them.
const FLAG_RANK = ['RED', 'SAFETY', 'FULL COURSE', 'CODE 60', 'SLOW', 'YELLOW'];

function flagRank(flag: string): number {
  const upper = flag.toUpperCase();
  const found = FLAG_RANK.findIndex((prefix) => upper.startsWith(prefix));
  return found === -1 ? FLAG_RANK.length + (flag === '' ? 1 : 0) : found;
}

/** Of two flags, the one that says more about why a lap was slow; the later one on a tie. */
export function graverFlag(kept: string, seen: string): string {
  return flagRank(seen) <= flagRank(kept) ? seen : kept;
}

export function recordSize(record: unknown): number {
  return JSON.stringify(record)?.length ?? 0;
}

function count(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

function duration(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/**
 * A gap the dashboard would show as a figure: in time or in laps, and more than nothing. The
 * service's empty record (no unit, 0) and a 0 it sends before it has measured anything are no gap.
 */
export function measuredGap(gap: GapRecord | undefined): GapRecord | undefined {
  return gap && isValidValue(gap) && gap.value > 0 ? { unit: gap.unit, value: gap.value } : undefined;
}

function gap(value: unknown): GapRecord | undefined | null {
  if (value === undefined) return undefined;
  if (!isObject(value) || typeof value.unit !== 'string' || readNumber(value.value) === undefined) return null;
  // Earlier versions kept the empty record as if it were a gap: it reads back as none.
  return measuredGap(value as unknown as GapRecord);
}

/** The session clock, absent or a number; null for anything else. */
function clock(value: unknown): number | undefined | null {
  if (value === undefined || value === null) return undefined;
  return readNumber(value) ?? null;
}

/** Longer than any roster's name: a stored text past it is not one of ours. */
export const DRIVER_NAME_MAX = 80;

/** A driver's name as a lap keeps it: text, not empty, no longer than a name, without control characters. */
export function driverName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const name = value.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').trim();
  return name !== '' && name.length <= DRIVER_NAME_MAX ? name : undefined;
}

const OPTIONAL_COUNTS = ['pos', 'posCat'] as const;
const CLOCKS = ['elapsedTime', 'remainingTime'] as const;
const OPTIONAL_TIMES = ['lapTime', 'standTime'] as const;
const GAPS = ['gapFirst', 'gapPrev', 'gapBehind'] as const;

/**
 * The stored lap, checked field by field; undefined when it is not one of ours. A 24-hour race is
 * read back at once, 2,000 of these, so the checks allocate nothing but the record they return.
 */
export function readLapRecord(value: unknown): LapRecord | undefined {
  if (!isObject(value) || value.v !== RECORD_VERSION) return undefined;
  const lap = count(value.lap);
  const { flag, at, sectors, pitIn, pitOut, incomplete } = value;
  if (lap === undefined || lap === 0 || typeof flag !== 'string') return undefined;
  if (readNumber(at) === undefined) return undefined;
  if (!Array.isArray(sectors) || typeof pitIn !== 'boolean' || typeof pitOut !== 'boolean' || typeof incomplete !== 'boolean') return undefined;
  for (const sector of sectors) if (sector !== null && duration(sector) === undefined) return undefined;
  const record: LapRecord = {
    v: RECORD_VERSION,
    lap,
    // An earlier version kept a null for every timing point, thousands on some tracks.
    sectors: (sectors.length > MAX_SECTOR_ID ? sectors.slice(0, MAX_SECTOR_ID) : sectors) as (number | null)[],
    pitIn,
    pitOut,
    flag,
    at: at as number,
    incomplete,
  };
  for (const field of OPTIONAL_COUNTS) {
    if (value[field] === undefined) continue;
    const read = count(value[field]);
    if (read === undefined) return undefined;
    record[field] = read;
  }
  for (const field of CLOCKS) {
    const read = clock(value[field]);
    if (read === null) return undefined;
    if (read !== undefined) record[field] = read;
  }
  for (const field of OPTIONAL_TIMES) {
    if (value[field] === undefined) continue;
    const read = duration(value[field]);
    if (read === undefined) return undefined;
    record[field] = read;
  }
  for (const field of GAPS) {
    const read = gap(value[field]);
    if (read === null) return undefined;
    if (read) record[field] = read;
  }
  // A name that does not read costs the lap only its driver.
  const driver = driverName(value.driver);
  if (driver !== undefined) record.driver = driver;
  return record;
}

/** The stored summary, checked; undefined when it is not one of ours. */
export function readSessionSummary(value: unknown): SessionSummary | undefined {
  if (!isObject(value) || value.v !== RECORD_VERSION) return undefined;
  const texts = ['key', 'csId', 'championship', 'sessionId', 'sessionName', 'competitor'] as const;
  const numbers = ['startedAt', 'updatedAt', 'laps', 'lastLap', 'bytes'] as const;
  if (!texts.every((field) => typeof value[field] === 'string')) return undefined;
  if (!numbers.every((field) => readNumber(value[field]) !== undefined)) return undefined;
  const bestLap = duration(value.bestLap);
  if (value.bestLap !== undefined && bestLap === undefined) return undefined;
  const summary = Object.fromEntries([...texts, ...numbers].map((field) => [field, value[field]])) as Omit<SessionSummary, 'v' | 'bestLap' | 'circuit' | 'raceName' | 'charts'>;
  // A damaged track leaves the session readable, only with its track not known.
  const circuit = typeof value.circuit === 'string' ? { circuit: value.circuit } : {};
  const raceName = typeof value.raceName === 'string' ? { raceName: value.raceName } : {};
  const charts = count(value.charts) !== undefined ? { charts: value.charts as number } : {};
  return { v: RECORD_VERSION, ...summary, ...raceName, ...(bestLap !== undefined ? { bestLap } : {}), ...circuit, ...charts };
}
