/**
 * How fresh the figures on the dashboard are. A driver glances at the screen for a fraction of a
 * second and acts on what it says, so old figures must look old: late dims them, lost adds a band
 * nobody can miss, offline says why.
 */
export type FeedHealth = 'live' | 'late' | 'lost' | 'offline';

export interface FeedInput {
  /** The platform's network status. */
  online: boolean;
  /** Time since the last data answer came back, in ms. */
  ageMs: number;
  /** The race is stopped: answers come every 6.25 s instead of every 1.25 s. */
  stopped: boolean;
}

// Four missed answers while the race runs; under a stop one answer in 6.25 s is normal, so the
// thresholds leave room for one missed answer more.
export const LATE_AFTER_MS = { running: 5000, stopped: 10_000 } as const;
export const LOST_AFTER_MS = { running: 15_000, stopped: 20_000 } as const;

export function feedHealthOf({ online, ageMs, stopped }: FeedInput): FeedHealth {
  if (!online) return 'offline';
  const pace = stopped ? 'stopped' : 'running';
  if (ageMs >= LOST_AFTER_MS[pace]) return 'lost';
  if (ageMs >= LATE_AFTER_MS[pace]) return 'late';
  return 'live';
}

/** Lost and offline both mean the figures on screen are no longer being kept up. */
export function isFeedDown(health: FeedHealth): boolean {
  return health === 'lost' || health === 'offline';
}
