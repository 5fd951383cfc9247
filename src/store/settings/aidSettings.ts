/**
 * The driver aids' part of the settings record: spoken calls, the minimum pit-stop countdown, the
 * closing-car warning and the race craft's calls. Kept beside the original fields rather than
 * among them so that the original record reads as it always did; the fields are stored and
 * written with the rest.
 */

import { REFERENCE_CHOICES, type ReferenceChoice } from 'src/pace/reference';
import { defaultsOf, isFlag, numberIn, setting, wholeUpTo, type FieldCheck, type SettingsOf } from 'src/store/settings/definition';
import { isPatternName } from 'src/store/settings/patternNames';

export const SPEECH_RATES = [0.8, 1, 1.2, 1.5] as const;
export const MIN_SPEECH_RATE = 0.5;
export const MAX_SPEECH_RATE = 2;
/** No series asks for more than a few minutes; anything longer is a typing slip. */
export const MAX_MIN_PIT_STOP_SEC = 900;
/** Ten seconds: beyond that nobody is closing in. */
export const MAX_CLOSING_CAR_TENTHS = 100;
/** Twenty minutes: longer than any lap of any circuit, Nordschleife with a safety car included. */
export const MAX_LAP_TARGET_MS = 1_200_000;

export const DEFAULT_PATTERN_PIT_GO = 'mm-mm-mm';
export const DEFAULT_PATTERN_CLOSING_CAR = 'da-dzzz-da';
// The longest pattern for the call that costs most to miss; the lane's two in the order they come.
export const DEFAULT_PATTERN_BOX_THIS_LAP = 'dzzz-dzzz';
export const DEFAULT_PATTERN_PIT_OPENS = 'dzzz-da';
export const DEFAULT_PATTERN_PIT_CLOSES = 'da-da-dzzz';

const isReference: FieldCheck<ReferenceChoice> = (v): v is ReferenceChoice => (REFERENCE_CHOICES as readonly unknown[]).includes(v);

export const AID_SETTING_FIELDS = {
  /** Spoken calls as a whole; each call below only counts while this is on. */
  speechOn: setting(false, isFlag),
  // Once the driver turns speech on, every call is there; each can then be dropped.
  speakLapTime: setting(true, isFlag),
  speakPosition: setting(true, isFlag),
  speakGaps: setting(true, isFlag),
  speakFlags: setting(true, isFlag),
  speakMessages: setting(true, isFlag),
  speakFeed: setting(true, isFlag),
  /** 1 is the voice's own pace. */
  speechRate: setting(1, numberIn(MIN_SPEECH_RATE, MAX_SPEECH_RATE)),
  /** Seconds; 0 leaves the pit clock as it always was. */
  minPitStopSec: setting(0, wholeUpTo(MAX_MIN_PIT_STOP_SEC)),
  vibrationPatternPitGo: setting<string>(DEFAULT_PATTERN_PIT_GO, isPatternName),
  /** Tenths of a second; 0 is off. */
  closingCarTenths: setting(0, wholeUpTo(MAX_CLOSING_CAR_TENTHS)),
  vibrationPatternClosingCar: setting<string>(DEFAULT_PATTERN_CLOSING_CAR, isPatternName),
  /** What the lap in progress is measured against. */
  lapReference: setting<ReferenceChoice>('session', isReference),
  /** The typed target lap, ms; 0 for none. */
  lapTargetMs: setting(0, wholeUpTo(MAX_LAP_TARGET_MS)),
  /** The lap call keeps quiet unless the lap is the driver's best. */
  lapCallBestOnly: setting(false, isFlag),
  // The race craft's alerts; each only fires once its race rule is set, which is the driver's
  // choice already: so they are on from the start, unlike the lap and message alerts.
  vibrateBoxThisLap: setting(true, isFlag),
  vibrationPatternBoxThisLap: setting<string>(DEFAULT_PATTERN_BOX_THIS_LAP, isPatternName),
  vibratePitOpens: setting(true, isFlag),
  vibrationPatternPitOpens: setting<string>(DEFAULT_PATTERN_PIT_OPENS, isPatternName),
  vibratePitCloses: setting(true, isFlag),
  vibrationPatternPitCloses: setting<string>(DEFAULT_PATTERN_PIT_CLOSES, isPatternName),
  speakBoxThisLap: setting(true, isFlag),
  speakPitOpens: setting(true, isFlag),
  speakPitCloses: setting(true, isFlag),
};

export type AidSettings = SettingsOf<typeof AID_SETTING_FIELDS>;
export type AidField = keyof AidSettings;

export function defaultAidSettings(): AidSettings {
  return defaultsOf(AID_SETTING_FIELDS);
}
