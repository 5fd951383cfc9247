/**
 * Race control: the flags a session will see and the messages race direction will send, drawn up
 * front from the session's seed. Times are race-elapsed ms, so a red flag that stops the clock
 * pushes everything after it back, as it would at a real meeting.
 */
import type { Competitor } from './field';
import type { Rng } from './random';
import { pick, uniform } from './random';

export const FLAGS = [
  'READY',
  'GREEN FLAG',
  'YELLOW FLAG',
  'SLOW ZONE',
  'SAFETY CAR',
  'RED FLAG',
  'STOP',
  'CHECKERED FLAG',
] as const;
export type Flag = (typeof FLAGS)[number];

export function isFlag(value: unknown): value is Flag {
  return typeof value === 'string' && (FLAGS as readonly string[]).includes(value);
}

/** Flags under which the race clock (and every car) stands still. */
export function stopsClock(flag: Flag): boolean {
  return flag === 'READY' || flag === 'RED FLAG' || flag === 'STOP';
}

/** How much slower a lap is when it starts under the flag. */
export function flagFactor(flag: string): number {
  switch (flag) {
    case 'YELLOW FLAG':
      return 1.01;
    case 'SLOW ZONE':
      return 1.05;
    case 'SAFETY CAR':
      return 1.35;
    default:
      return 1;
  }
}

export type PlannedEvent =
  | { at: number; kind: 'flag'; flag: Flag; text: string; stopMs?: number }
  | { at: number; kind: 'message'; text: string; number: string };

const INCIDENTS = [
  'track limits warning',
  'track limits, black and white flag',
  '5 s time penalty: causing a collision',
  'drive-through penalty: pit lane speeding',
  'incident under investigation',
  'no further action',
  'jump start under investigation',
];

export function planRaceControl(rng: Rng, options: { durationMs: number; lapMs: number; full: boolean; field: Competitor[] }): PlannedEvent[] {
  const { durationMs: d, lapMs, full, field } = options;
  const events: PlannedEvent[] = [];
  const jitter = () => uniform(rng, -0.02, 0.02) * d;
  const yellowAt = Math.round(0.15 * d + jitter());
  const sector = () => 1 + Math.floor(rng() * 3);
  events.push({ at: yellowAt, kind: 'flag', flag: 'YELLOW FLAG', text: `YELLOW FLAG in sector ${sector()}` });
  events.push({ at: yellowAt + 25_000, kind: 'flag', flag: 'GREEN FLAG', text: 'Track clear' });
  if (full) {
    const slowAt = Math.round(0.32 * d + jitter());
    events.push({ at: slowAt, kind: 'flag', flag: 'SLOW ZONE', text: `SLOW ZONE in sector ${sector()}` });
    events.push({ at: slowAt + 40_000, kind: 'flag', flag: 'GREEN FLAG', text: 'SLOW ZONE ended' });
    const scAt = Math.round(0.48 * d + jitter());
    events.push({ at: scAt, kind: 'flag', flag: 'SAFETY CAR', text: 'SAFETY CAR deployed' });
    events.push({ at: scAt + Math.round(2.5 * lapMs), kind: 'flag', flag: 'GREEN FLAG', text: 'SAFETY CAR in this lap, GREEN FLAG' });
    const redAt = Math.round(0.64 * d + jitter());
    events.push({ at: redAt, kind: 'flag', flag: 'RED FLAG', text: 'RED FLAG: session stopped', stopMs: 90_000 });
  }
  // Race direction speaks every few minutes, now and then about the car the demo follows.
  for (let at = uniform(rng, 60_000, 180_000); at < d - 30_000; at += uniform(rng, 150_000, 420_000)) {
    const car = rng() < 0.3 ? (field.find((c) => c.number === '12') ?? pick(rng, field)) : pick(rng, field);
    events.push({ at: Math.round(at), kind: 'message', number: car.number, text: `Car ${car.number}: ${pick(rng, INCIDENTS)}` });
  }
  return events.sort((a, b) => a.at - b.at);
}
