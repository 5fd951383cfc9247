import type { FeedHealth } from 'src/store/feedHealth';

/** Minutes and seconds, the way the dashboard writes a time without its thousandths: 0’23, 12’05. */
export function minutesSeconds(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  return `${Math.floor(s / 60)}’${String(s % 60).padStart(2, '0')}`;
}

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
