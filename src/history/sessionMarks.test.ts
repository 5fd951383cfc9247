/*
 * Checks how the lap table's marks are chosen among laps that tie, have gaps or ended in the pit
 * lane.
 */
import { describe, expect, it } from 'vitest';
import { sessionMarks } from 'src/history/sessionMarks';
import { lapRecord } from 'src/history/history.testkit';

describe('what the lap table marks', () => {
  it('marks the best lap and each best sector, the first of equal ones, past pit laps and gaps', () => {
    const marks = sessionMarks([
      lapRecord({ lap: 1, lapTime: 63_000, sectors: [20_000, 21_000, 22_000] }),
      lapRecord({ lap: 2, lapTime: 62_000, sectors: [20_500, 20_000, 21_500] }),
      lapRecord({ lap: 3, lapTime: undefined, sectors: [19_000, 30_000, null], pitIn: true }),
      lapRecord({ lap: 4, lapTime: 62_000, sectors: [null, 20_500, 21_000], incomplete: true }),
    ]);
    // Laps 2 and 4 tie at 62_000 and the earlier one stays; lap 3's 19_000 is skipped for its pit
    // entry, while incomplete lap 4 still gives 21_000 for sector 3.
    expect(marks).toEqual({ bestLap: 2, bestLapTime: 62_000, bestSectors: [20_000, 20_000, 21_000] });
  });

  it('has no best before a timed lap', () => {
    expect(sessionMarks([lapRecord({ lapTime: undefined, sectors: [null, null, null], incomplete: true })]).bestLap).toBeUndefined();
  });
});
