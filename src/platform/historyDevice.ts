import type { FileHandOver, HistoryStorage, Platform } from 'src/platform/Platform';

let shared: Promise<HistoryStorage> | undefined;

/**
 * The lap history's store, and the way a file reaches the user, kept off the platform objects so
 * that nothing of them weighs on the first dashboard frame: only the history's own chunks import
 * this. A platform that brings its own (the in-memory fake) is asked first; otherwise IndexedDB,
 * which the browser and the phone app's web view both have. Undefined where there is none.
 */
export function openHistoryStorage(platform: Platform): Promise<HistoryStorage> | undefined {
  if (platform.openHistory) return platform.openHistory();
  if (!globalThis.indexedDB) return undefined;
  // Handed out once the database is open, so that whoever waits on the store can tell an open
  // that never ends; one that fails is tried again on the next call.
  const opening = (shared ??= import('src/platform/idbHistory').then(async (m) => {
    const storage = m.createIdbHistory();
    await storage.opened();
    return storage;
  }));
  opening.catch(() => {
    if (shared === opening) shared = undefined;
  });
  return opening;
}

/** The phone app's share sheet (its platform brings it), else a download in the browser. */
export function saveFile(platform: Platform, name: string, mime: string, text: string): Promise<FileHandOver> {
  if (platform.saveFile) return platform.saveFile(name, mime, text);
  return import('src/platform/webFile').then((m) => m.downloadFile(window, name, mime, text));
}
