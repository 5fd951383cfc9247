import type { SessionRecord } from 'src/service/records';
import { readSession } from 'src/service/sessionRecords';

// When the driver may choose a session again, in one place: the data loop reopens the choice once
// the race information has gone quiet, the session loop drops a session of another championship
// and picks the only one left, and the store writes the freshness that the quiet is measured from.

/** A selection counts as fresh data for this long, so the choice does not reopen before the chosen session could answer. */
export const SELECTION_GRACE_MS = 5000;
/** Race information this old means the session followed is probably over. */
export const STALE_AFTER_MS = 15000;

/** The moment from which the quiet is measured, after race information or a selection. */
export function freshUntil(event: 'raceInfo' | 'selection', wallNow: number): number {
  return event === 'selection' ? wallNow + SELECTION_GRACE_MS : wallNow;
}

export interface SelectionState {
  latestUpdate: number;
  raceFlag: string;
  canSelect: boolean;
}

/**
 * Whether the choice reopens because nothing was heard for a while. Never before a start: a grid
 * waiting on "READY" sends no race information and is still the session to follow.
 */
export function reopensSelection(state: SelectionState, wallNow: number): boolean {
  return !state.canSelect && state.latestUpdate <= wallNow - STALE_AFTER_MS && state.raceFlag !== 'READY';
}

function sessionPrefix(championship: unknown): string {
  return `session_${String(championship)}_`;
}

function belongsTo(session: SessionRecord | undefined, championship: unknown): boolean {
  return typeof session?.session_id === 'string' && session.session_id.startsWith(sessionPrefix(championship));
}

/** Whether the session followed is one of another championship (or has no id), and must go. */
export function dropsSession(current: SessionRecord | undefined, championship: unknown): current is SessionRecord {
  return current !== undefined && !belongsTo(current, championship);
}

/**
 * Whether the choice stays open once a session is dropped. Dropping closes it, as any selection
 * does, except for the demo session (the one without an id): it was never the driver's choice, and
 * must not hold back the pick of the real one for the 20 s of the staleness rule.
 */
export function staysOpenAfterDrop(dropped: SessionRecord, couldSelect: boolean): boolean {
  return couldSelect && dropped.session_id === undefined;
}

/**
 * The alive sessions of one championship, in the service's order. Sessions ending in "_-1" are the
 * service's placeholders, never a real session to follow.
 */
export function sessionsOf(list: unknown[], championship: unknown): SessionRecord[] {
  const kept: SessionRecord[] = [];
  for (const entry of list) {
    const session = readSession(entry);
    if (session && belongsTo(session, championship) && !session.session_id?.endsWith('_-1')) kept.push(session);
  }
  return kept;
}

/** The session to follow without asking: the only one of the championship, while the choice is open. */
export function sessionToPick(kept: readonly SessionRecord[], canSelect: boolean): SessionRecord | undefined {
  return canSelect && kept.length === 1 ? kept[0] : undefined;
}
