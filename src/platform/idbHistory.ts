import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { HistoryBatch, HistoryStorage } from 'src/platform/Platform';

/** A database of its own, so that clearing the history can never touch the protected key's. */
export const HISTORY_DB = 'zelta-history';

interface HistorySchema extends DBSchema {
  sessions: { key: string; value: unknown };
  laps: { key: [string, number]; value: unknown };
}

type Db = IDBPDatabase<HistorySchema>;

function lapsOf(sessionKey: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound([sessionKey, from], [sessionKey, Infinity]);
}

/**
 * Every entry of the batch, or none: a put refused at once (a value that cannot be stored, a store
 * already full) aborts the transaction, so what was put before it never lands without the rest.
 */
function putAll(tx: IDBPTransaction<HistorySchema, ['sessions', 'laps'], 'readwrite'>, batch: HistoryBatch): void {
  // An aborted transaction fails each of its requests too; its own failure is the one reported.
  const quiet = (request: Promise<unknown>) => void request.catch(() => undefined);
  try {
    for (const entry of batch.sessions) quiet(tx.objectStore('sessions').put(entry.value, entry.key));
    for (const entry of batch.laps) quiet(tx.objectStore('laps').put(entry.value, [entry.sessionKey, entry.lap]));
  } catch (error) {
    quiet(tx.done);
    try {
      tx.abort();
    } catch {
      // Already aborted by the refusal itself.
    }
    throw error;
  }
}

/**
 * The lap history in IndexedDB: one store of session summaries, one of laps keyed by session and
 * lap number, so that a session's laps come back in order with one range read. A failed open is
 * tried again on the next call rather than kept.
 */
export function createIdbHistory(): HistoryStorage & { opened(): Promise<void> } {
  let opening: Promise<Db> | undefined;
  const db = (): Promise<Db> => {
    opening ??= openDB<HistorySchema>(HISTORY_DB, 1, {
      upgrade(database) {
        database.createObjectStore('sessions');
        database.createObjectStore('laps');
      },
      // Another tab with a newer app wants the database: let it, and open again when next asked.
      blocking() {
        void opening?.then((open) => open.close());
        opening = undefined;
      },
    });
    const attempt = opening;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    return attempt;
  };
  return {
    /** Resolves once the database is open; a web view may leave that pending for ever. */
    opened: async () => void (await db()),
    sessions: async () => (await db()).getAll('sessions'),
    session: async (key) => (await db()).get('sessions', key),
    laps: async (sessionKey, from, count) => (await db()).getAll('laps', lapsOf(sessionKey, from), count),
    async write(batch) {
      const tx = (await db()).transaction(['sessions', 'laps'], 'readwrite');
      putAll(tx, batch);
      await tx.done;
    },
    async update(keys, merge) {
      const tx = (await db()).transaction(['sessions', 'laps'], 'readwrite');
      const sessions = tx.objectStore('sessions');
      const laps = tx.objectStore('laps');
      // Every read is asked for before the first is awaited, so the transaction never idles out.
      const [storedSessions, storedLaps] = await Promise.all([
        Promise.all(keys.sessions.map((entry) => sessions.get(entry.key))),
        Promise.all(keys.laps.map((entry) => laps.get([entry.sessionKey, entry.lap]))),
      ]);
      const batch = merge({
        sessions: keys.sessions.map((entry, i) => ({ key: entry.key, value: storedSessions[i] })),
        laps: keys.laps.map((entry, i) => ({ sessionKey: entry.sessionKey, lap: entry.lap, value: storedLaps[i] })),
      });
      putAll(tx, batch);
      await tx.done;
    },
    async remove(sessionKey) {
      const tx = (await db()).transaction(['sessions', 'laps'], 'readwrite');
      void tx.objectStore('sessions').delete(sessionKey);
      void tx.objectStore('laps').delete(lapsOf(sessionKey));
      await tx.done;
    },
  };
}
