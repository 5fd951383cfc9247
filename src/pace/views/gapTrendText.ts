import { STEADY_MS_PER_LAP } from 'src/pace/gapTrend';
import type { GapTrendShown } from 'src/pace/gapTrend';

export type TrendTone = 'good' | 'bad' | 'even';

export interface GapTrendText {
  text: string;
  tone: TrendTone;
}

/**
 * "▼0.3/lap 8 laps": which way the gap goes, by how much a lap, and for the car ahead the laps to
 * catch it. The colour says whether that is good news: a shrinking gap ahead is, a shrinking gap
 * behind is not.
 */
export function gapTrendText(trend: GapTrendShown | undefined, side: 'ahead' | 'behind'): GapTrendText | undefined {
  if (!trend) return undefined;
  const { perLapMs } = trend;
  const rate = (Math.round(Math.abs(perLapMs) / 100) / 10).toFixed(1);
  if (Math.abs(perLapMs) < STEADY_MS_PER_LAP) return { text: `=${rate}/lap`, tone: 'even' };
  const growing = perLapMs > 0;
  const catchText = trend.lapsToCatch === undefined ? '' : ` ${trend.lapsToCatch} ${trend.lapsToCatch === 1 ? 'lap' : 'laps'}`;
  return { text: `${growing ? '\u25b2' : '\u25bc'}${rate}/lap${catchText}`, tone: growing === (side === 'behind') ? 'good' : 'bad' };
}
