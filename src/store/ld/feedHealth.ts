/**
 * How fresh the figures on the dashboard are. A driver glances at the screen for a fraction of a
 * second and acts on what it says, so old figures must look old: late dims them, lost adds a band
 * nobody can miss, offline says why. Ended is the quiet end of a session: the figures are its final
 * ones, dimmed as no longer live, but nothing is wrong with the link, so no band and no alarm.
 */
export type FeedHealth = 'live' | 'late' | 'lost' | 'offline' | 'ended';

export interface FeedInput {
  /** The platform's network status: a hint of why answers stop, never proof that they did. */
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

/**
 * How old the figures are, whatever the platform says of the network: answers coming in are the
 * proof that counts, and a phone's network report is often wrong (Android calls any network it
 * has not validated unconnected). The lost alert and calls go by this alone.
 */
export function feedAgeHealth({ ageMs, stopped }: Omit<FeedInput, 'online'>): Exclude<FeedHealth, 'offline'> {
  const pace = stopped ? 'stopped' : 'running';
  if (ageMs >= LOST_AFTER_MS[pace]) return 'lost';
  if (ageMs >= LATE_AFTER_MS[pace]) return 'late';
  return 'live';
}

/** What tells that the session followed is over rather than the link broken. */
export interface SessionEndSigns {
  /** The last flag of the session followed is the chequered flag. */
  chequered: boolean;
  /** The service refused the session as closed. */
  closed: boolean;
  /** The session is no longer among the alive sessions. */
  unlisted: boolean;
}

/**
 * Once the chequered flag is out, a service that stops answering, refuses, or stops listing the
 * session is done with it: that is the finish, not a lost link. A race still running never ends
 * this way, so its silence stays late and then lost. A session the service calls closed has ended
 * whatever flag we last saw (a phone may join after the finish).
 */
export function hasSessionEnded(signs: SessionEndSigns, ageHealth: FeedHealth): boolean {
  if (signs.closed) return true;
  return signs.chequered && (signs.unlisted || ageHealth !== 'live');
}

/** What the dashboard shows: once the figures are late, a missing network is the likely reason. */
export function feedHealthOf(input: FeedInput): FeedHealth {
  const health = feedAgeHealth(input);
  return health !== 'live' && !input.online ? 'offline' : health;
}

/** Lost and offline both mean the figures on screen are no longer being kept up. */
export function isFeedDown(health: FeedHealth): boolean {
  return health === 'lost' || health === 'offline';
}
