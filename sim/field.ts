/** The entry list of one session: numbers, categories and what kind of driver sits in each car. */
import { FIXED_NUMBERS } from './catalogue';
import type { Rng } from './random';
import { pick, shuffle, uniform } from './random';

export interface Competitor {
  number: string;
  category: string;
  /** Grid slot from 0. */
  grid: number;
  /** Lap-time factor over the track's base lap: 1.00 is a flawless lap by the best driver. */
  pace: number;
  /** Standard deviation of a lap, as a share of the lap. */
  spread: number;
  /** Extra lap time per lap on the same tyres, as a share of the lap. */
  wear: number;
  /** Chance of a costly mistake on any lap. */
  mistakeRate: number;
  /** Planned stint length, ms, when the race has stops. */
  stintMs?: number;
}

/** Per-category pace penalty: juniors and amateurs are a little slower on average. */
function categoryPenalty(category: string, index: number): number {
  if (index === 0) return 0;
  return /am|junior|1600/i.test(category) ? 0.012 : 0.006;
}

export function drawNumbers(rng: Rng, count: number): string[] {
  const numbers = new Set<string>(FIXED_NUMBERS.slice(0, Math.min(count, FIXED_NUMBERS.length)));
  while (numbers.size < count) {
    // Mostly one- and two-digit numbers, the odd three-digit one, as on a real entry list.
    const max = uniform(rng, 0, 1) < 0.8 ? 99 : 999;
    numbers.add(String(1 + Math.floor(rng() * max)));
  }
  return [...numbers];
}

export function drawField(rng: Rng, options: { count: number; categories: string[]; stintMs?: number }): Competitor[] {
  const count = Math.max(8, Math.min(36, options.count));
  const numbers = shuffle(rng, drawNumbers(rng, count));
  const drivers = numbers.map((number) => {
    const category = pick(rng, options.categories);
    const catIndex = options.categories.indexOf(category);
    const competitor: Competitor = {
      number,
      category,
      grid: 0,
      pace: 1 + uniform(rng, 0, 0.03) + categoryPenalty(category, catIndex),
      spread: uniform(rng, 0.0015, 0.005),
      wear: uniform(rng, 0.0001, 0.0004),
      mistakeRate: uniform(rng, 0.01, 0.04),
    };
    if (options.stintMs) competitor.stintMs = options.stintMs * uniform(rng, 0.9, 1.1);
    return competitor;
  });
  // Qualifying order with a little luck mixed in: the grid follows pace, not perfectly.
  const ranked = drivers
    .map((d) => ({ d, key: d.pace + uniform(rng, -0.004, 0.004) }))
    .sort((a, b) => a.key - b.key);
  ranked.forEach((entry, grid) => {
    entry.d.grid = grid;
  });
  return ranked.map((entry) => entry.d);
}
