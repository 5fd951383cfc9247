import type { ChampionshipId } from 'src/service/records';
import { defaultAidSettings, type AidSettings } from 'src/store/aidSettings';

/** What the driver chose. The only part of the store that survives a restart. */
export interface SettingsState extends AidSettings {
  selectedCs: ChampionshipId;
  forNumber: string;
  apiKey: string;
  clientId: string;
  disclaimerAccepted: boolean;
  vibrateEndOfTurn: boolean;
  vibrateMsg: boolean;
  vibrateRankUp: boolean;
  vibrationPatternEndOfTurn: string;
  vibrationPatternRankUp: string;
  vibrationPatternMsg: string;
  vibrateFeedLost: boolean;
  vibrationPatternFeedLost: string;
  dezAdudadMode: boolean;
  posByCat: boolean;
}

// The pattern defaults are entries 1, 4 and 2 of the pattern list in src/alerts/vibration.ts. They are
// spelled here so that the store does not depend on the alerts code; keep them in step with that list.
export const DEFAULT_PATTERN_END_OF_TURN = 'dzzz-dzzz';
export const DEFAULT_PATTERN_RANK_UP = 'da-da-dzzz';
export const DEFAULT_PATTERN_MSG = 'dzzz-da';
// Entry 3, the one no other alert starts with: a lost feed must not feel like a lap or a message.
export const DEFAULT_PATTERN_FEED_LOST = 'mm-mm-mm';

export function defaultSettings(): SettingsState {
  return {
    selectedCs: '',
    forNumber: '',
    apiKey: '',
    clientId: '',
    disclaimerAccepted: false,
    vibrateEndOfTurn: false,
    vibrateMsg: false,
    vibrateRankUp: false,
    vibrationPatternEndOfTurn: DEFAULT_PATTERN_END_OF_TURN,
    vibrationPatternRankUp: DEFAULT_PATTERN_RANK_UP,
    vibrationPatternMsg: DEFAULT_PATTERN_MSG,
    // On from the start, unlike the others: nobody chooses to miss that the screen went stale.
    vibrateFeedLost: true,
    vibrationPatternFeedLost: DEFAULT_PATTERN_FEED_LOST,
    dezAdudadMode: false,
    posByCat: false,
    ...defaultAidSettings(),
  };
}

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
