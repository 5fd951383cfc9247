import type { HistoryStorage } from 'src/platform/Platform';
import { readLapRecord, readSessionSummary, recordSize, type LapRecord, type SessionSummary } from 'src/history/lapRecord';
import { countsForBest, onCircuit } from 'src/history/sessionSummary';

/** Records read back, with how many could not be and were left out. */
export interface Checked<T> {
  items: T[];
  skipped: number;
}

function checked<T>(values: readonly unknown[], read: (value: unknown) => T | undefined): Checked<T> {
  const items: T[] = [];
  for (const value of values) {
    const item = read(value);
    if (item !== undefined) items.push(item);
  }
  return { items, skipped: values.length - items.length };
}

export interface SessionList extends Checked<SessionSummary> {
  /** What the readable sessions take, about, in bytes. */
  bytes: number;
}

/** The stored sessions, newest first. */
export async function listSessions(storage: HistoryStorage): Promise<SessionList> {
  const list = checked(await storage.sessions(), readSessionSummary);
  list.items.sort((a, b) => b.startedAt - a.startedAt);
  return { ...list, bytes: list.items.reduce((sum, s) => sum + s.bytes + recordSize(s), 0) };
}

export interface StoredSession extends Checked<LapRecord> {
  summary: SessionSummary | undefined;
}

export async function loadSession(storage: HistoryStorage, key: string): Promise<StoredSession> {
  const [summary, laps] = await Promise.all([storage.session(key), storage.laps(key)]);
  return { summary: readSessionSummary(summary), ...checked(laps, readLapRecord) };
}

export interface BestLap {
  sessionKey: string;
  lap: number;
  lapTime: number;
  /** Sector 1 first; null where a sector time is missing. */
  sectors: (number | null)[];
}

/**
 * Whose laps a championship best is taken from. The history shows the fastest lap anyone drove;
 * the lap reference needs the competitor's own whole lap, split in as many sectors as the lap it
 * is held against, with every sector timed, neither incomplete nor out of the pit lane.
 */
export type BestOf = 'anyone' | { competitor: string; sectorCount: number };

function counts(lap: LapRecord, whose: BestOf): lap is LapRecord & { lapTime: number } {
  if (!countsForBest(lap)) return false;
  if (whose === 'anyone') return true;
  return !lap.incomplete && !lap.pitOut && lap.sectors.length === whose.sectorCount && lap.sectors.every((s) => s !== null);
}

/**
 * The fastest lap stored for a championship on one circuit, with its sector times: the reference a
 * lap in progress can be held against. A session whose circuit is not known finds none. With
 * `under`, only sessions whose best is faster than that are read; sessions are read fastest first,
 * and no further once none left can hold a faster lap.
 */
export async function championshipBestLap(
  storage: HistoryStorage,
  of: Pick<SessionSummary, 'csId' | 'circuit'>,
  under = Infinity,
  whose: BestOf = 'anyone',
): Promise<BestLap | undefined> {
  const { items } = checked(await storage.sessions(), readSessionSummary);
  const candidates = items
    .filter((s) => s.csId === of.csId && onCircuit(s, of.circuit) && (whose === 'anyone' || s.competitor === whose.competitor) && s.bestLap !== undefined && s.bestLap < under)
    .sort((a, b) => (a.bestLap ?? 0) - (b.bestLap ?? 0));
  let best: BestLap | undefined;
  for (const summary of candidates) {
    if (best && (summary.bestLap ?? Infinity) >= best.lapTime) break;
    for (const lap of checked(await storage.laps(summary.key), readLapRecord).items) {
      if (!counts(lap, whose) || (best && best.lapTime <= lap.lapTime)) continue;
      best = { sessionKey: summary.key, lap: lap.lap, lapTime: lap.lapTime, sectors: lap.sectors };
    }
  }
  return best;
}
