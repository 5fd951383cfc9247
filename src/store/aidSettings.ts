/**
 * The driver aids' part of the settings record: spoken calls, the minimum pit-stop countdown and
 * the closing-car warning. Kept beside the original record rather than inside it so the original
 * map of operations stays as other code knows it; the fields are stored with the rest.
 */

import { operationNames } from 'src/lib/operationNames';
import { REFERENCE_CHOICES, type ReferenceChoice } from 'src/pace/reference';

export interface AidSettings {
  /** Spoken calls as a whole; each call below only counts while this is on. */
  speechOn: boolean;
  speakLapTime: boolean;
  speakPosition: boolean;
  speakGaps: boolean;
  speakFlags: boolean;
  speakMessages: boolean;
  speakFeed: boolean;
  /** 1 is the voice's own pace. */
  speechRate: number;
  /** Seconds; 0 leaves the pit clock as it always was. */
  minPitStopSec: number;
  vibrationPatternPitGo: string;
  /** Tenths of a second; 0 is off. */
  closingCarTenths: number;
  vibrationPatternClosingCar: string;
  /** What the lap in progress is measured against. */
  lapReference: ReferenceChoice;
  /** The typed target lap, ms; 0 for none. */
  lapTargetMs: number;
  /** The lap call keeps quiet unless the lap is the driver's best. */
  lapCallBestOnly: boolean;
  // The race craft's alerts; each only fires once its race rule is set.
  vibrateBoxThisLap: boolean;
  vibrationPatternBoxThisLap: string;
  vibratePitOpens: boolean;
  vibrationPatternPitOpens: string;
  vibratePitCloses: boolean;
  vibrationPatternPitCloses: string;
  speakBoxThisLap: boolean;
  speakPitOpens: boolean;
  speakPitCloses: boolean;
}

export const SPEECH_RATES = [0.8, 1, 1.2, 1.5] as const;
export const MIN_SPEECH_RATE = 0.5;
export const MAX_SPEECH_RATE = 2;
/** No series asks for more than a few minutes; anything longer is a typing slip. */
export const MAX_MIN_PIT_STOP_SEC = 900;
/** Ten seconds: beyond that nobody is closing in. */
export const MAX_CLOSING_CAR_TENTHS = 100;
/** Twenty minutes: longer than any lap of any circuit, Nordschleife with a safety car included. */
export const MAX_LAP_TARGET_MS = 1_200_000;

// Spelled here rather than taken from the pattern list, so the store does not depend on the alerts.
export const DEFAULT_PATTERN_PIT_GO = 'mm-mm-mm';
export const DEFAULT_PATTERN_CLOSING_CAR = 'da-dzzz-da';
// The longest pattern for the call that costs most to miss; the lane's two in the order they come.
export const DEFAULT_PATTERN_BOX_THIS_LAP = 'dzzz-dzzz';
export const DEFAULT_PATTERN_PIT_OPENS = 'dzzz-da';
export const DEFAULT_PATTERN_PIT_CLOSES = 'da-da-dzzz';

export function defaultAidSettings(): AidSettings {
  return {
    speechOn: false,
    // Once the driver turns speech on, every call is there; each can then be dropped.
    speakLapTime: true,
    speakPosition: true,
    speakGaps: true,
    speakFlags: true,
    speakMessages: true,
    speakFeed: true,
    speechRate: 1,
    minPitStopSec: 0,
    vibrationPatternPitGo: DEFAULT_PATTERN_PIT_GO,
    closingCarTenths: 0,
    vibrationPatternClosingCar: DEFAULT_PATTERN_CLOSING_CAR,
    lapReference: 'session',
    lapTargetMs: 0,
    lapCallBestOnly: false,
    // On, unlike the lap and message alerts: setting the race rule is the driver's choice already.
    vibrateBoxThisLap: true,
    vibrationPatternBoxThisLap: DEFAULT_PATTERN_BOX_THIS_LAP,
    vibratePitOpens: true,
    vibrationPatternPitOpens: DEFAULT_PATTERN_PIT_OPENS,
    vibratePitCloses: true,
    vibrationPatternPitCloses: DEFAULT_PATTERN_PIT_CLOSES,
    speakBoxThisLap: true,
    speakPitOpens: true,
    speakPitCloses: true,
  };
}

type FieldCheck = (value: unknown) => boolean;
const isFlag: FieldCheck = (v) => typeof v === 'boolean';
const isText: FieldCheck = (v) => typeof v === 'string';
const wholeIn =
  (max: number): FieldCheck =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
const isReference: FieldCheck = (v) => (REFERENCE_CHOICES as readonly unknown[]).includes(v);
const isRate: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v) && v >= MIN_SPEECH_RATE && v <= MAX_SPEECH_RATE;

/** What a stored value must be to be taken; anything else reads as the default. */
export const AID_FIELD_CHECKS: { readonly [K in keyof AidSettings]: FieldCheck } = {
  speechOn: isFlag,
  speakLapTime: isFlag,
  speakPosition: isFlag,
  speakGaps: isFlag,
  speakFlags: isFlag,
  speakMessages: isFlag,
  speakFeed: isFlag,
  speechRate: isRate,
  minPitStopSec: wholeIn(MAX_MIN_PIT_STOP_SEC),
  vibrationPatternPitGo: isText,
  closingCarTenths: wholeIn(MAX_CLOSING_CAR_TENTHS),
  vibrationPatternClosingCar: isText,
  lapReference: isReference,
  lapTargetMs: wholeIn(MAX_LAP_TARGET_MS),
  lapCallBestOnly: isFlag,
  vibrateBoxThisLap: isFlag,
  vibrationPatternBoxThisLap: isText,
  vibratePitOpens: isFlag,
  vibrationPatternPitOpens: isText,
  vibratePitCloses: isFlag,
  vibrationPatternPitCloses: isText,
  speakBoxThisLap: isFlag,
  speakPitOpens: isFlag,
  speakPitCloses: isFlag,
};

export type AidField = keyof AidSettings;
export const AID_FIELDS = Object.keys(AID_FIELD_CHECKS) as AidField[];

type SetterName<K extends string> = `set${Capitalize<K>}`;
export type AidOperation = SetterName<AidField>;

function setterName<K extends AidField>(field: K): SetterName<K> {
  return `set${field[0]!.toUpperCase()}${field.slice(1)}` as SetterName<K>;
}

/** Each field's operation, by field: `speechOn` is written by `setSpeechOn`. */
export const AID_SETTERS = Object.freeze(
  Object.fromEntries(AID_FIELDS.map((field) => [field, setterName(field)])) as { readonly [K in AidField]: SetterName<K> },
);

/** The qualified names, for views: `AID_OPS.setSpeechOn` is `settings/setSpeechOn`. */
export const AID_OPS = operationNames('settings', AID_FIELDS.map(setterName));

/**
 * The value a setter stores: the argument when it would pass the stored-record check, else the
 * field's default. A view can then never put into the record what a restart would throw away.
 */
export function acceptedAidValue<K extends AidField>(field: K, value: unknown): AidSettings[K] {
  return (AID_FIELD_CHECKS[field](value) ? value : defaultAidSettings()[field]) as AidSettings[K];
}
