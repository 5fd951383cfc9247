import type { SessionSummary } from 'src/history/lapRecord';

export interface HistoryLimits {
  maxSessions: number;
  maxBytes: number;
}

/** Enough for a season of race weekends, and far below what a phone browser lets a site keep. */
export const HISTORY_LIMITS: HistoryLimits = { maxSessions: 200, maxBytes: 20 * 1024 * 1024 };

/**
 * The sessions to drop so that what is left fits the limits, oldest first by their last lap. The
 * session being written is never dropped: the run under way matters more than any old one.
 */
export function sessionsToEvict(sessions: readonly SessionSummary[], keep: string | undefined, limits: HistoryLimits = HISTORY_LIMITS): string[] {
  const oldestFirst = [...sessions].sort((a, b) => a.updatedAt - b.updatedAt || a.key.localeCompare(b.key));
  let count = sessions.length;
  let bytes = sessions.reduce((sum, s) => sum + s.bytes, 0);
  const evicted: string[] = [];
  for (const session of oldestFirst) {
    if (count <= limits.maxSessions && bytes <= limits.maxBytes) break;
    if (session.key === keep) continue;
    evicted.push(session.key);
    count -= 1;
    bytes -= session.bytes;
  }
  return evicted;
}
