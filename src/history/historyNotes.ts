import { shallowRef } from 'vue';

/** What the driver and the team are told of the store itself, on the history screens and the pit wall. */
export interface HistoryNotes {
  /** Sessions dropped to make room for the race under way since the app started. */
  madeRoom: number;
  /** The store has not opened in time: the laps are held in memory until it does. */
  storeWaiting: boolean;
}

export const historyNotes = shallowRef<HistoryNotes>({ madeRoom: 0, storeWaiting: false });

/** Long enough for a slow phone's first open, short enough to say so before the first lap ends. */
export const STORE_OPEN_DEADLINE_MS = 4000;

/**
 * The store, reporting through `historyNotes` when it has not opened within the deadline (a web
 * view can leave an IndexedDB open pending for ever) and again once it has. The promise itself is
 * handed back as it is: whoever waits on it still gets the store, however late.
 */
export function watchedOpen<T>(opening: Promise<T>, deadlineMs = STORE_OPEN_DEADLINE_MS): Promise<T> {
  let settled = false;
  const timer = setTimeout(() => {
    if (!settled) historyNotes.value = { ...historyNotes.value, storeWaiting: true };
  }, deadlineMs);
  const done = () => {
    settled = true;
    clearTimeout(timer);
    if (historyNotes.value.storeWaiting) historyNotes.value = { ...historyNotes.value, storeWaiting: false };
  };
  opening.then(done, done);
  return opening;
}

/** Resolves with the store, or with undefined once the deadline has passed without it. */
export function openWithin<T>(opening: Promise<T>, deadlineMs = STORE_OPEN_DEADLINE_MS): Promise<T | undefined> {
  return Promise.race([opening, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), deadlineMs))]);
}
