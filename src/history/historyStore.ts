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
 * The fastest lap stored for a championship on one circuit, any session and competitor, with its
 * sector times: the reference a lap in progress can be held against. A session whose circuit is not
 * known finds none. With `under`, only a lap faster than that is looked for, so that sessions which
 * cannot hold one are never read.
 */
export async function championshipBestLap(
  storage: HistoryStorage,
  of: Pick<SessionSummary, 'csId' | 'circuit'>,
  under = Infinity,
): Promise<BestLap | undefined> {
  const { items } = checked(await storage.sessions(), readSessionSummary);
  const candidates = items.filter((s) => s.csId === of.csId && onCircuit(s, of.circuit) && s.bestLap !== undefined && s.bestLap < under).sort((a, b) => (a.bestLap ?? 0) - (b.bestLap ?? 0));
  for (const summary of candidates) {
    const laps = checked(await storage.laps(summary.key), readLapRecord).items.filter(countsForBest);
    const best = laps.reduce<(typeof laps)[number] | undefined>((kept, lap) => (kept && kept.lapTime <= lap.lapTime ? kept : lap), undefined);
    if (best) return { sessionKey: summary.key, lap: best.lap, lapTime: best.lapTime, sectors: best.sectors };
  }
  return undefined;
}
