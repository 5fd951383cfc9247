/**
 * The order of the timing screen, shared by the snapshot that phones read and by the staging
 * operations that reshape it.
 */
import type { Car } from './cars';

/** Race time at which the car completed lap `lapNumber` (from 1); 0 before it. */
export function lapEnd(car: Car, lapNumber: number): number {
  return car.laps[lapNumber - 1]?.end ?? 0;
}

/** Order of the timing screen: more laps first, then who crossed the line first, then the grid. */
export function classify(cars: Car[]): Car[] {
  return cars.slice().sort((a, b) => {
    if (a.completed !== b.completed) return b.completed - a.completed;
    if (a.completed > 0) {
      const d = lapEnd(a, a.completed) - lapEnd(b, b.completed);
      if (d !== 0) return d;
    }
    return a.comp.grid - b.comp.grid;
  });
}
