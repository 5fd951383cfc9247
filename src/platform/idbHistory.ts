import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { HistoryStorage } from 'src/platform/Platform';

/** A database of its own, so that clearing the history can never touch the protected key's. */
export const HISTORY_DB = 'zelta-history';

interface HistorySchema extends DBSchema {
  sessions: { key: string; value: unknown };
  laps: { key: [string, number]; value: unknown };
}

type Db = IDBPDatabase<HistorySchema>;

function lapsOf(sessionKey: string): IDBKeyRange {
  return IDBKeyRange.bound([sessionKey, 0], [sessionKey, Infinity]);
}

/**
 * The lap history in IndexedDB: one store of session summaries, one of laps keyed by session and
 * lap number, so that a session's laps come back in order with one range read. A failed open is
 * tried again on the next call rather than kept.
 */
export function createIdbHistory(): HistoryStorage {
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
    sessions: async () => (await db()).getAll('sessions'),
    session: async (key) => (await db()).get('sessions', key),
    laps: async (sessionKey) => (await db()).getAll('laps', lapsOf(sessionKey)),
    async write(batch) {
      const tx = (await db()).transaction(['sessions', 'laps'], 'readwrite');
      const sessions = tx.objectStore('sessions');
      const laps = tx.objectStore('laps');
      for (const entry of batch.sessions) void sessions.put(entry.value, entry.key);
      for (const entry of batch.laps) void laps.put(entry.value, [entry.sessionKey, entry.lap]);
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
      for (const entry of batch.sessions) void sessions.put(entry.value, entry.key);
      for (const entry of batch.laps) void laps.put(entry.value, [entry.sessionKey, entry.lap]);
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
