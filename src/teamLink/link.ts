/**
 * What the rest of the app sees of the team link: the words the pit wall and the car exchange, and
 * the link's own state. How they travel (MQTT over WebSocket, sealed with the team's secret) stays
 * behind `openTeamLink`, which is loaded only once a phone has joined a team.
 */
import type { FeedHealth } from 'src/store/ld/feedHealth';

/** A phone of the team: the one in the car, or one of the pit wall's (there may be several). */
export type TeamRole = 'car' | 'pit';

/** The one-tap messages of the pit wall. */
export const PIT_CALLS = ['BOX_THIS_LAP', 'PUSH', 'SAVE', 'HOLD_POSITION', 'PLUS_ONE_LAP', 'PIT_CLOSED', 'CALL_ME'] as const;
export type PitCall = (typeof PIT_CALLS)[number];

/** How far a pit message got; an answer never moves it back. */
export type MessageStage = 'sent' | 'delivered' | 'shown' | 'acknowledged' | 'expired';

/** The car's own events that the pit wall cannot see in the timing feed. */
export type CarEvent = 'boxCalled' | 'goGiven';

/** What one phone says to the others; every time is the sender's wall clock, in ms since 1970. */
export type TeamWord =
  /** Pit → car: a one-tap call or free text (at most 60 characters), dropped once `expiresAt` passes. */
  | { kind: 'message'; id: string; call?: PitCall; text?: string; expiresAt: number }
  /** Car → pit: how far message `id` got, and when. */
  | { kind: 'stage'; id: string; stage: Exclude<MessageStage, 'sent' | 'expired'>; at: number }
  /** Car → pit: the health of the car phone's own feed. */
  | { kind: 'feed'; health: FeedHealth; at: number }
  /** Car → pit: an aid's event (BOX THIS LAP called, GO given). */
  | { kind: 'event'; event: CarEvent; at: number }
  /**
   * Either way: one part (base64) of an update to the drivers' record of championship `cs`. Every
   * phone of the team edits that record, so car and pit phones alike send it.
   */
  | { kind: 'record'; cs: string; part: string };

/** The link as a driver reads it: "Team link: connected / reconnecting 0'12 / off". */
export type LinkState =
  | { kind: 'off' }
  | { kind: 'connecting' }
  | { kind: 'connected' }
  /** `since`: wall clock (ms) when the connection was lost. */
  | { kind: 'reconnecting'; since: number };

/** Another phone of the team, from its retained status and last will. */
export interface TeamPeer {
  id: string;
  role: TeamRole;
  online: boolean;
  /** Wall clock (ms) of the last change between online and offline, as this phone learnt it. */
  since: number;
}

/** Why a payload was dropped unread; each is counted, none is ever shown. */
export type DropReason = 'unopenable' | 'replayed' | 'expired' | 'oversize' | 'malformed' | 'unknownVersion' | 'flood';

export interface TeamLinkOptions {
  /** The broker's WebSocket address, such as ws://127.0.0.1:8080/mqtt. */
  url: string;
  /** The team's 128-bit secret. */
  secret: Uint8Array;
  role: TeamRole;
  /** This phone's id among the team's, random, kept for the phone's life in the team. */
  senderId: string;
  /** Wall clock in ms; Date.now unless a test sets it. */
  now?: () => number;
}

export interface TeamLink {
  readonly state: LinkState;
  /** Hears the current state at once, then every change; returns the function that stops it. */
  onState(listener: (state: LinkState) => void): () => void;
  /** Hears each word that opened, is new, in time and within the flood limit. */
  onWord(listener: (word: TeamWord, from: TeamPeer) => void): () => void;
  /** Hears the peers list whenever a peer comes, goes or changes. */
  onPeers(listener: (peers: readonly TeamPeer[]) => void): () => void;
  /**
   * Sends a word to the team. While the broker is out of reach it waits in a queue, and is dropped
   * from it once its expiry (a message's `expiresAt`, otherwise 120 s after it was sent) passes.
   */
  send(word: TeamWord): void;
  /** How many payloads were dropped, by reason. */
  readonly dropped: Readonly<Record<DropReason, number>>;
  /** Says offline to the team and closes the connection. */
  close(): Promise<void>;
}
