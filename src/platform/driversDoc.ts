import type { IndexeddbPersistence } from 'y-indexeddb';
import type { Doc } from 'yjs';
import { withTimeout } from 'src/lib/async';

/** A database per record, apart from the history's and the protected key's, so forgetting one touches no other. */
const DB_PREFIX = 'zelta-drivers:';
/** A browser that blocks IndexedDB may leave its opening unanswered: past this the record stays in memory. */
const OPEN_TIMEOUT_MS = 5000;

export interface KeptDriversDoc {
  /** False when the phone cannot keep it: the record then lasts only as long as the page. */
  readonly kept: boolean;
  /** Stops keeping the document's edits; what was kept stays. */
  close(): Promise<void>;
  /** Stops keeping it and removes what was kept. */
  forget(): Promise<void>;
}

const PROBE_DB = `${DB_PREFIX}probe`;

function opens(name: string, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    signal.addEventListener('abort', () => resolve(false), { once: true });
    try {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        request.result.close();
        resolve(true);
      };
      request.onerror = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}

const NOT_KEPT: KeptDriversDoc = { kept: false, close: async () => undefined, forget: async () => undefined };

/**
 * Keeps a Yjs document on the phone under `key` (one per championship), through y-indexeddb,
 * which loads with the first call. What was kept is merged into the document, and the edits the
 * document held before are merged into what is kept: neither side loses any. From then on every
 * edit is written as it is made, so a restart finds it.
 */
export async function keepDriversDoc(doc: Doc, key: string): Promise<KeptDriversDoc> {
  if (typeof indexedDB === 'undefined') return NOT_KEPT;
  const name = DB_PREFIX + key;
  let persistence: IndexeddbPersistence | undefined;
  try {
    // y-indexeddb leaves a refused opening unhandled: a database of our own is tried first.
    if (!(await withTimeout(OPEN_TIMEOUT_MS, undefined, (signal) => opens(PROBE_DB, signal)))) throw new Error('IndexedDB refused to open');
    const { IndexeddbPersistence, clearDocument } = await import('y-indexeddb');
    const opened = new IndexeddbPersistence(name, doc);
    persistence = opened;
    // A refused opening never says it is synced: its failure is waited for alongside.
    const refused = opened._db.then(() => new Promise<never>(() => undefined));
    await withTimeout(OPEN_TIMEOUT_MS, undefined, (signal) =>
      Promise.race([
        opened.whenSynced,
        refused,
        new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true })),
      ]),
    );
    return {
      kept: true,
      close: () => opened.destroy(),
      forget: async () => {
        await opened.destroy();
        await clearDocument(name);
      },
    };
  } catch (error) {
    console.warn('The drivers\' record cannot be kept on this phone', error);
    await persistence?.destroy().catch(() => undefined);
    return NOT_KEPT;
  }
}
