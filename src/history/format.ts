import type { GapRecord } from 'src/service/records';
import { raceTime } from 'src/components/common/raceTime';
import { gapDisplay } from 'src/components/common/gapDisplay';

/** A time of the history, or a dash where none is known (never the zero time, which reads as a figure). */
export function timeText(ms: number | null | undefined): string {
  return typeof ms === 'number' && ms > 0 ? raceTime(ms) : '–';
}

/** How the dashboard's gap blocks sign each gap, so that the history reads the same figures. */
export const GAP_PREFIX = { gapFirst: '+', gapPrev: '+', gapBehind: '-' } as const;

/** A gap kept with a lap, as its dashboard block showed it; a dash where none was measured. */
export function gapText(gap: GapRecord | undefined, field: keyof typeof GAP_PREFIX): string {
  const shown = gapDisplay(gap, { prefix: GAP_PREFIX[field] });
  return shown.kind === 'value' && shown.text ? [shown.text, shown.unit].filter(Boolean).join(' ') : '–';
}

export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function dateText(epochMs: number, locale: string): string {
  try {
    return new Date(epochMs).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    return new Date(epochMs).toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** The session as a title: its name, led by the championship unless the name already says it. */
export function sessionTitle(session: { championship: string; csId: string; sessionName: string; sessionId: string }): string {
  const championship = session.championship || session.csId;
  const name = session.sessionName || session.sessionId;
  return name.startsWith(championship) ? name : `${championship} · ${name}`;
}
