/*
 * Holds the English wording of the speech settings. The compiler checks that each field is a real
 * speech switch, but not that the list is complete, so a new switch has to be added here by hand.
 */
import type { CallSwitch } from './spokenCalls';

/** The per-call switches, in the order the tab lists them. */
export const CALL_SWITCHES: readonly { field: CallSwitch; text: string }[] = [
  { field: 'speakLapTime', text: 'Lap time at each new lap' },
  { field: 'speakPosition', text: 'Position change' },
  { field: 'speakGaps', text: 'Gap ahead and behind at each lap end' },
  { field: 'speakFlags', text: 'Flag changes' },
  { field: 'speakMessages', text: 'Race direction messages' },
  { field: 'speakFeed', text: 'Live timing lost and back' },
  { field: 'speakBoxThisLap', text: 'Box this lap' },
  { field: 'speakPitOpens', text: 'Pit lane open' },
  { field: 'speakPitCloses', text: 'Pit lane closes in 1 minute' },
];

/**
 * wantsCall() holds the matching rule: a lap that is not the best is dropped, and speakLapTime
 * must still be on.
 */
export const BEST_ONLY_TEXT = 'Speak the lap only when it is the best';

export const NO_VOICE_TEXT = 'This device has no voice installed: spoken calls stay silent.';
