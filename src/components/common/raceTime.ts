import { MAX_TIME_MS } from 'src/service/plausible';

export interface RaceTimeOptions {
  /** End the text at whole seconds (the session clocks). */
  hideMs?: boolean;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** The text shown for anything that is not a usable number of milliseconds. */
const NO_TIME = '00’00.000';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Milliseconds as race-clock text: 01’02.245, 01:00’00.000, or 12 with `hideMs`.
 *
 * A count-down can run past zero before the next answer arrives; it reads as a negative time
 * ("-00’03"), never as a time of day before midnight, so the driver sees the race is over time.
 * Hours are never cut to two digits: an endurance clock of 100 hours reads 100:00’00.
 */
export function raceTime(ms?: number | null, options?: RaceTimeOptions): string {
  // Past 1,000 hours a clock is a fault of the feed, and its digits would run off the block.
  if (typeof ms !== 'number' || ms === 0 || !Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) return NO_TIME;
  const t = options?.hideMs ? SECOND_MS * Math.floor(ms / SECOND_MS + 0.5) : Math.trunc(ms);
  const sign = t < 0 ? '-' : '';
  const abs = Math.abs(t);
  const h = Math.floor(abs / HOUR_MS);
  const m = Math.floor(abs / MINUTE_MS) % 60;
  const s = Math.floor(abs / SECOND_MS) % 60;
  const f = abs % SECOND_MS;
  let text = sign;
  if (h !== 0) text += `${pad(h, 2)}:`;
  if (m !== 0 || h !== 0) text += `${pad(m, 2)}’`;
  text += pad(s, 2);
  if (!options?.hideMs) text += `.${pad(f, 3)}`;
  return text;
}

/** Minutes and seconds, the way the dashboard writes a time without its thousandths: 0’23, 12’05. */
export function minutesSeconds(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  return `${Math.floor(s / 60)}’${String(s % 60).padStart(2, '0')}`;
}

export const GO_TEXT = 'GO';

/** "MIN 0’17": the seconds still owed of the minimum stop. */
export function minText(secondsLeft: number): string {
  return `MIN\u00a0${minutesSeconds(secondsLeft)}`;
}
