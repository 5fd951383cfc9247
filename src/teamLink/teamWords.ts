import type { LinkState, PitCall, TeamPeer } from 'src/teamLink/link';
import { minutesSeconds } from 'src/components/common/raceTime';
import { fill } from 'src/lib/texts';

/** A pit message waits this long for the car unless the pit wall says otherwise. */
export const DEFAULT_EXPIRY_MS = 120_000;
/** Free text: as much as the driver's screen shows in type as large as BOX THIS LAP. */
export const MAX_TEXT = 60;

/** The one-tap calls as the pit board labels them and the driver's screen shows them. */
export const CALL_WORDS: Readonly<Record<PitCall, string>> = {
  BOX_THIS_LAP: 'BOX THIS LAP',
  PUSH: 'PUSH',
  SAVE: 'SAVE',
  HOLD_POSITION: 'HOLD POSITION',
  PLUS_ONE_LAP: '+1 LAP',
  PIT_CLOSED: 'PIT CLOSED',
  CALL_ME: 'CALL ME',
};

export function isPitCall(value: unknown): value is PitCall {
  return typeof value === 'string' && Object.hasOwn(CALL_WORDS, value);
}

/**
 * Free text made safe to show and say, and such that the link takes it: no control, format or
 * line-break characters (a line break or a bidi override would reshape the screen), single spaces,
 * at most MAX_TEXT characters.
 */
export function cleanText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const plain = text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' ');
  return Array.from(plain.replace(/\s+/g, ' ').trim()).slice(0, MAX_TEXT).join('').trim();
}

/** What a message says on the driver's screen, or '' when it says nothing we can show. */
export function messageWords(message: { call?: unknown; text?: unknown }): string {
  const text = cleanText(message.text);
  if (text !== '') return text;
  return isPitCall(message.call) ? CALL_WORDS[message.call] : '';
}

/** Seconds since a wall-clock stamp, never negative when the clock was set back meanwhile. */
function sinceText(since: number, now: number): string {
  return minutesSeconds(Math.max(0, now - since) / 1000);
}

export type Translate = (key: string) => string;


/** "Team link: connected / reconnecting 0’12 / off", in the app's language. */
export function linkStateText(state: LinkState, now: number, t: Translate): string {
  switch (state.kind) {
    case 'connected':
      return t('team.link_connected');
    case 'connecting':
      return t('team.link_connecting');
    case 'reconnecting':
      return fill(t('team.link_reconnecting'), { age: sinceText(state.since, now) });
    case 'off':
      return t('team.link_off');
  }
}

/** "driver phone online / offline since 0’42": the car phone as the pit wall last heard of it. */
export function driverPresenceText(peers: readonly TeamPeer[], now: number, t: Translate): string {
  const car = peers.filter((peer) => peer.role === 'car').sort((a, b) => Number(b.online) - Number(a.online) || b.since - a.since)[0];
  if (!car) return t('team.driver_unknown');
  return car.online ? t('team.driver_online') : fill(t('team.driver_offline'), { age: sinceText(car.since, now) });
}
