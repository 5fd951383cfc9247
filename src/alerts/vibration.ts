import { getPlatform } from 'src/platform';
import { waitFor } from 'src/lib/async';
import { PATTERN_NAMES, type PatternName } from 'src/store/settings/patternNames';

export interface VibrationState {
  label: string;
  value: string;
}

// The four durations every pattern is made of, in ms. Vibrations and pauses alternate, starting
// with a vibration, so a pattern's odd steps buzz and its even steps are still.
const LONG = 1300; // "dzzz"
const SHORT = 500; // "da"
const MEDIUM = 1000; // "mm"
const PAUSE = 150;

// Typed by the names the settings record accepts, so a pattern cannot be added to one and not the other.
const STEPS_BY_NAME: Readonly<Record<PatternName, readonly number[]>> = {
  'dzzz-dzzz': [LONG, PAUSE, LONG],
  'dzzz-da': [LONG, PAUSE, SHORT],
  'mm-mm-mm': [MEDIUM, PAUSE, MEDIUM, PAUSE, MEDIUM],
  'da-da-dzzz': [SHORT, PAUSE, SHORT, PAUSE, LONG],
  'da-dzzz-da': [SHORT, PAUSE, LONG, PAUSE, SHORT],
};
const PATTERN_STEPS = PATTERN_NAMES.map((name) => [name, STEPS_BY_NAME[name]] as const);

/** The choices offered in the notifications tab, in the order the driver sees them. */
export const VIBRATION_STATES: readonly VibrationState[] = Object.freeze(
  PATTERN_STEPS.map(([name]) => Object.freeze({ label: name, value: name })),
);

export const VIBRATION_PATTERNS: Readonly<Record<string, readonly number[]>> = Object.freeze(
  Object.fromEntries(PATTERN_STEPS.map(([name, steps]) => [name, Object.freeze([...steps])])),
);

/**
 * The steps of a pattern, or undefined for a name we do not know. The name comes from stored
 * settings, so a plain property read would hand back Object.prototype members for "constructor"
 * and the like.
 */
export function patternSteps(name: unknown): readonly number[] | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(VIBRATION_PATTERNS, name)) return undefined;
  return VIBRATION_PATTERNS[name];
}

export const Vibration = {
  /**
   * Plays the steps and resolves after the last one. Nothing is locked: a second pattern started
   * meanwhile stops the buzz in progress and both step loops go on, interleaved.
   */
  async vibrate(steps: readonly number[]): Promise<void> {
    const platform = getPlatform();
    if (typeof platform.vibrate !== 'function') return;
    platform.vibrate(0);
    let vibrating = true;
    for (const duration of steps) {
      platform.vibrate?.(vibrating ? duration : 0);
      await waitFor(duration);
      vibrating = !vibrating;
    }
  },
};

/** Starts a pattern by name without waiting for it; an unknown name plays nothing. */
export function playPattern(name: unknown): void {
  const steps = patternSteps(name);
  if (steps) void Vibration.vibrate(steps);
}

/**
 * The pit wall's message: four quick buzzes, unlike any pattern a driver can choose, so that it is
 * told from a lap or a flag without a look.
 */
export const TEAM_MESSAGE_STEPS: readonly number[] = Object.freeze([SHORT, PAUSE, SHORT, PAUSE, SHORT, PAUSE, SHORT]);
