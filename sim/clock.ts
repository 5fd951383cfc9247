/**
 * The simulator's own clock. Everything in the race model reads simulated milliseconds from here,
 * never the wall clock, so tests can freeze it, jump it forward and replay a race to the millisecond.
 */
export interface SimClock {
  /** Simulated ms since the server started; never goes back. */
  now(): number;
  /** Wall-clock epoch ms that corresponds to simulated time `sim` (for message stamps). */
  epochOf(sim: number): number;
  readonly speed: number;
  readonly frozen: boolean;
  freeze(): void;
  resume(): void;
  advance(ms: number): void;
}

export function createSimClock(options: { speed?: number; realNow?: () => number; epochBase?: number } = {}): SimClock {
  const realNow = options.realNow ?? (() => performance.now());
  const speed = options.speed ?? 1;
  if (!Number.isFinite(speed) || speed <= 0) throw new Error(`speed must be a positive number, got ${speed}`);
  const epochBase = options.epochBase ?? Date.now();
  // Simulated time = banked + (real time since anchor) × speed while running.
  let banked = 0;
  let anchor = realNow();
  let frozen = false;

  const now = (): number => (frozen ? banked : banked + (realNow() - anchor) * speed);

  return {
    now: () => Math.floor(now()),
    epochOf: (sim) => Math.floor(epochBase + sim),
    speed,
    get frozen() {
      return frozen;
    },
    freeze() {
      if (frozen) return;
      banked = now();
      frozen = true;
    },
    resume() {
      if (!frozen) return;
      anchor = realNow();
      frozen = false;
    },
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`advance needs a non-negative number of ms, got ${ms}`);
      banked += ms;
    },
  };
}
