import type { FeedHealth } from 'src/store/ld/feedHealth';
import { lateText, SESSION_ENDED_TEXT } from './feedBand';

export interface StatusLine {
  text: string;
  /** Words go in the text face; the competitor line is figures, in the dashboard's. */
  words: boolean;
  /** A request to the driver may take several lines; a figure line must stay whole on one. */
  wraps: boolean;
  /** Says the figures on screen are not to be trusted: drawn in the warning colour. */
  warns?: boolean;
}

export interface FeedView {
  health: FeedHealth;
  /** Whole seconds since the last data answer. */
  ageS: number;
  /** The figures are demo placeholders. */
  demo: boolean;
}

const LIVE: FeedView = { health: 'live', ageS: 0, demo: false };

function linkLine(latency: number, feed: FeedView): StatusLine {
  // Said plainly, not as a warning: the finish is no fault, and the grey figures say they are final.
  if (feed.health === 'ended') return { text: SESSION_ENDED_TEXT, words: true, wraps: false };
  if (feed.health === 'offline') return { text: 'No network', words: true, wraps: false, warns: true };
  if (feed.health !== 'live') return { text: lateText(feed.ageS), words: true, wraps: false, warns: true };
  if (feed.demo) return { text: 'No live data yet', words: true, wraps: false, warns: true };
  const ms = Number.isFinite(latency) ? Math.round(latency) : 0;
  return { text: `Latency: ${ms}ms`, words: true, wraps: false };
}

/**
 * The status block tells the driver what is missing before it tells how fast the link is, and
 * how old the figures are whenever they are not live.
 */
export function statusLines(forNumber: string, selectedCs: string | number, latency: number, feed: FeedView = LIVE): StatusLine[] {
  if (forNumber && selectedCs !== '') {
    return [{ text: `#${forNumber} (${selectedCs})`, words: false, wraps: false }, linkLine(latency, feed)];
  }
  if (forNumber) return [{ text: 'Please select your championship', words: true, wraps: true }];
  return [{ text: 'Please select your competitor number', words: true, wraps: true }];
}
