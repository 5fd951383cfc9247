import type { GapRecord } from 'src/service/records';

/**
 * How a gap in time moves from lap to lap. A gap alone ("2.4") does not say whether the car ahead is
 * coming back; its change over the last laps does. Samples are keyed by our own lap count, the
 * latest value of a lap standing for it, since the gap behind only settles once that car crossed.
 *
 * The service does not say which car a gap is measured to, so a trend must not run on from one car
 * to another unseen: a gap is taken once a lap (the gap ahead as we cross the line, the gap behind
 * as that car does), so a second new value within one of our laps is measured to another car, and
 * a gap that moves by more than no lap of pace can is a stop, a mistake or another car.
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
 * A gap that moves by more than this in a lap moved for something other than pace. Two cars on the
 * same lap differ by tenths a lap, a second at the very most; a stop, a spin, a safety car bunching
 * the field or another car coming between moves a gap by more: a car that rejoins from the lane
 * between us and the car ahead, or the car behind that pits and leaves the next one behind us, moves
 * it by the 1 to 3 s that lay between those two cars, which a 5 s figure let through as pace.
 */
export const JUMP_MS = 2000;

export function noTrend(): GapTrend {
  return { car: '', samples: [] };
}

/** No trend, keeping the very same value when there was none, so nothing downstream sees a change. */
export function restartTrend(trend: GapTrend): GapTrend {
  return trend.samples.length === 0 && trend.car === '' ? trend : noTrend();
}

/**
 * The trend after one look at the gap. `car` names the car measured (our position, or the number
 * the record gives); a new one starts afresh, as does a gap in laps or no gap at all, a gap that
 * jumped since the lap before, and a second new gap within one lap: the new gap is where the next
 * trend starts from.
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
  // A lap may start with the gap of the lap before, its own measure coming later: only a change
  // after that measure is a second one.
  const measuredTwice = last !== undefined && last.lap === lap && before !== undefined && last.ms !== before.ms;
  const samples = [...(jumped || measuredTwice ? [] : earlier), { lap, ms: gap.value }].filter((s) => s.lap >= lap - TREND_LAPS);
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
