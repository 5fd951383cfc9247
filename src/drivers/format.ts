import { MINUTE_MS } from 'src/raceCraft/rules';

/** A race-clock moment as h:mm:ss. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 3600)}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

const hoursMinutes = (min: number): string => `${Math.floor(min / 60)}:${String(min % 60).padStart(2, '0')}`;

/** A length still owed as h:mm, rounded up, so it reads 0:00 only once it is driven. */
export function owedText(ms: number): string {
  return hoursMinutes(Math.ceil(Math.max(0, ms) / MINUTE_MS));
}

/** A length driven, left or planned as h:mm, rounded down: never shown as more than it is. */
export function drivenText(ms: number): string {
  return hoursMinutes(Math.floor(Math.max(0, ms) / MINUTE_MS));
}
