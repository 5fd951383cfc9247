import { MAX_COUNT } from 'src/service/plausible';

export interface LapsView {
  /** The competitor's own count, shown large. */
  mine: string;
  /** The session's count, small: laps left in a race by laps, else the leader's laps. */
  session: string;
}

function count(n: number): number {
  return Number.isFinite(n) && n > 0 && n <= MAX_COUNT ? Math.floor(n) : 0;
}

/**
 * "25" over "of 26" tells a lapped driver at a glance; in a race by laps the laps left matter
 * more than the laps run, so they take the small line instead.
 */
export function lapsView(totalLap: number, elapsedLap: number, remainingLap: number): LapsView {
  const remaining = count(remainingLap);
  const elapsed = count(elapsedLap);
  let session = '';
  if (remaining > 0) session = `${remaining} to go`;
  else if (elapsed > 0) session = `of ${elapsed}`;
  return { mine: String(count(totalLap)), session };
}
