import type { FeedHealth } from 'src/store/feedHealth';
import { minutesSeconds } from 'src/components/common/raceTime';

/** The band across a dashboard whose figures are no longer kept up, or '' while they are. */
export function feedBandText(health: FeedHealth, ageS: number): string {
  if (health === 'offline') return `NO NETWORK ${minutesSeconds(ageS)}`;
  if (health === 'lost') return `LIVE TIMING LOST ${minutesSeconds(ageS)}`;
  return '';
}

/** How old the figures are while they are only late, the way the status block says it. */
export function lateText(ageS: number): string {
  return `No data ${ageS} s`;
}
