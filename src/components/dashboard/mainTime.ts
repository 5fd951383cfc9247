import { raceTime } from 'src/components/common/raceTime';

export interface MainTimeInput {
  isOk: boolean;
  errorMessage: string;
  standTime: number | undefined;
  isInPit: boolean;
  displayTime: number;
  displayTimeBest: number;
  displayTimePrefix: string;
}

/** What the big time shows, by priority: an error beats the pit, the pit beats the last time. */
export type MainTime =
  | { kind: 'error'; text: string }
  | { kind: 'stand'; text: string }
  | { kind: 'pit' }
  | { kind: 'time'; text: string; best: boolean }
  | { kind: 'idle'; text: string };

const PIT = 'PIT\u00a0';
/** Shown before any time is known: a plausible lap, so the driver sees where times will appear. */
export const IDLE_TIME_MS = 754567;

export function pitText(ms: number): string {
  return PIT + raceTime(ms);
}

export function mainTime(input: MainTimeInput): MainTime {
  if (!input.isOk) return { kind: 'error', text: input.errorMessage };
  if ((input.standTime ?? 0) > 0) return { kind: 'stand', text: pitText(input.standTime ?? 0) };
  if (input.isInPit) return { kind: 'pit' };
  if (input.displayTime > 0) {
    return {
      kind: 'time',
      text: input.displayTimePrefix + raceTime(input.displayTime),
      best: input.displayTime === input.displayTimeBest,
    };
  }
  return { kind: 'idle', text: raceTime(IDLE_TIME_MS) };
}
