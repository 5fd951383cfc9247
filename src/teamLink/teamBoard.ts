import type { CarEvent, MessageStage, PitCall, TeamWord } from 'src/teamLink/link';
import type { FeedHealth } from 'src/store/ld/feedHealth';
import { cleanText, DEFAULT_EXPIRY_MS, isPitCall } from 'src/teamLink/teamWords';

type MessageWord = Extract<TeamWord, { kind: 'message' }>;
type StageWord = Extract<TeamWord, { kind: 'stage' }>;

/** A message the pit wall sent, and how far it got. */
export interface SentMessage {
  id: string;
  call?: PitCall;
  text?: string;
  sentAt: number;
  expiresAt: number;
  stage: MessageStage;
  /** When the car said it reached each stage, on the car's clock. */
  stageAt: Partial<Record<MessageStage, number>>;
}

/** What the pit wall knows of the car phone beyond the timing feed. */
export interface CarReport {
  feed?: { health: FeedHealth; at: number };
  events: readonly { event: CarEvent; at: number }[];
}

export interface PitBoardState {
  /** Newest first. */
  sent: readonly SentMessage[];
  car: CarReport;
}

const KEPT_MESSAGES = 12;
const KEPT_EVENTS = 6;
const FEED_HEALTHS: readonly FeedHealth[] = ['live', 'late', 'lost', 'offline', 'ended'];

export const EMPTY_BOARD: PitBoardState = { sent: [], car: { events: [] } };

/**
 * A message to send, or undefined when there is nothing to say. The expiry is whole seconds of at
 * least 10 (a shorter one would expire on its way) and at most 10 minutes (a call that old misleads).
 */
export function pitMessage(what: { call?: PitCall; text?: string }, id: string, now: number, expirySeconds?: number): MessageWord | undefined {
  const text = cleanText(what.text);
  const call = isPitCall(what.call) ? what.call : undefined;
  if (text === '' && call === undefined) return undefined;
  const seconds = expirySeconds !== undefined && Number.isFinite(expirySeconds) ? Math.min(600, Math.max(10, Math.round(expirySeconds))) : DEFAULT_EXPIRY_MS / 1000;
  return { kind: 'message', id, ...(call ? { call } : {}), ...(text ? { text } : {}), expiresAt: now + seconds * 1000 };
}

export function withSent(board: PitBoardState, word: MessageWord, now: number): PitBoardState {
  const entry: SentMessage = { id: word.id, call: word.call, text: word.text, sentAt: now, expiresAt: word.expiresAt, stage: 'sent', stageAt: { sent: now } };
  return { ...board, sent: [entry, ...board.sent.filter((m) => m.id !== word.id)].slice(0, KEPT_MESSAGES) };
}

// Expired ranks below delivered: a car that says it got the message got it, whatever our clock said.
const RANK: Readonly<Record<MessageStage, number>> = { sent: 0, expired: 0.5, delivered: 1, shown: 2, acknowledged: 3 };

/** The car's answer moves its message on; an answer never moves one back, nor names one we did not send. */
export function withStage(board: PitBoardState, word: StageWord): PitBoardState {
  const index = board.sent.findIndex((m) => m.id === word.id);
  const message = board.sent[index];
  if (!message || !Object.hasOwn(RANK, word.stage) || !Number.isFinite(word.at)) return board;
  const stageAt = { ...message.stageAt, [word.stage]: word.at };
  const stage = RANK[word.stage] > RANK[message.stage] ? word.stage : message.stage;
  const sent = board.sent.slice();
  sent[index] = { ...message, stage, stageAt };
  return { ...board, sent };
}

/** Messages the car never confirmed are expired undelivered once their time is up. */
export function withExpiries(board: PitBoardState, now: number): PitBoardState {
  if (!board.sent.some((m) => m.stage === 'sent' && now >= m.expiresAt)) return board;
  return { ...board, sent: board.sent.map((m) => (m.stage === 'sent' && now >= m.expiresAt ? { ...m, stage: 'expired' } : m)) };
}

/** The car's own reports: its feed health (the newest wins) and the aids' events (newest first). */
export function withCarWord(board: PitBoardState, word: TeamWord): PitBoardState {
  if (word.kind === 'feed') {
    if (!FEED_HEALTHS.includes(word.health) || (board.car.feed && board.car.feed.at > word.at)) return board;
    return { ...board, car: { ...board.car, feed: { health: word.health, at: word.at } } };
  }
  if (word.kind === 'event') {
    if (word.event !== 'boxCalled' && word.event !== 'goGiven') return board;
    const events = [{ event: word.event, at: word.at }, ...board.car.events].sort((a, b) => b.at - a.at).slice(0, KEPT_EVENTS);
    return { ...board, car: { ...board.car, events } };
  }
  if (word.kind === 'stage') return withStage(board, word);
  return board;
}
