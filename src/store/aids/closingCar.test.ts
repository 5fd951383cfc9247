/*
 * Checks the closing-car warning as a pure state machine: each test feeds gaps through
 * seeGapBehind, passing the returned state into the next call, and looks at the warning count or
 * the state left at the end. Unless a test says otherwise, the threshold is 800 ms.
 */
import { describe, expect, it } from 'vitest';
import type { GapRecord } from 'src/service/records';
import { forgetClosingCar, initialClosingCar, seeGapBehind } from 'src/store/aids/closingCar';

const time = (value: number): GapRecord => ({ unit: 'time', value });
const laps = (value: number): GapRecord => ({ unit: 'lap', value });
const none: GapRecord = { unit: '', value: 0 };

/** Feeds the gaps in order and returns the index of each gap that fired a warning. */
function warningsFor(gaps: GapRecord[], thresholdMs = 800): number[] {
  let state = initialClosingCar();
  const fired: number[] = [];
  gaps.forEach((gap, i) => {
    const next = seeGapBehind(state, gap, thresholdMs);
    // The count only grows when a warning fires, so comparing it before and after one gap ties the
    // warning to that gap's index.
    if (next.warnings > state.warnings) fired.push(i);
    state = next;
  });
  return fired;
}

describe('closing-car warning', () => {
  // Re-arming after a warning is strict: with 800 ms plus the 500 ms margin, 1300 leaves it
  // disarmed and 1301 arms it, so only the second of those rows fires twice.
  it.each([
    ['closing in from afar', [time(2000), time(1200), time(700)], [2]],
    ['from exactly the threshold', [time(800), time(799)], [1]],
    ['a car already close when the gaps start', [time(500), time(400)], []],
    ['sitting at the limit: no re-arm inside the margin', [time(900), time(700), time(900), time(700), time(1300), time(700)], [1]],
    ['re-armed once back beyond threshold plus 0.5 s', [time(900), time(700), time(1301), time(700)], [1, 3]],
    ['a gap in laps never fires, nor arms', [laps(1), time(500)], []],
    ['a lap gap between two time gaps changes nothing', [time(1000), laps(1), time(600)], [2]],
    ['no car behind, or a gap not measured yet, changes nothing', [time(1000), none, time(0), time(600)], [3]],
  ])('%s', (_name, gaps, expected) => {
    expect(warningsFor(gaps)).toEqual(expected);
  });

  it('arms afresh after a change of session: neither the arming nor the margin of the last one carries over', () => {
    const feed = (state: ReturnType<typeof initialClosingCar>, ...gaps: number[]) => gaps.reduce((s, g) => seeGapBehind(s, time(g), 800), state);
    const armed = feed(initialClosingCar(), 2000);
    // The 2000 ms gap had armed it; without the reset, 500 would fire here.
    expect(feed(forgetClosingCar(armed), 500).warnings).toBe(0);
    // After a warning, the next session's first gap at the threshold arms as a first look does.
    const warned = feed(initialClosingCar(), 2000, 500);
    // With the warned flag cleared, 800 is enough to arm and 700 fires. Had the flag stayed,
    // arming would need more than 1300. The total reaches 2 because the count survives the reset.
    const next = feed(forgetClosingCar(warned), 800, 700);
    expect([warned.warnings, next.warnings]).toEqual([1, 2]);
  });

  it('stays silent with the threshold at 0, and does not fire for a car already close when it is set', () => {
    expect(warningsFor([time(2000), time(300)], 0)).toEqual([]);
    // At threshold 0 even a 2000 ms gap does not arm, so the 300 ms gap that follows finds nothing
    // to fire.
    let state = seeGapBehind(initialClosingCar(), time(2000), 0);
    state = seeGapBehind(state, time(300), 800);
    expect(state.warnings).toBe(0);
  });

  it('remembers the gap it warned about', () => {
    let state = seeGapBehind(initialClosingCar(), time(1500), 800);
    state = seeGapBehind(state, time(712), 800);
    expect(state).toMatchObject({ warnings: 1, lastGapMs: 712, armed: false });
  });
});
