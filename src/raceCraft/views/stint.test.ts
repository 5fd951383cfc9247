/*
 * Checks the functions that turn a remembered race and a clock reading into the text and colours
 * of the stint block and the pit-lane band. They are called directly with plain values, without
 * mounting a component or faking timers. The tables cover the limits, guessed stints and a tighter
 * limit of the driver's own. The long test in the middle steps a race clock through two minutes
 * and requires the stint clock and the band to change at the same readings as the session clock.
 */
import { describe, expect, it } from 'vitest';
import type { RaceRules } from 'src/raceCraft/rules';
import { defaultRaceRules } from 'src/store/raceCraft/raceRules';
import type { RaceCraftMemory } from 'src/raceCraft/memory';
import { countdownText, pitBandText, stintView, withDriverLimit, type DriverLines, type StintView } from './stint';
import { sessionClockText } from 'src/components/dashboard/sessionClock';
import { shownRaceClock, type SessionClockState, type ShownHalfState } from 'src/raceCraft/raceClock';
import { pitLane } from 'src/raceCraft/pitWindows';

const MIN = 60_000;
/**
 * Spread over the store's defaults, so the rules not named here keep their default values. With
 * these, amber begins at 45 − 5 = 40 min.
 */
const RULES: RaceRules = { ...defaultRaceRules(), maxStintMin: 45, minStintMin: 12, requiredStops: 5, warningLeadMin: 5 };

/**
 * A race followed from its start, with the stint begun at 60 min and 2 stops made; `over` replaces
 * single fields for each case.
 */
function memory(over: Partial<RaceCraftMemory> = {}): RaceCraftMemory {
  return {
    sessionId: 's1', number: '12', started: true, stintStart: { elapsed: 60 * MIN, remaining: 120 * MIN }, stintKnown: true,
    stops: 2, stopsKnown: true, inPit: false, totalLap: 40, boxCalled: false, boxCalls: 0, pitOpenCalled: false, pitClosingCalled: false,
    ...over,
  };
}
/**
 * The race clock `stintMs` after the start that `memory` gives. Elapsed and remaining move by the
 * same amount and keep adding up to 180 min: `at(46 * MIN)` is 106 min gone and 74 to go.
 */
const at = (stintMs: number) => ({ elapsed: 60 * MIN + stintMs, remaining: 120 * MIN - stintMs });

