import type { FeedHealth } from 'src/store/ld/feedHealth';
import { minutesSeconds } from 'src/components/common/raceTime';

/** The band across a dashboard whose figures are no longer kept up, or '' while they are. */
export function feedBandText(health: FeedHealth, ageS: number): string {
  if (health === 'offline') return `NO NETWORK ${minutesSeconds(ageS)}`;
  if (health === 'lost') return `LIVE TIMING LOST ${minutesSeconds(ageS)}`;
  return '';
}

/** The session followed is over: its figures are its last, and nothing is wrong with the link. */
export const SESSION_ENDED_TEXT = 'Session ended';

/** How old the figures are while they are only late, the way the status block says it. */
export function lateText(ageS: number): string {
  return `No data ${ageS} s`;
}

/** The word in the time block's corner of a layout without a status block, or '' for none. */
export function feedBadgeText(health: FeedHealth, ageS: number): string {
  if (health === 'ended') return SESSION_ENDED_TEXT;
  return health === 'late' ? lateText(ageS) : '';
}
