import { shallowRef } from 'vue';
import type { LapRecord, SessionSummary } from 'src/history/lapRecord';

/** How many of the running session's laps are kept at hand for the pit-wall view. */
export const LIVE_LAPS_KEPT = 20;

export interface LiveSession {
  summary: SessionSummary;
  /** The newest laps, oldest first. */
  laps: readonly LapRecord[];
}

/** The session being recorded, as far as it is known; replaced whole on every change. */
export const liveSession = shallowRef<LiveSession | undefined>(undefined);

/** The session with the laps merged in by number, a later copy of a lap replacing the earlier. */
export function withLiveLaps(session: LiveSession, summary: SessionSummary, laps: readonly LapRecord[]): LiveSession {
  const byLap = new Map(session.laps.map((lap) => [lap.lap, lap]));
  for (const lap of laps) byLap.set(lap.lap, lap);
  const sorted = [...byLap.values()].sort((a, b) => a.lap - b.lap);
  return { summary, laps: sorted.slice(-LIVE_LAPS_KEPT) };
}
