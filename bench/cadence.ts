/**
 * How often the app really polls, seen from the server: the intervals between consecutive
 * requests of each loop in the simulator's request log. The loops wait after each answer, so an
 * interval is the wait plus one loopback round trip; drift beyond a few percent means a loop
 * waits wrongly, runs twice, or stalls.
 */
import type { RequestLogEntry } from '../sim/server';
import { median } from './stats';

export interface CadenceGoal {
  name: string;
  path: string;
  goalMs: number;
  /** Only requests in this wall-clock window count (ms since the epoch). */
  from?: number;
  to?: number;
}

export interface CadenceFigure {
  name: string;
  goalMs: number;
  medianMs: number;
  intervals: number;
  /** Within 5 % above the goal: never faster, at most one slow round trip later. */
  ok: boolean;
}

export const TOLERANCE = 0.05;

export function intervals(times: number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < times.length; i += 1) out.push((times[i] ?? 0) - (times[i - 1] ?? 0));
  return out;
}

export function measureCadence(log: RequestLogEntry[], goals: CadenceGoal[]): CadenceFigure[] {
  return goals.map(({ name, path, goalMs, from = -Infinity, to = Infinity }) => {
    const times = log.filter((e) => e.path.endsWith(path) && e.time >= from && e.time <= to).map((e) => e.time);
    const gaps = intervals(times);
    const medianMs = Math.round(median(gaps));
    return {
      name,
      goalMs,
      medianMs,
      intervals: gaps.length,
      ok: gaps.length > 0 && medianMs >= goalMs * (1 - TOLERANCE / 5) && medianMs <= goalMs * (1 + TOLERANCE),
    };
  });
}
