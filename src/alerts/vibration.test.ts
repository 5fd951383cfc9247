/*
 * Checks the pattern table and the exact sequence of vibrate calls that playing a pattern sends to
 * the platform. Every test gets a fake platform that records those calls, and fake timers, so
 * steps lasting seconds are walked through at chosen instants. In the recorded lists a 0 is a stop
 * or a pause, and any other number is a buzz of that many milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import { defaultSettings } from 'src/store/settings';
import { patternSteps, playPattern, Vibration, VIBRATION_PATTERNS, VIBRATION_STATES } from './vibration';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pattern list', () => {
  it('offers the five patterns in order, each labelled by its name, with their steps', () => {
    expect(VIBRATION_STATES.map((state) => [state.label, state.value, VIBRATION_PATTERNS[state.value]])).toEqual([
      ['dzzz-dzzz', 'dzzz-dzzz', [1300, 150, 1300]],
      ['dzzz-da', 'dzzz-da', [1300, 150, 500]],
      ['mm-mm-mm', 'mm-mm-mm', [1000, 150, 1000, 150, 1000]],
      ['da-da-dzzz', 'da-da-dzzz', [500, 150, 500, 150, 1300]],
      ['da-dzzz-da', 'da-dzzz-da', [500, 150, 1300, 150, 500]],
    ]);
  });

  // The defaults are stored as names, so reordering the list breaks this test even when every
  // pattern still exists.
  it('gives the settings defaults from positions 1, 4 and 2 of the list', () => {
    const defaults = defaultSettings();
    expect(defaults.vibrationPatternEndOfTurn).toBe(VIBRATION_STATES[0]?.value);
    expect(defaults.vibrationPatternRankUp).toBe(VIBRATION_STATES[3]?.value);
    expect(defaults.vibrationPatternMsg).toBe(VIBRATION_STATES[1]?.value);
  });

  // Names such as "constructor" exist on every plain object through its prototype, so only an
  // own-property check turns them away. The empty call list shows that not even the opening stop
  // is sent.
  it.each(['', 'DZZZ-DZZZ', 'constructor', '__proto__', 'toString', 42, null, undefined])(
    'knows no pattern named %j, so nothing plays',
    (name) => {
      expect(patternSteps(name)).toBeUndefined();
      playPattern(name);
      expect(fake.calls.vibrate).toEqual([]);
    },
  );
});

describe('playing a pattern', () => {
  it('stops first, then alternates buzz and stillness, and completes after the last step', async () => {
    let done = false;
    void Vibration.vibrate(VIBRATION_PATTERNS['mm-mm-mm'] ?? []).then(() => (done = true));
    // The stop and the first buzz go out before the first wait, so both are recorded without
    // moving the clock.
    expect(fake.calls.vibrate).toEqual([0, 1000]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls.vibrate).toEqual([0, 1000, 0]);
    await vi.advanceTimersByTimeAsync(150);
    expect(fake.calls.vibrate).toEqual([0, 1000, 0, 1000]);
    // The steps add up to 1000 + 150 + 1000 + 150 + 1000 = 3300 ms. At 3299 the last buzz is still
    // being waited out; one millisecond more completes the promise.
    await vi.advanceTimersByTimeAsync(3299 - 1150);
    expect(fake.calls.vibrate).toEqual([0, 1000, 0, 1000, 0, 1000]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('lets a second pattern cut in: its stop lands inside the first and both step loops go on', async () => {
    playPattern('da-dzzz-da');
    await vi.advanceTimersByTimeAsync(200);
    playPattern('dzzz-da');
    expect(fake.calls.vibrate).toEqual([0, 500, 0, 1300]);

    await vi.advanceTimersByTimeAsync(300); // t = 500: the first pattern's pause
    await vi.advanceTimersByTimeAsync(150); // t = 650: its long buzz
    await vi.advanceTimersByTimeAsync(850); // t = 1500: the second pattern's pause
    await vi.advanceTimersByTimeAsync(150); // t = 1650: its short buzz
    expect(fake.calls.vibrate).toEqual([0, 500, 0, 1300, 0, 1300, 0, 500]);
    // The first pattern outlives the second: its pause falls at 1950 and its last buzz at 2100,
    // which adds the final 0 and 500.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.calls.vibrate).toEqual([0, 500, 0, 1300, 0, 1300, 0, 500, 0, 500]);
  });

  // The method returns before any wait, so the promise resolves although nobody advances the fake
  // clock.
  it('plays nothing and still completes on a device without a vibrator', async () => {
    setPlatform(createFakePlatform({ vibrate: undefined }));
    await expect(Vibration.vibrate([500, 150, 500])).resolves.toBeUndefined();
  });
});
