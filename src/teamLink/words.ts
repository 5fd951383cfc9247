/**
 * What a sealed payload must say to be read: the envelope and every kind of word, field by field.
 * Anything else, extra fields included, is malformed: a phone shows only what it understands.
 */
import type { FeedHealth } from 'src/store/ld/feedHealth';
import type { TeamRole, TeamWord } from 'src/teamLink/link';
import { PIT_CALLS } from 'src/teamLink/link';
import type { TopicKind } from 'src/teamLink/seal';

export const ENVELOPE_VERSION = 1;
export const MAX_TEXT_CHARS = 60;
/** A word other than a message is stale this long after it was sent. */
export const DEFAULT_EXPIRY_MS = 120_000;
/** The longest a pit message may ask to stay: a seen counter is kept that long. */
export const MAX_EXPIRY_MS = 15 * 60_000;

/** A phone's presence, retained on its status topic; `will` marks the broker's last will. */
export interface StatusWord {
  kind: 'status';
  online: boolean;
  role: TeamRole;
  will?: true;
}

export interface Envelope<W = TeamWord | StatusWord> {
  v: typeof ENVELOPE_VERSION;
  from: string;
  /** The sender's counter, never reused by that sender. */
  n: number;
  /** The sender's wall clock, ms since 1970. */
  sent: number;
  word: W;
}

const FEED_HEALTH: readonly FeedHealth[] = ['live', 'late', 'lost', 'offline', 'ended'];
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const CHAMPIONSHIP = /^[A-Za-z0-9_.:-]{1,64}$/;
/**
 * The longest part of a record update a word carries, in base64: with the longest sender id,
 * counter, clock and championship, the sealed envelope still fits the link's 1 KB.
 */
export const MAX_RECORD_PART_CHARS = 744;
/** The bytes of update one part carries, so that its base64 is at most MAX_RECORD_PART_CHARS. */
export const RECORD_PART_BYTES = (MAX_RECORD_PART_CHARS / 4) * 3;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// Control, format (bidirectional overrides, zero-width) and line-breaking characters would let a
// message hide or reorder what the driver reads.
const NOT_PLAIN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOnly(value: Fields, required: readonly string[], optional: readonly string[] = []): boolean {
  const keys = Object.keys(value);
  return required.every((k) => k in value) && keys.every((k) => required.includes(k) || optional.includes(k));
}

const isTime = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

export function isPlainText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= MAX_TEXT_CHARS * 2 &&
    Array.from(value).length <= MAX_TEXT_CHARS &&
    !NOT_PLAIN.test(value)
  );
}

function isRecordWord(word: Fields): boolean {
  return (
    hasOnly(word, ['kind', 'cs', 'part']) &&
    typeof word.cs === 'string' &&
    CHAMPIONSHIP.test(word.cs) &&
    typeof word.part === 'string' &&
    word.part.length > 0 &&
    word.part.length <= MAX_RECORD_PART_CHARS &&
    BASE64.test(word.part)
  );
}

/** Whether `word` is a well-formed word that a phone of `role` may send. */
export function isTeamWord(word: unknown, role: TeamRole): word is TeamWord {
  if (!isRecord(word)) return false;
  // The drivers' record is edited on every phone: either role sends it, on its own topic.
  if (word.kind === 'record') return isRecordWord(word);
  if (role === 'pit') {
    if (word.kind !== 'message' || !hasOnly(word, ['kind', 'id', 'expiresAt'], ['call', 'text'])) return false;
    if (word.call === undefined && word.text === undefined) return false;
    if (word.call !== undefined && !(PIT_CALLS as readonly unknown[]).includes(word.call)) return false;
    return isId(word.id) && isTime(word.expiresAt) && (word.text === undefined || isPlainText(word.text));
  }
  switch (word.kind) {
    case 'stage':
      return hasOnly(word, ['kind', 'id', 'stage', 'at']) && isId(word.id) && ['delivered', 'shown', 'acknowledged'].includes(word.stage as string) && isTime(word.at);
    case 'feed':
      return hasOnly(word, ['kind', 'health', 'at']) && FEED_HEALTH.includes(word.health as FeedHealth) && isTime(word.at);
    case 'event':
      return hasOnly(word, ['kind', 'event', 'at']) && ['boxCalled', 'goGiven'].includes(word.event as string) && isTime(word.at);
    default:
      return false;
  }
}

function isStatusWord(word: unknown): word is StatusWord {
  return (
    isRecord(word) &&
    word.kind === 'status' &&
    hasOnly(word, ['kind', 'online', 'role'], ['will']) &&
    typeof word.online === 'boolean' &&
    (word.role === 'car' || word.role === 'pit') &&
    (word.will === undefined || (word.will === true && word.online === false))
  );
}

/** When a word stops being news; a message says so itself, within bounds. */
export function expiryOf(word: TeamWord, sent: number): number {
  return word.kind === 'message' ? word.expiresAt : sent + DEFAULT_EXPIRY_MS;
}

export type EnvelopeCheck = { ok: true; envelope: Envelope } | { ok: false; reason: 'malformed' | 'unknownVersion' };

/** Reads an opened payload that came on a topic of `kind`: pit topics carry pit words, and so on. */
export function readEnvelope(value: unknown, kind: TopicKind): EnvelopeCheck {
  if (!isRecord(value) || !hasOnly(value, ['v', 'from', 'n', 'sent', 'word'])) return { ok: false, reason: 'malformed' };
  if (value.v !== ENVELOPE_VERSION) return { ok: false, reason: 'unknownVersion' };
  if (!isId(value.from) || !Number.isSafeInteger(value.n) || (value.n as number) < 0 || !isTime(value.sent)) {
    return { ok: false, reason: 'malformed' };
  }
  const word = value.word;
  const fits = kind === 'status' ? isStatusWord(word) : isTeamWord(word, kind);
  if (!fits) return { ok: false, reason: 'malformed' };
  if (kind === 'pit' && (word as TeamWord).kind === 'message') {
    const expiresAt = (word as { expiresAt: number }).expiresAt;
    if (expiresAt > value.sent + MAX_EXPIRY_MS) return { ok: false, reason: 'malformed' };
  }
  return { ok: true, envelope: value as unknown as Envelope };
}
