import type { ChampionshipId } from 'src/service/records';
import { AID_SETTING_FIELDS } from 'src/store/settings/aidSettings';
import { defaultsOf, isFlag, isText, setting, type FieldCheck, type SettingsOf } from 'src/store/settings/definition';
import { isPatternName, type PatternName } from 'src/store/settings/patternNames';

// Typed by the pattern names, so a renamed pattern cannot leave a default that plays nothing.
export const DEFAULT_PATTERN_END_OF_TURN: PatternName = 'dzzz-dzzz';
export const DEFAULT_PATTERN_RANK_UP: PatternName = 'da-da-dzzz';
export const DEFAULT_PATTERN_MSG: PatternName = 'dzzz-da';
// The one no other alert starts with: a lost feed must not feel like a lap or a message.
export const DEFAULT_PATTERN_FEED_LOST: PatternName = 'mm-mm-mm';

/**
 * Removes white space from both ends. String.prototype.trim strips exactly the set a pasted number or
 * key may carry: the ASCII blanks, the line and paragraph separators, no-break space, the byte-order
 * mark and every Unicode space separator.
 */
export function trimText(text: string): string {
  return String(text ?? '').trim();
}

/** A race number is a few characters; more is a paste gone wrong, and the service refuses it. */
export const FOR_NUMBER_MAX_LENGTH = 16;

/** The number as it is kept: trimmed, then cut to the length a race number can have. */
export function competitorNumber(text: string): string {
  const trimmed = trimText(text);
  if (trimmed.length <= FOR_NUMBER_MAX_LENGTH) return trimmed;
  // Counted in characters, so a cut never splits one in two; a few megabytes read back from
  // storage are cut before they are split.
  return Array.from(trimmed.slice(0, 2 * FOR_NUMBER_MAX_LENGTH)).slice(0, FOR_NUMBER_MAX_LENGTH).join('');
}

// Championship ids come from the service as numbers or texts; NaN or Infinity would never match one.
const isChampionshipId: FieldCheck<ChampionshipId> = (v): v is ChampionshipId =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * What the driver chose, field by field: its default, what a kept value must be and, for what is
 * typed, how it is cleaned. The order is the order of the stored record.
 */
export const SETTING_FIELDS = {
  selectedCs: setting<ChampionshipId>('', isChampionshipId),
  forNumber: setting('', isText, competitorNumber),
  apiKey: setting('', isText, trimText),
  clientId: setting('', isText),
  disclaimerAccepted: setting(false, isFlag),
  vibrateEndOfTurn: setting(false, isFlag),
  vibrateMsg: setting(false, isFlag),
  vibrateRankUp: setting(false, isFlag),
  vibrationPatternEndOfTurn: setting<string>(DEFAULT_PATTERN_END_OF_TURN, isPatternName),
  vibrationPatternRankUp: setting<string>(DEFAULT_PATTERN_RANK_UP, isPatternName),
  vibrationPatternMsg: setting<string>(DEFAULT_PATTERN_MSG, isPatternName),
  // On from the start, unlike the others: nobody chooses to miss that the screen went stale.
  vibrateFeedLost: setting(true, isFlag),
  vibrationPatternFeedLost: setting<string>(DEFAULT_PATTERN_FEED_LOST, isPatternName),
  dezAdudadMode: setting(false, isFlag),
  posByCat: setting(false, isFlag),
  ...AID_SETTING_FIELDS,
};

/** What the driver chose, kept on the device across restarts. */
export type SettingsState = SettingsOf<typeof SETTING_FIELDS>;

export function defaultSettings(): SettingsState {
  return defaultsOf(SETTING_FIELDS);
}
