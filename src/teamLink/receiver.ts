/**
 * The gate every payload passes before the app hears it: it opens, it is well formed, it is new,
 * it is in time, and its sender is not flooding. Whatever fails is counted by reason and forgotten:
 * nothing is held back to be shown later.
 */
import type { DropReason, TeamRole, TeamWord } from 'src/teamLink/link';
import type { TeamKeys } from 'src/teamLink/seal';
import { openPayload, statusTopic, topicKind } from 'src/teamLink/seal';
import type { Envelope, StatusWord } from 'src/teamLink/words';
import { expiryOf, readEnvelope } from 'src/teamLink/words';

/** How far ahead of this phone's clock a sender's may run. */
export const CLOCK_SKEW_MS = 5_000;
/** Words from one sender that may reach the app in any second; a sender paces itself below it. */
export const FLOOD_WORDS_PER_SECOND = 8;
const MOST_SENDERS = 64;
const MOST_SEEN_PER_SENDER = 4096;

export type Received =
  | { kind: 'word'; word: TeamWord; from: string; role: TeamRole; sent: number }
  | { kind: 'status'; status: StatusWord; from: string; sent: number };

interface Sender {
  /** Counters seen, each with when it may be forgotten. */
  seen: Map<number, number>;
  /** When the words that reached the app in the last second came. */
  recent: number[];
  /** The same for statuses, counted apart so that a phone's presence never costs it a word. */
  recentStatus: number[];
  lastStatus?: number;
}

export function noDrops(): Record<DropReason, number> {
  return { unopenable: 0, replayed: 0, expired: 0, oversize: 0, malformed: 0, unknownVersion: 0, flood: 0 };
}

export class Receiver {
  readonly dropped = noDrops();
  private readonly senders = new Map<string, Sender>();

  constructor(
    private readonly keys: TeamKeys,
    private readonly selfId: string,
    private readonly now: () => number,
  ) {}

  /** What a payload says, or undefined when it is dropped or is this phone's own echo. */
  async take(topic: string, payload: Uint8Array): Promise<Received | undefined> {
    const kind = topicKind(this.keys, topic);
    if (!kind) return this.drop('malformed');
    const opened = await openPayload(this.keys, topic, payload);
    if (!opened.ok) return this.drop(opened.reason);
    const read = readEnvelope(opened.value, kind);
    if (!read.ok) return this.drop(read.reason);
    const envelope = read.envelope;
    if (envelope.from === this.selfId) return undefined;
    // A status must come on its own sender's topic, or one phone could speak for another.
    if (kind === 'status' && (await statusTopic(this.keys, envelope.from)) !== topic) return this.drop('malformed');
    return this.admit(envelope, kind === 'status' ? undefined : kind);
  }

  private drop(reason: DropReason): undefined {
    this.dropped[reason]++;
    return undefined;
  }

  private senderOf(from: string, now: number): Sender | undefined {
    const known = this.senders.get(from);
    if (known) return known;
    if (this.senders.size >= MOST_SENDERS) this.forgetQuietSenders(now);
    if (this.senders.size >= MOST_SENDERS) return undefined;
    const sender: Sender = { seen: new Map(), recent: [], recentStatus: [] };
    this.senders.set(from, sender);
    return sender;
  }

  /** The checks that need no await, so that two copies of a payload cannot both pass. */
  private admit(envelope: Envelope, role: TeamRole | undefined): Received | undefined {
    const now = this.now();
    const sender = this.senderOf(envelope.from, now);
    if (!sender) return this.drop('flood');
    if (envelope.word.kind === 'status') {
      // A retained status comes again on every subscription: the same one again is no news.
      if (sender.lastStatus === envelope.n) return undefined;
      if (!this.withinRate(sender.recentStatus, now)) return this.drop('flood');
      sender.lastStatus = envelope.n;
      return { kind: 'status', status: envelope.word, from: envelope.from, sent: envelope.sent };
    }
    const word = envelope.word;
    const expiry = expiryOf(word, envelope.sent);
    if (envelope.sent > now + CLOCK_SKEW_MS || now > expiry) return this.drop('expired');
    for (const [n, until] of sender.seen) if (until < now) sender.seen.delete(n);
    if (sender.seen.has(envelope.n)) return this.drop('replayed');
    if (sender.seen.size >= MOST_SEEN_PER_SENDER) return this.drop('flood');
    // Seen before the rate is checked: a copy of a word dropped as a flood is a replay, not news.
    sender.seen.set(envelope.n, expiry + CLOCK_SKEW_MS);
    if (!this.withinRate(sender.recent, now)) return this.drop('flood');
    return { kind: 'word', word, from: envelope.from, role: role!, sent: envelope.sent };
  }

  /**
   * A sender none of whose words can still be news has nothing to remember (a script run once, a
   * phone that left): forgetting it makes room without letting any replay through.
   */
  private forgetQuietSenders(now: number): void {
    for (const [id, sender] of this.senders) {
      for (const [n, until] of sender.seen) if (until < now) sender.seen.delete(n);
      if (sender.seen.size === 0 && [...sender.recent, ...sender.recentStatus].every((at) => at <= now - 1000)) this.senders.delete(id);
    }
  }

  private withinRate(times: number[], now: number): boolean {
    const kept = times.filter((at) => at > now - 1000 && at <= now);
    times.splice(0, times.length, ...kept);
    if (times.length >= FLOOD_WORDS_PER_SECOND) return false;
    times.push(now);
    return true;
  }
}
