/*
 * Checks how successive looks at the race memory build up a log of stints, and how that log, the
 * drivers' record and a clock reading become the lines shown for the driver in the car. The first
 * half folds a sequence of memories through `noteStints`, each resulting log feeding the next
 * look, so the order within a sequence matters. The second half starts from one default input,
 * overrides what a case is about, and passes it through `carDriver` and then `driverLines`. Times
 * are milliseconds on the clock of a 180-minute race.
 */
import { describe, expect, it } from 'vitest';
import { defaultRaceRules } from 'src/store/raceCraft/raceRules';
import { driverLines, type DriverLines } from 'src/raceCraft/views/stint';
import { carDriver, noteStints, type CarInput, type StintLog, type StintsSeen } from './driven';
import type { DriversRecord } from './record';

const MIN = 60_000;
const LENGTH = 180 * MIN;

const seen = (over: Partial<StintsSeen>): StintsSeen => ({ started: true, stops: 0, inPit: false, stintKnown: true, ...over });
/**
 * Both halves of the reading must add up to the race length: 40 min elapsed leaves 140 min to go.
 */
const at = (elapsed: number) => ({ elapsed, remaining: LENGTH - elapsed });

describe('the log of stints', () => {
  const replay = (memories: (StintsSeen | undefined)[], from: StintLog = {}) => memories.reduce((log, m) => noteStints(log, m, LENGTH), from);

  // Moments given only as time to go are turned round against the race length: 150 min left is 180
  // - 150 = 30 min in, and 110 min left is 70 min in. In the case of the withdrawn entry, the
  // second look is out of the pit with the stint still known, which is what makes `noteStints`
  // drop the 20 min entry it had noted.
  it.each<[string, (StintsSeen | undefined)[], StintLog]>([
    [
      'a stop: the stint ends at the pit entry, the next begins at the exit',
      [
        seen({ stintStart: at(0) }),
        seen({ stintStart: at(0), inPit: true, pitEntry: { clock: at(40 * MIN) } }),
        // The stay counts as a stop: the memory forgets the entry and the stint, the log does not.
        seen({ stops: 1, inPit: true }),
        seen({ stops: 1, stintStart: at(41 * MIN) }),
      ],
      { 0: { exitMs: 0, entryMs: 40 * MIN }, 1: { exitMs: 41 * MIN } },
    ],
    [
      // A service giving only the time to go: under the red flag it stands still, so does the stint.
      'a red flag mid-stint, on the time to go alone: the stint is race time, not the wait',
      [
        seen({ stintStart: { remaining: 150 * MIN } }),
        seen({ stintStart: { remaining: 150 * MIN }, inPit: true, pitEntry: { clock: { remaining: 110 * MIN } } }),
      ],
      { 0: { exitMs: 30 * MIN, entryMs: 70 * MIN } },
    ],
    [
      'an answer in the pit the memory took back: the stint runs on through it',
      [seen({ stintStart: at(0), inPit: true, pitEntry: { clock: at(20 * MIN) } }), seen({ stintStart: at(0) })],
      { 0: { exitMs: 0 } },
    ],
    ['before the start, or with nothing remembered: nothing', [undefined, seen({ started: false })], {}],
  ])('%s', (_, memories, log) => {
    expect(replay(memories)).toEqual(log);
  });

  it('after a restart, gives back the very log it kept while nothing moved, so nothing is written again', () => {
    const kept = replay([seen({ stintStart: at(0) }), seen({ stintStart: at(0), inPit: true, pitEntry: { clock: at(40 * MIN) } })]);
    const memory = seen({ stintStart: at(0), inPit: true, pitEntry: { clock: at(40 * MIN) } });
    // `toBe` asks for the same object, not an equal one: `noteMemory` compares by identity to
    // decide whether to write to the kept document, so an equal copy would count as a change.
    expect(noteStints(kept, memory, LENGTH)).toBe(kept);
  });
});

