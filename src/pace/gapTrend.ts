import type { GapRecord } from 'src/service/records';

/**
 * How a gap in time moves from lap to lap. A gap alone ("2.4") does not say whether the car ahead is
 * coming back; its change over the last laps does. Samples are keyed by our own lap count, the
 * latest value of a lap standing for it, since the gap behind only settles once that car crossed.
 */

export interface GapSample {
  lap: number;
  ms: number;
}

export interface GapTrend {
  /** Who the samples are about: another car, another trend. */
  car: string;
  /** Oldest first, one per lap, at most TREND_LAPS + 1. */
  samples: readonly GapSample[];
}

export interface GapTrendShown {
  /** Change of the gap per lap in ms, growing when positive. */
  perLapMs: number;
  /** Laps to catch the car ahead at that rate; only ever for the car ahead. */
  lapsToCatch: number | undefined;
}

/** The span the trend is taken over: long enough to smooth one bad lap, short enough to be news. */
export const TREND_LAPS = 3;

/**
 * A gap that moves by more than this in a lap moved for a stop or an incident, not for pace: a pit
 * stop alone is some 20 s, and no car finds 5 s a lap on another.
 */
export const JUMP_MS = 5000;

export function noTrend(): GapTrend {
  return { car: '', samples: [] };
}

/** No trend, keeping the very same value when there was none, so nothing downstream sees a change. */
export function restartTrend(trend: GapTrend): GapTrend {
  return trend.samples.length === 0 && trend.car === '' ? trend : noTrend();
}

/**
 * The trend after one look at the gap. `car` names the car measured (our position, or the number
 * the record gives); a new one starts afresh, as does a gap in laps or no gap at all, and a gap
 * that jumped since the lap before: the new gap is where the next trend starts from.
 */
export function seeGap(trend: GapTrend, gap: GapRecord, lap: number, car: string): GapTrend {
  if (gap.unit !== 'time' || !Number.isFinite(gap.value) || gap.value <= 0 || !(lap > 0)) return restartTrend(trend);
  const kept = trend.car === car ? trend.samples : [];
  const last = kept[kept.length - 1];
  if (last && last.lap === lap && last.ms === gap.value) return trend;
  // A lap count that goes back (a correction of the service) makes the older samples meaningless.
  const earlier = kept.filter((s) => s.lap < lap);
  const before = earlier[earlier.length - 1];
  const jumped = before !== undefined && Math.abs(gap.value - before.ms) > JUMP_MS;
  const samples = [...(jumped ? [] : earlier), { lap, ms: gap.value }].filter((s) => s.lap >= lap - TREND_LAPS);
  return { car, samples };
}

/** Change of the gap per lap in ms, growing when positive; none until two laps are known. */
export function trendPerLap(trend: GapTrend): number | undefined {
  const first = trend.samples[0];
  const last = trend.samples[trend.samples.length - 1];
  if (!first || !last || last.lap === first.lap) return undefined;
  return (last.ms - first.ms) / (last.lap - first.lap);
}

/** Under a twentieth of a second a lap, the gap is holding: no direction, nobody being caught. */
export const STEADY_MS_PER_LAP = 50;
/** Further than this it is no chase but a hope. */
export const MAX_LAPS_TO_CATCH = 99;

/** Laps until the car ahead is caught at the present rate, when it is being caught. */
export function lapsToCatch(gapMs: number, perLapMs: number | undefined): number | undefined {
  if (perLapMs === undefined || !(gapMs > 0) || perLapMs > -STEADY_MS_PER_LAP) return undefined;
  const laps = Math.ceil(gapMs / -perLapMs);
  return laps <= MAX_LAPS_TO_CATCH ? laps : undefined;
}
