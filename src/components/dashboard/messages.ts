import type { MessageRecord } from 'src/service/records';

export interface MessageLine {
  key: string;
  time: string;
  number: string;
  text: string;
  latest: boolean;
}

/**
 * The block is one row high and its lines are set at 39.58 % of it, 8/7 high: two lines fit.
 * A third would show as a sliver of glyph tops, so the two newest are shown whole instead.
 */
export const SHOWN_MESSAGES = 2;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time of day, as the driver's own watch shows it; '' for a stamp we cannot read. */
export function timeOfDay(epochMs: unknown): string {
  if (typeof epochMs !== 'number' || !Number.isFinite(epochMs)) return '';
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The newest messages first, the newest marked; the store keeps them in that order already. */
export function messageLines(msgs: readonly MessageRecord[]): MessageLine[] {
  const list = Array.isArray(msgs) ? msgs.slice(0, SHOWN_MESSAGES) : [];
  return list.map((msg, index) => ({
    key: `${index}-${plainText(msg?.data_id)}-${plainText(msg?.epoch_ms)}`,
    time: timeOfDay(msg?.epoch_ms),
    number: plainText(msg?.number),
    text: plainText(msg?.text),
    latest: index === 0,
  }));
}
