/**
 * The range a figure from the timing service can have. Anything outside it is a fault of the
 * feed, and shown as it came it would be unreadable ("27777777777777:46’40") or in exponent
 * notation ("1e+21"); an endurance race of a few days and a lap count of a season stay far inside.
 */
export const MAX_TIME_MS = 1000 * 3_600_000;
export const MAX_COUNT = 100_000;

/** A time in ms, from 0 to 1,000 hours. */
export function isPlausibleTime(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MAX_TIME_MS;
}

/** A lap count, a number of laps behind or a position: a whole number from 0 to 100,000. */
export function isPlausibleCount(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_COUNT;
}

/**
 * A gap in its unit. Unlike a time or a count it may be zero or below (level with the car, or
 * ahead of the one it is measured to), which the gap blocks have their own text for; only its
 * size is bounded.
 */
export function isPlausibleGapValue(unit: unknown, value: number): boolean {
  return unit === 'lap' ? isPlausibleCount(Math.abs(value)) : isPlausibleTime(Math.abs(value));
}
