/**
 * The minimum pit-stop countdown, read from the pit clock's own time since the pit entry, so the
 * countdown and the running pit time can never disagree.
 */

/** How long "GO" stays up once the minimum is served. */
export const GO_SHOWN_MS = 3000;

export type PitCountdown =
  /** Still short of the minimum: whole seconds left, rounded up so 0 is never shown before GO. */
  | { phase: 'min'; secondsLeft: number }
  | { phase: 'go' }
  /** No minimum set, or served more than GO_SHOWN_MS ago: the running pit time as ever. */
  | { phase: 'run' };

export function pitCountdown(runningMs: number, minPitStopSec: number): PitCountdown {
  if (!(minPitStopSec > 0) || !Number.isFinite(runningMs)) return { phase: 'run' };
  const leftMs = minPitStopSec * 1000 - runningMs;
  if (leftMs > 0) return { phase: 'min', secondsLeft: Math.min(minPitStopSec, Math.ceil(leftMs / 1000)) };
  if (leftMs > -GO_SHOWN_MS) return { phase: 'go' };
  return { phase: 'run' };
}

/**
 * The countdown of a stop whose minimum may already have been served. Once GO is given it stays
 * given until the car leaves: a pit clock that steps back (a moved pit entry, a stopped race) must
 * never bring MIN back, nor a second GO.
 */
export function servedPitCountdown(runningMs: number, minPitStopSec: number, served: boolean): PitCountdown {
  return pitCountdown(served ? Math.max(runningMs, minPitStopSec * 1000) : runningMs, minPitStopSec);
}

/** Whether this phase means the minimum of the stop under way is served; "off" is no stop. */
export function isMinServed(phase: PitCountdown['phase'] | 'off'): boolean {
  return phase === 'go' || phase === 'run';
}
