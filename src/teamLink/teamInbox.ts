import type { TeamWord } from 'src/teamLink/link';
import { isPitCall, messageWords } from 'src/teamLink/teamWords';

type MessageWord = Extract<TeamWord, { kind: 'message' }>;

/** A pit message on the driver's phone. */
export interface ReceivedMessage {
  id: string;
  words: string;
  /** The one-tap call, for its spoken words in the driver's language; free text is said as written. */
  call?: MessageWord['call'];
  expiresAt: number;
  receivedAt: number;
}

/**
 * How long a message covers the time block. The driver cannot always tap at speed, and the lap
 * time must come back well before the next timing line: long enough to read it twice down a
 * straight, then it stands as a line at the foot of the dashboard until tapped or expired.
 */
export const COVER_MS = 8_000;

// Enough ids to recognise any repeat within a message's life, however busy the pit wall is.
const REMEMBERED = 200;

export interface Inbox {
  /** Ids of the messages already taken, newest first, with their expiry. */
  seen: readonly (readonly [string, number])[];
  /** The message the driver has not acknowledged yet, newest wins. */
  open?: ReceivedMessage;
}

export const EMPTY_INBOX: Inbox = { seen: [] };

/**
 * Takes a word from the pit wall. A message is new only once per id, and never once expired: an
 * old BOX shown a lap late is worse than none. Returns the message to show, if any.
 */
export function receive(inbox: Inbox, word: TeamWord, now: number): { inbox: Inbox; fresh?: ReceivedMessage } {
  if (word.kind !== 'message' || typeof word.id !== 'string' || word.id === '') return { inbox };
  if (inbox.seen.some(([id]) => id === word.id)) return { inbox };
  const seen = [[word.id, Number.isFinite(word.expiresAt) ? word.expiresAt : now] as const, ...inbox.seen.filter(([, until]) => until > now)].slice(0, REMEMBERED);
  const words = messageWords(word);
  if (!Number.isFinite(word.expiresAt) || word.expiresAt <= now || words === '') return { inbox: { ...inbox, seen } };
  const fresh: ReceivedMessage = { id: word.id, words, expiresAt: word.expiresAt, receivedAt: now, ...(isPitCall(word.call) && words === messageWords({ call: word.call }) ? { call: word.call } : {}) };
  return { inbox: { seen, open: fresh }, fresh };
}

/** The message still waiting for the driver's tap; an expired one is gone, tapped or not. */
export function openMessage(inbox: Inbox, now: number): ReceivedMessage | undefined {
  return inbox.open && inbox.open.expiresAt > now ? inbox.open : undefined;
}

export function acknowledged(inbox: Inbox): Inbox {
  return { seen: inbox.seen };
}

/** Whether the message still covers the time block, or only stands as a line below it. */
export function covers(message: ReceivedMessage, now: number): boolean {
  return now - message.receivedAt < COVER_MS && now < message.expiresAt;
}

/**
 * The ids seen, as kept on the phone: after a restart the pit wall sends again what has not
 * expired, and a message acknowledged before it must not come back. Anything else reads as none.
 */
export function seenFromStorage(text: string | null, now: number): Inbox['seen'] {
  try {
    const raw: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(raw)) return [];
    return raw
      .filter((entry): entry is [string, number] => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number' && entry[1] > now)
      .slice(0, REMEMBERED)
      .map(([id, until]) => [id, until] as const);
  } catch {
    return [];
  }
}