describe('the stint block', () => {
  // The stint clock drops part seconds while countdowns round up: 2 min 0.5 s reads 2’00, and the
  // 9 min 59.5 s left of the minimum reads 10’00. A stint not begun shows 0’00, but one begun with
  // no race clock to read shows dashes. For the stops at risk, three owed stops with 20 min stints
  // cannot fit in 30 min, while with 120 min to go even four such stints take only 80.
  it.each<[string, RaceCraftMemory | undefined, RaceRules, { elapsed?: number; remaining?: number }, Partial<StintView>]>([
    ['under the minimum', memory(), RULES, at(2 * MIN + 500), { clock: '2’00', colour: 'plain', mark: 'MIN STINT 10’00', stops: 'STOPS 2/5' }],
    ['plain once it is served', memory(), RULES, at(20 * MIN), { clock: '20’00', colour: 'plain', mark: 'STINT' }],
    ['amber in the lead before the maximum', memory(), RULES, at(41 * MIN), { clock: '41’00', colour: 'amber', mark: 'STINT' }],
    ['red with BOX past it', memory(), RULES, at(46 * MIN), { clock: '46’00', colour: 'red', mark: 'BOX' }],
    ['in the pit, the next stint not begun', memory({ stintStart: undefined, inPit: true }), RULES, at(46 * MIN), { clock: '0’00', colour: 'plain', mark: 'STINT' }],
    ['before the first answer', undefined, RULES, at(0), { clock: '0’00', stops: 'STOPS 0/5', guessed: false }],
    ['restored, before the race clock is back', memory(), RULES, {}, { clock: '–’––', colour: 'plain', mark: 'STINT', stops: 'STOPS 2/5' }],
    ['with no stops required, the stops done', memory(), { ...RULES, requiredStops: 0 }, at(20 * MIN), { stops: 'STOPS 2' }],
    ['joined late, a guess', memory({ stintKnown: false, stopsKnown: false }), RULES, at(20 * MIN), { clock: '20’00', mark: '≈ STINT', stops: 'STOPS ≥2/5', guessed: true }],
    ['joined late, a guess past the maximum: neither red nor BOX', memory({ stintKnown: false, stopsKnown: false }), RULES, at(46 * MIN), { clock: '46’00', colour: 'plain', mark: '≈ STINT' }],
    ['joined late, a guess in the lead: not amber', memory({ stintKnown: false, stopsKnown: false }), RULES, at(41 * MIN), { colour: 'plain' }],
    ['joined late, under the minimum', memory({ stintKnown: false, stopsKnown: false }), RULES, at(2 * MIN), { mark: '≈ MIN 10’00' }],
    ['measured from a seen exit after a late join: red with BOX, the stops still a least count', memory({ stopsKnown: false }), RULES, at(46 * MIN), { colour: 'red', mark: 'BOX', stops: 'STOPS ≥2/5', guessed: false, stopsAtLeast: true }],
    ['a stint guessed after a missed stop, the count known', memory({ stintKnown: false }), RULES, at(20 * MIN), { mark: '≈ STINT', stops: 'STOPS 2/5', guessed: true, stopsAtLeast: false }],
    ['a least count is not claimed at risk either', memory({ stopsKnown: false }), { ...RULES, minStintMin: 20 }, at(90 * MIN), { stopsAtRisk: false }],
    ['joined late, stops owed not claimed at risk on a count that misses some', memory({ stintKnown: false, stopsKnown: false }), { ...RULES, minStintMin: 20 }, at(90 * MIN), { stopsAtRisk: false }],
    ['three stops owed with half an hour to go and 20 min stints: at risk', memory(), { ...RULES, minStintMin: 20 }, at(90 * MIN), { stopsAtRisk: true }],
    ['three stops owed with two hours to go: not yet', memory(), { ...RULES, minStintMin: 20 }, at(0), { stopsAtRisk: false }],
  ])('%s', (_name, mem, rules, clock, expected) => {
    // Only the fields a row names are compared, so each row states just what its case is about.
    expect(stintView({ memory: mem, rules, clock })).toMatchObject(expected);
  });

  // 119,001 ms is rounded up to 120 s and reads 2’00. An open lane and a race without a clock both
  // give no band.
  it.each([
    [{ state: 'closed', msLeft: 119_001, until: 'opens' } as const, { kind: 'closed', text: 'PIT CLOSED 2’00' }],
    [{ state: 'closing', msLeft: 60_000 } as const, { kind: 'closing', text: 'PIT CLOSES 1’00' }],
    [{ state: 'open' } as const, undefined],
    [{ state: 'none', why: 'no-clock' } as const, undefined],
  ])('the pit band for %o', (lane, band) => {
    expect(pitBandText(lane)).toEqual(band);
  });

  it('counts down to 0’00 only once the time is over', () => {
    // 1 ms left still counts as a whole second, and a time already past is held at zero instead of
    // going negative.
    expect([countdownText(1), countdownText(0), countdownText(-5)]).toEqual(['0’01', '0’00', '0’00']);
  });
});

