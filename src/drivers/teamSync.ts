/**
 * The drivers' record between the team's phones: whatever carries the parts (the team link) hands
 * them in and out as text. On start, and whenever another phone comes online or this one comes
 * back, the phone sends its whole record: the other merges what it lacks, so two phones that were
 * apart both end up with every edit of both. Each edit after that goes out as it is made.
 */
import type * as Y from 'yjs';
import { applyRecordUpdate, createReassembler, onLocalUpdate, recordUpdateFor, splitUpdate, type Reassembler } from './sync';

export interface RecordSync {
  /** One part another phone sent; a part that does not read is passed over. */
  take(part: string, from: string): void;
  /** Sends the whole record again: another phone came online, or this one reconnected. */
  sendAll(): void;
  stop(): void;
}

/** Phones whose half-received updates are kept; a team has a few. */
const MOST_SENDERS = 16;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Starts carrying `doc`: `send` takes each part, in order, as base64 of at most `partBytes` bytes. */
export function startRecordSync(doc: Y.Doc, send: (part: string) => void, partBytes: number): RecordSync {
  const senders = new Map<string, Reassembler>();
  let stopped = false;
  const sendUpdate = (update: Uint8Array) => {
    if (stopped) return;
    for (const part of splitUpdate(update, partBytes)) send(toBase64(part));
  };
  const stopListening = onLocalUpdate(doc, sendUpdate);
  const sync: RecordSync = {
    take(part, from) {
      if (stopped) return;
      const frame = fromBase64(part);
      if (!frame) return;
      let reassembler = senders.get(from);
      if (!reassembler) {
        reassembler = createReassembler();
        senders.set(from, reassembler);
        if (senders.size > MOST_SENDERS) senders.delete(senders.keys().next().value as string);
      }
      const update = reassembler.take(frame);
      if (update) applyRecordUpdate(doc, update);
    },
    sendAll: () => sendUpdate(recordUpdateFor(doc)),
    stop() {
      stopped = true;
      stopListening();
    },
  };
  sync.sendAll();
  return sync;
}
