import { isObject, readNumber } from 'src/lib/json';
import { RECORD_VERSION, type LapRecord, type SessionSummary } from 'src/history/lapRecord';

/**
 * What the charts draw of a session, one column per line, kept beside its laps so that a 24-hour
 * race opens on its charts without reading 2,000 laps first. It is stored among the laps under
 * lap number `CHART_LAP`, which no lap has, so removing a session's laps removes it too, and it
 * is written in the same transaction as the laps it was counted from.
 */
export const CHART_LAP = 0;

export interface LapColumns {
  /** The lap numbers, rising; the other columns have a value per lap, null where there is none. */
  laps: number[];
  /** Ms; null too for a lap that ended in the pit lane, whose lane time would flatten the rest. */
  lapTime: (number | null)[];
  pos: (number | null)[];
  /** Ms, gaps counted in time only: a gap in laps is not on the same scale. */
  gapPrev: (number | null)[];
  gapBehind: (number | null)[];
  /** The car was in the pit lane during the lap, going in or coming out. */
  pit: boolean[];
}

export interface ChartRecord extends LapColumns {
  v: typeof RECORD_VERSION;
  /**
   * Counts the writes; the summary written with it carries the same (`charts`). A summary written
   * by a version of the app that knew nothing of this record has lost its count, so a record left
   * behind by it is never taken for the laps it no longer matches.
   */
  rev: number;
}

export function emptyColumns(): LapColumns {
  return { laps: [], lapTime: [], pos: [], gapPrev: [], gapBehind: [], pit: [] };
}

const inTime = (gap: LapRecord['gapPrev']): number | null => (gap?.unit === 'time' ? gap.value : null);

/** Sets each lap's row, in lap order, replacing the row of a lap already there. */
export function withChartLaps<T extends LapColumns>(columns: T, laps: readonly LapRecord[]): T {
  const next = { ...columns, laps: [...columns.laps], lapTime: [...columns.lapTime], pos: [...columns.pos], gapPrev: [...columns.gapPrev], gapBehind: [...columns.gapBehind], pit: [...columns.pit] };
  for (const lap of laps) {
    let at = next.laps.length;
    // Laps come in order, nearly always after the last one: look from the end.
    while (at > 0 && (next.laps[at - 1] as number) >= lap.lap) at -= 1;
    const replace = next.laps[at] === lap.lap ? 1 : 0;
    next.laps.splice(at, replace, lap.lap);
    next.lapTime.splice(at, replace, lap.pitIn ? null : (lap.lapTime ?? null));
    next.pos.splice(at, replace, lap.pos ?? null);
    next.gapPrev.splice(at, replace, inTime(lap.gapPrev));
    next.gapBehind.splice(at, replace, inTime(lap.gapBehind));
    next.pit.splice(at, replace, lap.pitIn || lap.pitOut);
  }
  return next;
}

export function chartsOf(laps: readonly LapRecord[]): LapColumns {
  return withChartLaps(emptyColumns(), laps);
}

function figures(value: unknown, length: number): value is (number | null)[] {
  return Array.isArray(value) && value.length === length && value.every((v) => v === null || readNumber(v) !== undefined);
}

/**
 * The stored record when it is whole and goes with this summary; undefined otherwise (a session
 * kept before there was one, written meanwhile by an older version, or damaged), and the charts
 * are then drawn from the laps themselves.
 */
export function readChartRecord(value: unknown, summary: SessionSummary): ChartRecord | undefined {
  if (!isObject(value) || value.v !== RECORD_VERSION || summary.charts === undefined || value.rev !== summary.charts) return undefined;
  const { laps, lapTime, pos, gapPrev, gapBehind, pit } = value;
  if (!Array.isArray(laps) || laps.length !== summary.laps) return undefined;
  for (let i = 0; i < laps.length; i += 1) {
    const lap: unknown = laps[i];
    if (typeof lap !== 'number' || !Number.isInteger(lap) || lap <= (i === 0 ? CHART_LAP : (laps[i - 1] as number))) return undefined;
  }
  const n = laps.length;
  if (!figures(lapTime, n) || !figures(pos, n) || !figures(gapPrev, n) || !figures(gapBehind, n)) return undefined;
  if (!Array.isArray(pit) || pit.length !== n || !pit.every((p) => typeof p === 'boolean')) return undefined;
  return { v: RECORD_VERSION, rev: value.rev, laps: laps as number[], lapTime, pos, gapPrev, gapBehind, pit: pit as boolean[] };
}
