import type { MessageRecord } from 'src/service/records';
import { isFeedDown, type FeedHealth } from 'src/store/ld/feedHealth';

/**
 * When an alert plays. Each rule gets the value after the change and the one before it; the
 * previous value is undefined on the run at start, so nothing plays before a real change.
 */

function positive(value: number | undefined): value is number {
  return typeof value === 'number' && value > 0;
}

/** The competitor moved up: a smaller position number, both known. */
export function isRankUp(pos: number | undefined, previous: number | undefined): boolean {
  return positive(pos) && positive(previous) && previous > pos;
}

/**
 * A lap ended. The direction is not checked on purpose: the service may correct a count downwards,
 * and the driver would still rather feel the line than miss it.
 */
export function isEndOfLap(totalLap: number | undefined, previous: number | undefined): boolean {
  return positive(totalLap) && positive(previous);
}

/** The identifier of the newest message, or the empty text when there is none. */
export function latestMessageId(msgs: readonly MessageRecord[]): number | '' {
  return msgs[0]?.data_id ?? '';
}

export function isNewMessage(id: number | ''): boolean {
  return Number(id) > 0;
}

export interface AlertWatch {
  pos: number | undefined;
  totalLap: number | undefined;
  messageId: number | '';
  /** The position and laps are made-up demo figures. */
  demo: boolean;
}

export type AlertKind = 'rankUp' | 'endOfTurn' | 'msg' | 'feedLost' | 'boxThisLap' | 'pitOpens' | 'pitCloses';

/**
 * The alerts that one change of the live timing state raises, in the order they must start:
 * position, lap, message. `previous` is undefined on the run at start, where a message already
 * on screen is not news.
 */
export function alertsFor(next: AlertWatch, previous: AlertWatch | undefined): AlertKind[] {
  if (!previous) return [];
  const alerts: AlertKind[] = [];
  // Going from a made-up position or lap count to the real one, or back, is no news.
  const real = !next.demo && !previous.demo;
  if (real && !Object.is(next.pos, previous.pos) && isRankUp(next.pos, previous.pos)) alerts.push('rankUp');
  if (real && !Object.is(next.totalLap, previous.totalLap) && isEndOfLap(next.totalLap, previous.totalLap)) {
    alerts.push('endOfTurn');
  }
  if (!Object.is(next.messageId, previous.messageId) && isNewMessage(next.messageId)) alerts.push('msg');
  return alerts;
}

export interface FeedLostStep {
  play: boolean;
  /** The loss under way has had its alert. */
  announced: boolean;
  /** An announced loss is over because answers came back: the one time to say so. */
  back: boolean;
}

/**
 * The lost alert plays once per loss: lost turning into offline, or back, is the same loss, and
 * only a live feed ends it. A feed already down when watching starts has nothing new to say.
 * The end of the session is no loss and ends one without a word: the link is not back, the
 * session is over, and whatever is followed next starts with nothing announced.
 */
export function feedLostStep(health: FeedHealth, announced: boolean | undefined): FeedLostStep {
  if (announced === undefined) return { play: false, announced: isFeedDown(health), back: false };
  if (health === 'ended') return { play: false, announced: false, back: false };
  if (health === 'live') return { play: false, announced: false, back: announced };
  if (isFeedDown(health) && !announced) return { play: true, announced: true, back: false };
  return { play: false, announced, back: false };
}