describe('the stint clock and the pit band beside the session clock', () => {
  // Stamps and times with fractions of a millisecond, as the page's clock and the service give them.
  const race = (over: Partial<SessionClockState & ShownHalfState>) => ({
    isFinishing: false, stoped: false, remainingTime: 0, elapsedTime: 0, raceFlag: 'GREEN FLAG', raceInfoLastUpdateTime: 1000.3, ...over,
  });
  // Reads a clock text back into seconds, each part being worth sixty of the next: 10’20 gives
  // 620. A leading ≈ is dropped, as it would make the number NaN.
  const secondsOf = (text: string) => text.split(/[:’]/).reduce((total, part) => total * 60 + Number(part.replace('≈', '')), 0);
  // Each row is placed so that a band stays up through the whole two minutes. With the lane closed
  // for the first 45 min and 40 gone, about 5 min are left to count; with 60 min of length and the
  // last 15 closed, the lane shuts at 45, just inside the 5 min lead.
  it.each([
    ['a race counting down', race({ remainingTime: 140 * MIN + 123, elapsedTime: 40 * MIN - 123 }), { elapsed: 30 * MIN + 417.7, remaining: 150 * MIN - 417.7 }, { pitClosedStartMin: 45 }, 0],
    ['a race counting up', race({ elapsedTime: 40 * MIN + 877 }), { elapsed: 30 * MIN + 640.2 }, { pitClosedStartMin: 45 }, 0],
    // Race information is dated half a second after its answer arrives: read before that date too.
    ['a race counting down, read before its information is dated', race({ remainingTime: 140 * MIN + 123, elapsedTime: 40 * MIN - 123, raceInfoLastUpdateTime: 60_000.3 }), { elapsed: 30 * MIN + 417.7, remaining: 150 * MIN - 417.7 }, { pitClosedStartMin: 45 }, 0],
    ['a race counting up, its end read from its length', race({ elapsedTime: 40 * MIN + 877 }), { elapsed: 30 * MIN + 250.5 }, { pitClosedEndMin: 15 }, 60 * MIN],
    ['a race counting down to its closing minutes', race({ remainingTime: 21 * MIN + 660, elapsedTime: 159 * MIN - 660 }), { elapsed: 150 * MIN + 90.1, remaining: 30 * MIN - 90.1 }, { pitClosedEndMin: 22 }, 0],
  ])('%s: each turns with the session clock, a second at a time, whenever they are read', (_name, ld, stintStart, windows, raceLengthMs) => {
    const rules = { ...RULES, ...windows, raceLengthMin: raceLengthMs / MIN };
    // Within this test it replaces the outer `at`: it reads all three displays at one page time
    // `t`. The stint and the band share one clock reading, while the session text is worked out
    // from the same race by its own function.
    const at = (t: number) => {
      const clock = shownRaceClock(ld, t, raceLengthMs);
      const band = pitBandText(pitLane(rules, clock));
      // The words before the digits are cut off the band. A band that vanished gives NaN, which
      // equals neither 0 nor 1 and so fails the comparison.
      return { session: sessionClockText({ ...ld, timeSinceStartup: t }), stint: secondsOf(stintView({ memory: memory({ stintStart }), rules, clock }).clock), band: band ? secondsOf(band.text.replace(/^\D+/, '')) : NaN };
    };
    let before = at(1000.3);
    let turns = 0;
    // Read every 37 ms for two minutes: however a refresh falls against the seconds.
    for (let t = 1037.3; t < 121_000; t += 37) {
      const now = at(t);
      const turned = now.session !== before.session ? 1 : 0;
      turns += turned;
      // The stint counts up and the band down, hence the opposite order of the two subtractions.
      // Reads 37 ms apart can cross one second at most, so each must move by exactly 1 when the
      // session clock turns and by 0 otherwise. `t` is on both sides only so that a failure names
      // its moment.
      expect({ t, stint: now.stint - before.stint, band: before.band - now.band }).toEqual({ t, stint: turned, band: turned });
      before = now;
    }
    // The reads span just under 120 s, which holds at least 119 turns. Without this check, clocks
    // that never moved would pass the loop.
    expect(turns).toBeGreaterThanOrEqual(119);
  });
});

describe('the stint block with the driver in the car', () => {
  const view: StintView = { clock: '8’24', colour: 'plain', mark: 'STINT', stops: 'STOPS 1', stopsAtRisk: false, guessed: false, stopsAtLeast: false };
  const lines = (colour: DriverLines['colour'], guessed = false): DriverLines => ({ label: 'BRU', colour, owedShort: false, guessed });
  // The stricter colour wins, in the order plain, amber, red. A driver's amber leaves a race
  // already at red and BOX as it is, and a driver's red turns a plain stint into BOX. A guess on
  // either side returns the stint unchanged.
  it.each<[string, StintView, DriverLines | undefined, Pick<StintView, 'colour' | 'mark'>]>([
    ['past the driver’s own limit: red, and BOX', view, lines('red'), { colour: 'red', mark: 'BOX' }],
    ['near it: amber, the mark kept', view, lines('amber'), { colour: 'amber', mark: 'STINT' }],
    ['the race’s limit nearer than the driver’s: the race’s colour', { ...view, colour: 'red', mark: 'BOX' }, lines('amber'), { colour: 'red', mark: 'BOX' }],
    ['a driver nobody confirmed calls for nothing', view, lines('red', true), { colour: 'plain', mark: 'STINT' }],
    ['a guessed stint calls for nothing', { ...view, guessed: true, mark: '≈ STINT' }, lines('red'), { colour: 'plain', mark: '≈ STINT' }],
    ['nobody known', view, undefined, { colour: 'plain', mark: 'STINT' }],
  ])('%s', (_, shown, driver, expected) => {
    expect(withDriverLimit(shown, driver)).toMatchObject(expected);
  });
});
