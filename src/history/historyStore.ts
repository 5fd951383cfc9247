import type { HistoryStorage } from 'src/platform/Platform';
import { readLapRecord, readSessionSummary, recordSize, type LapRecord, type SessionSummary } from 'src/history/lapRecord';
import { countsForBest, onCircuit } from 'src/history/sessionSummary';
import { CHART_LAP, readChartRecord, type ChartRecord } from 'src/history/chartRecord';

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

/**
 * Laps read at once while the screen is on: a 24-hour race's 2,000 would hold it for a long task,
 * and so would 250 on a slow phone, whose copy out of the store and check take a task each page.
 */
export const LAP_PAGE = 100;

/**
 * The session's laps (the chart record before them is not one), read a page at a time; `onPage`
 * hears each page's checked laps as it comes.
 */
export async function readLaps(storage: HistoryStorage, key: string, onPage?: (page: Checked<LapRecord>) => void): Promise<Checked<LapRecord>> {
  const all: Checked<LapRecord> = { items: [], skipped: 0 };
  let from: number | undefined = CHART_LAP + 1;
  while (from !== undefined) {
    const values = await storage.laps(key, from, LAP_PAGE);
    const page = checked(values, readLapRecord);
    all.items.push(...page.items);
    all.skipped += page.skipped;
    onPage?.(page);
    from = values.length < LAP_PAGE ? undefined : nextPage(page.items, from);
    if (from === CHART_LAP) {
      // The page told nothing of where it ended: the rest is read at once rather than lost.
      const rest = checked((await storage.laps(key, CHART_LAP + 1)).slice(all.items.length + all.skipped), readLapRecord);
      all.items.push(...rest.items);
      all.skipped += rest.skipped;
      onPage?.(rest);
      from = undefined;
    }
  }
  return all;
}

/**
 * Where the next page starts. The store hands the values out, not their keys: the last lap read
 * tells where the page ended, unless none was readable or its number lies before the page (a
 * damaged store), and then `CHART_LAP` says so.
 */
function nextPage(items: readonly LapRecord[], from: number): number {
  const last = items[items.length - 1];
  return last && last.lap >= from ? last.lap + 1 : CHART_LAP;
}

export interface OpenedSession {
  summary: SessionSummary | undefined;
  /** What the charts draw, when the session keeps it: undefined for one to be drawn from its laps. */
  charts: ChartRecord | undefined;
}

/** The summary and the chart record: what the screen needs before any lap. */
export async function openSession(storage: HistoryStorage, key: string): Promise<OpenedSession> {
  const [value, first] = await Promise.all([storage.session(key), storage.laps(key, CHART_LAP, 1)]);
  const summary = readSessionSummary(value);
  return { summary, charts: summary && readChartRecord(first[0], summary) };
}

export async function loadSession(storage: HistoryStorage, key: string): Promise<StoredSession> {
  const [summary, laps] = await Promise.all([storage.session(key), readLaps(storage, key)]);
  return { summary: readSessionSummary(summary), ...laps };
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
