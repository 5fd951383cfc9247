/**
 * What a benchmark tells `npm run bench` about itself: the name `--only=` picks it by, what it
 * needs prepared, and how it runs into rows of the table. A new benchmark exports one of these and
 * takes its place in `benches.ts`; the runner knows none of them by name.
 */
import type { Browser } from 'playwright-core';
import type { SimHandle } from '../sim/server';

export const KB = 1024;

/** One line of the table, as printed and as written to bench/results/latest.json. */
export interface Row {
  figure: string;
  value: string;
  goal: string;
  ok: string;
}

export interface Goal {
  max?: number;
  min?: number;
  /** Shown instead of the bound, e.g. "≤ 1 frame (16.7 ms)". */
  text?: string;
}

/** A row held to its goal; without a bound or a text it is shown for what it is, neither met nor missed. */
export function row(figure: string, value: number | undefined, unit: string, goal: Goal = {}): Row {
  const ok = value === undefined || Number.isNaN(value) ? false : (goal.max === undefined || value <= goal.max) && (goal.min === undefined || value >= goal.min);
  const hasGoal = goal.max !== undefined || goal.min !== undefined;
  const goalText = goal.text ?? (goal.max !== undefined ? `≤ ${goal.max} ${unit}` : goal.min !== undefined ? `≥ ${goal.min} ${unit}` : '—');
  return { figure, value: value === undefined ? 'n/a' : `${value} ${unit}`, goal: goalText, ok: hasGoal || goal.text ? (ok ? 'yes' : 'NO') : '—' };
}

export interface BenchNeeds {
  /** dist/ built from the sources. */
  app?: boolean;
  /** The shared headless Chromium. */
  browser?: boolean;
  /** The shared simulator serving dist/ in real time (implies the app). */
  sim?: boolean;
}

export interface BenchContext {
  readonly quick: boolean;
  /** Only for a benchmark that needs it; throws otherwise. */
  readonly browser: Browser;
  /** Only for a benchmark that needs it; throws otherwise. */
  readonly sim: SimHandle;
  /** Everything kept in latest.json beside the table, by key; a benchmark writes its own. */
  readonly results: Record<string, unknown>;
}

export interface Bench {
  /** What `--only=` picks it by; benchmarks that share a name run together. */
  only: string;
  /** Said while it runs, and the figure of its row when it fails. */
  title: string;
  needs: BenchNeeds;
  run(context: BenchContext): Row[] | Promise<Row[]>;
}
