import type { SessionRecord } from 'src/service/records';

/**
 * The question is asked only when there is a real choice: with a single alive session the polling
 * service takes it by itself.
 */
export function isSelectorOpen(canSelect: boolean, sessions: readonly SessionRecord[]): boolean {
  return canSelect && sessions.length > 1;
}

export function selectorTitle(count: number): string {
  return `Session selection (${count}  availables)`;
}

/** A session without a name still gets a row, empty, so that it can be chosen. */
export function sessionLabel(session: SessionRecord): string {
  return session.session_name ?? '';
}
