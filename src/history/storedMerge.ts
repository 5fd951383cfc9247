import type { HistoryBatch } from 'src/platform/Platform';
import { RECORD_VERSION, graverFlag, readLapRecord, readSessionSummary, recordSize, type LapRecord, type SessionSummary } from 'src/history/lapRecord';
import { countsForBest } from 'src/history/sessionSummary';
import { CHART_LAP, emptyColumns, readChartRecord, withChartLaps, type ChartRecord } from 'src/history/chartRecord';

/**
 * One lap from two copies: the one stored (by another tab, or by this one before a reload) and the
 * one this recorder made. The copy seen whole is the base and the other only fills in what it lacks,
 * so a tab that joined the lap half-way never writes its nulls over a lap seen from start to line.
 */
export function mergeLap(stored: LapRecord | undefined, made: LapRecord): LapRecord {
  if (!stored) return made;
  const [base, other] = stored.incomplete && !made.incomplete ? [made, stored] : !stored.incomplete && made.incomplete ? [stored, made] : [made, stored];
  const merged: LapRecord = { ...other, ...base };
  for (const field of ['lapTime', 'pos', 'posCat', 'gapFirst', 'gapPrev', 'gapBehind', 'standTime', 'elapsedTime', 'remainingTime'] as const) {
    if (base[field] === undefined && other[field] !== undefined) Object.assign(merged, { [field]: other[field] });
  }
  const length = Math.max(base.sectors.length, other.sectors.length);
  merged.sectors = Array.from({ length }, (_, i) => base.sectors[i] ?? other.sectors[i] ?? null);
  merged.pitIn = base.pitIn || other.pitIn;
  merged.pitOut = base.pitOut || other.pitOut;
  merged.flag = graverFlag(other.flag, base.flag);
  merged.incomplete = base.incomplete && other.incomplete;
  merged.at = Math.max(base.at, other.at);
  return merged;
}

/** What one recorder has to write for one session: its view of the summary and its laps. */
export interface SessionWrite {
  summary: SessionSummary;
  laps: readonly LapRecord[];
  /**
   * This recorder found the session stored, or has written it: a summary missing now was deleted
   * meanwhile, and the session is not brought back half.
   */
  known: boolean;
}

/** What a merge wrote, and which sessions it found deleted and left so. */
export interface MergeOutcome {
  batch: HistoryBatch;
  deleted: string[];
}

/**
 * The keys a write has to read first: each session's summary and each lap it carries, then each
 * session's chart record.
 */
export function keysOf(writes: readonly SessionWrite[]): HistoryBatch {
  return {
    sessions: writes.map((w) => ({ key: w.summary.key, value: undefined })),
    laps: [
      ...writes.flatMap((w) => w.laps.map((lap) => ({ sessionKey: w.summary.key, lap: lap.lap, value: undefined }))),
      ...writes.map((w) => ({ sessionKey: w.summary.key, lap: CHART_LAP, value: undefined })),
    ],
  };
}

/**
 * The session's chart record with this write's laps in it. One is begun with a new session and
 * carried on only while it goes with the stored summary: a session kept without one, or whose
 * summary an older version rewrote, has its charts drawn from its laps from then on.
 */
function nextCharts(kept: SessionSummary | undefined, stored: unknown, laps: readonly LapRecord[]): ChartRecord | undefined {
  const base: ChartRecord | undefined = kept === undefined ? { v: RECORD_VERSION, rev: 0, ...emptyColumns() } : readChartRecord(stored, kept);
  return base && { ...withChartLaps(base, laps), rev: base.rev + 1 };
}

/**
 * The records to write once what is stored has been read, in the same transaction: every lap
 * merged with its stored copy, and the summary counted from the stored one plus what this write
 * adds, never from one recorder's memory. Two tabs recording the same session thus add up rather
 * than overwrite each other, and a session deleted meanwhile stays deleted.
 */
export function mergeWrites(writes: readonly SessionWrite[], stored: HistoryBatch): MergeOutcome {
  const out: HistoryBatch = { sessions: [], laps: [] };
  const deleted: string[] = [];
  let lapIndex = 0;
  const chartsAt = stored.laps.length - writes.length;
  writes.forEach((write, i) => {
    const key = write.summary.key;
    const storedLaps = stored.laps.slice(lapIndex, lapIndex + write.laps.length);
    lapIndex += write.laps.length;
    const kept = readSessionSummary(stored.sessions[i]?.value);
    if (!kept && write.known) {
      deleted.push(key);
      return;
    }
    const { laps: _laps, lastLap: _lastLap, bestLap: _bestLap, bytes: _bytes, ...identity } = write.summary;
    let summary: SessionSummary = kept ?? { ...identity, laps: 0, lastLap: 0, bytes: 0 };
    let { laps: count, lastLap, bestLap, bytes } = summary;
    const merged: LapRecord[] = [];
    write.laps.forEach((made, j) => {
      const raw = storedLaps[j]?.value;
      const lap = mergeLap(readLapRecord(raw), made);
      if (raw === undefined) count += 1;
      bytes += recordSize(lap) - (raw === undefined ? 0 : recordSize(raw));
      lastLap = Math.max(lastLap, lap.lap);
      if (countsForBest(lap) && (bestLap === undefined || lap.lapTime < bestLap)) bestLap = lap.lapTime;
      merged.push(lap);
      out.laps.push({ sessionKey: key, lap: lap.lap, value: lap });
    });
    const storedCharts = stored.laps[chartsAt + i]?.value;
    const charts = nextCharts(kept, storedCharts, merged);
    const { charts: _charts, ...counted } = summary;
    summary = { ...counted, laps: count, lastLap, bytes, updatedAt: Math.max(summary.updatedAt, write.summary.updatedAt) };
    // A record that disagrees with the laps counted (two laps of one number in one write) is not kept.
    if (charts && charts.laps.length === count) {
      summary.charts = charts.rev;
      // The record carried on replaces the stored one, which the summary had counted.
      summary.bytes += recordSize(charts) - (kept ? recordSize(storedCharts) : 0);
      out.laps.push({ sessionKey: key, lap: CHART_LAP, value: charts });
    }
    if (bestLap !== undefined) summary.bestLap = bestLap;
    if (write.summary.circuit !== undefined && summary.circuit !== write.summary.circuit) {
      summary.circuit = kept?.circuit === undefined ? write.summary.circuit : '';
    }
    out.sessions.push({ key, value: summary });
  });
  return { batch: out, deleted };
}