describe('the driver in the car on the stint block', () => {
  const ANA = { id: 'ana', name: 'Ana Sousa', label: 'ANA' };
  const BEN = { id: 'ben', name: 'Ben Okafor' };
  const record = (over: Partial<DriversRecord> = {}): DriversRecord => ({
    roster: [ANA, BEN],
    rules: { ana: { maxContinuousMs: 30 * MIN, minTotalMs: 60 * MIN } },
    stintDrivers: { 0: 'ana' },
    ...over,
  });
  // Ana's own 30 min limit is tighter than the race's 45, so her out-by in the first stint is 30
  // min and amber starts 5 min earlier, at 25. Ben has no rules of his own and gets the 45.
  const rules = { ...defaultRaceRules(), maxStintMin: 45, warningLeadMin: 5 };
  const firstStint = seen({ stintStart: at(0) });
  // The log can stay empty here because `carLimits` runs the memory through `noteStints` first,
  // which adds stint 0 with its exit at 0.
  const input = (nowMs: number, over: Partial<CarInput> = {}): CarInput => ({ record: record(), log: {}, memory: firstStint, clock: at(nowMs), rules, raceLengthMs: LENGTH, ...over });
  // The first stint is closed in the log at 40 min, while the second is known only from the
  // memory, from 41 min. At 75 min the second has therefore lasted 34 min.
  const secondStint = { log: { 0: { exitMs: 0, entryMs: 40 * MIN } }, memory: seen({ stops: 1, stintStart: at(41 * MIN) }) };

  // Out-bys count from the pit exit: in the second stint Ana's is 41 + 30 = 71 min and Ben's 41 +
  // 45 = 86 min. Ben is plain at 75 min because his amber starts at 81.
  it.each<[string, CarInput, Partial<DriverLines> | undefined]>([
    ['under the limit: plain, with what the minimum still asks', input(10 * MIN), { label: 'ANA', outBy: 'OUT BY 0:30:00', owed: 'MIN 0:50 owed', colour: 'plain', guessed: false }],
    ['in the warning lead before the out-by: amber', input(26 * MIN), { outBy: 'OUT BY 0:30:00', colour: 'amber' }],
    ['past the out-by: red', input(31 * MIN), { colour: 'red' }],
    ['a driver without rules of their own: the race\'s stint maximum, the name for a label, nothing owed', input(10 * MIN, { record: record({ stintDrivers: { 0: 'ben' } }) }), { label: 'Ben Okafor', outBy: 'OUT BY 0:45:00', owed: undefined }],
    // Her guessed 34 min count to her minimum too: it is met.
    ['nobody answered after the stop: the driver before, guessed, past the limit yet plain', input(75 * MIN, secondStint), { label: '≈ ANA', outBy: '≈ OUT BY 1:11:00', owed: undefined, colour: 'plain', guessed: true }],
    ['the stop answered: the new driver, confirmed', input(75 * MIN, { ...secondStint, record: record({ stintDrivers: { 0: 'ana', 1: 'ben' } }) }), { label: 'Ben Okafor', outBy: 'OUT BY 1:26:00', colour: 'plain', guessed: false }],
    ['no roster', input(10 * MIN, { record: record({ roster: [] }) }), undefined],
    ['nobody named yet', input(10 * MIN, { record: record({ stintDrivers: {} }) }), undefined],
    ['a driver taken off the roster', input(10 * MIN, { record: record({ roster: [BEN] }) }), undefined],
    ['in the pit lane', input(42 * MIN, { memory: seen({ stops: 1, inPit: true }) }), undefined],
  ])('%s', (_, car, lines) => {
    const shown = driverLines(carDriver(car));
    // Compares just the keys a case names, so each row can stay short. A key listed as undefined,
    // such as `owed`, is still checked and fails if a text is shown.
    if (lines === undefined) expect(shown).toBeUndefined();
    else expect(Object.fromEntries(Object.keys(lines).map((key) => [key, shown?.[key as keyof DriverLines]]))).toEqual(lines);
  });

  it('gives the box call the out-by as a length of the stint under way', () => {
    expect(carDriver(input(10 * MIN))?.outByStintMs).toBe(30 * MIN);
    // This stint begins at 41 min, so the moment (86 min) and the length (45 min) differ. In the
    // first stint, which begins at 0, the two are equal and could not be told apart.
    expect(carDriver(input(75 * MIN, { ...secondStint, record: record({ stintDrivers: { 0: 'ana', 1: 'ben' } }) }))?.outByStintMs).toBe(45 * MIN);
  });
});
