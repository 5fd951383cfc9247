/*
 * Ties each kind of alert to its row text, to the setting that switches it on and to the setting
 * that holds its pattern. One table serves both the listing and the look-up, so a new alert takes
 * an entry here plus its two keys in the unions. Nothing is remembered between calls: the settings
 * come in as an argument.
 */
import type { SettingsState } from 'src/store/settings';
import type { AlertKind } from './triggers';

/**
 * Spelled out as literals, so that indexing the settings with a key from the table is checked by
 * the compiler.
 */
export type SwitchKey = 'vibrateEndOfTurn' | 'vibrateRankUp' | 'vibrateMsg' | 'vibrateFeedLost' | 'vibrateBoxThisLap' | 'vibratePitOpens' | 'vibratePitCloses';
export type PatternKey =
  | 'vibrationPatternEndOfTurn'
  | 'vibrationPatternRankUp'
  | 'vibrationPatternMsg'
  | 'vibrationPatternFeedLost'
  | 'vibrationPatternBoxThisLap'
  | 'vibrationPatternPitOpens'
  | 'vibrationPatternPitCloses';

export interface AlertSetting {
  kind: AlertKind;
  /** The row's text in the notifications tab. */
  text: string;
  switchKey: SwitchKey;
  patternKey: PatternKey;
}

/** The alerts, in the order the notifications tab lists them. */
export const ALERT_SETTINGS: readonly AlertSetting[] = [
  { kind: 'endOfTurn', text: 'Vibrate when end of lap', switchKey: 'vibrateEndOfTurn', patternKey: 'vibrationPatternEndOfTurn' },
  { kind: 'rankUp', text: 'Vibrate when gaining position', switchKey: 'vibrateRankUp', patternKey: 'vibrationPatternRankUp' },
  { kind: 'msg', text: 'Vibrate when receiving race direction message', switchKey: 'vibrateMsg', patternKey: 'vibrationPatternMsg' },
  { kind: 'feedLost', text: 'Vibrate when live timing is lost', switchKey: 'vibrateFeedLost', patternKey: 'vibrationPatternFeedLost' },
  { kind: 'boxThisLap', text: 'Vibrate when it is time to box this lap', switchKey: 'vibrateBoxThisLap', patternKey: 'vibrationPatternBoxThisLap' },
  { kind: 'pitOpens', text: 'Vibrate when the pit lane opens', switchKey: 'vibratePitOpens', patternKey: 'vibrationPatternPitOpens' },
  { kind: 'pitCloses', text: 'Vibrate 1 min before the pit lane closes', switchKey: 'vibratePitCloses', patternKey: 'vibrationPatternPitCloses' },
];

/** The pattern to play for an alert, or undefined while the driver has it switched off. */
export function patternFor(kind: AlertKind, settings: SettingsState): string | undefined {
  const alert = ALERT_SETTINGS.find((entry) => entry.kind === kind);
  // Only a real `true` counts as on; a switch that is missing from the settings is treated as off,
  // as is a kind without an entry.
  if (!alert || settings[alert.switchKey] !== true) return undefined;
  return settings[alert.patternKey];
}
