import { shallowRef } from 'vue';
import type { CarEvent, TeamWord } from 'src/teamLink/link';
import type { FeedHealth } from 'src/store/ld/feedHealth';
import type { KeyValueStorage } from 'src/platform/Platform';
import { debugLog } from 'src/lib/debugLog';
import { acknowledged, EMPTY_INBOX, receive, seenFromStorage, type Inbox, type ReceivedMessage } from 'src/teamLink/teamInbox';
import { sendWord } from 'src/teamLink/teamSession';

/** The car phone's inbox, for the run: a message is new once, whatever view is up when it comes. */
export const carInbox = shallowRef<Inbox>(EMPTY_INBOX);

export const SEEN_STORAGE_KEY = 'teamLinkSeen';
let keeping: KeyValueStorage | undefined;
let loading: Promise<void> | undefined;

/** Reads the ids seen before a restart, once; words wait for it so none slips past. */
export function loadSeen(storage: KeyValueStorage, now = Date.now()): Promise<void> {
  keeping = storage;
  loading ??= storage
    .get(SEEN_STORAGE_KEY)
    .then((text) => {
      const kept = seenFromStorage(text, now);
      carInbox.value = { ...carInbox.value, seen: [...carInbox.value.seen, ...kept.filter(([id]) => !carInbox.value.seen.some(([known]) => known === id))] };
    })
    .catch((error: unknown) => debugLog('team seen ids unreadable', error instanceof Error ? error.message : 'error'));
  return loading;
}

/** A word from the pit wall: a new message is answered delivered at once and handed back to show. */
export function takeWord(word: TeamWord, now = Date.now()): ReceivedMessage | undefined {
  const { inbox, fresh } = receive(carInbox.value, word, now);
  carInbox.value = inbox;
  if (fresh) {
    sendWord({ kind: 'stage', id: fresh.id, stage: 'delivered', at: now });
    keeping?.set(SEEN_STORAGE_KEY, JSON.stringify(inbox.seen)).catch((error: unknown) => debugLog('team seen ids not kept', error instanceof Error ? error.message : 'error'));
  }
  return fresh;
}

export function reportShown(message: ReceivedMessage, now = Date.now()): void {
  sendWord({ kind: 'stage', id: message.id, stage: 'shown', at: now });
}

/** The driver's tap: the open message is acknowledged, once. */
export function acknowledgeOpen(now = Date.now()): boolean {
  const open = carInbox.value.open;
  if (!open || open.expiresAt <= now) return false;
  carInbox.value = acknowledged(carInbox.value);
  sendWord({ kind: 'stage', id: open.id, stage: 'acknowledged', at: now });
  return true;
}

export function reportFeed(health: FeedHealth, now = Date.now()): void {
  sendWord({ kind: 'feed', health, at: now });
}

export function reportEvent(event: CarEvent, now = Date.now()): void {
  sendWord({ kind: 'event', event, at: now });
}

export function resetCarForTest(): void {
  carInbox.value = EMPTY_INBOX;
  keeping = undefined;
  loading = undefined;
}
