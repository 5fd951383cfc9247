import type { HistoryBatch, HistoryStorage } from 'src/platform/Platform';

export interface MemoryHistory extends HistoryStorage {
  /** What is stored, by session key; tests may read it and put damaged values in. */
  readonly sessionMap: Map<string, unknown>;
  readonly lapMap: Map<string, Map<number, unknown>>;
  /** Makes the next `count` writes fail, as a full or locked store would. */
  failWrites(count: number): void;
  /** How many writes were asked for, failed ones included. */
  readonly writes: number;
}

/** The lap history in memory, for tests and for a device that can keep none. */
export function createMemoryHistory(): MemoryHistory {
  const sessionMap = new Map<string, unknown>();
  const lapMap = new Map<string, Map<number, unknown>>();
  let failing = 0;
  let writes = 0;
  // Structured clone, as IndexedDB does: a stored value never shares objects with the caller's.
  const copy = <T>(value: T): T => structuredClone(value);
  function store(batch: HistoryBatch): Promise<void> {
    writes += 1;
    if (failing > 0) {
      failing -= 1;
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    for (const { key, value } of batch.sessions) sessionMap.set(key, copy(value));
    for (const { sessionKey, lap, value } of batch.laps) {
      const laps = lapMap.get(sessionKey) ?? new Map<number, unknown>();
      laps.set(lap, copy(value));
      lapMap.set(sessionKey, laps);
    }
    return Promise.resolve();
  }
  return {
    sessionMap,
    lapMap,
    failWrites: (count) => {
      failing = count;
    },
    get writes() {
      return writes;
    },
    sessions: () => Promise.resolve([...sessionMap.values()].map(copy)),
    session: (key) => Promise.resolve(copy(sessionMap.get(key))),
    laps: (sessionKey, from = 0, count = Infinity) =>
      Promise.resolve(
        [...(lapMap.get(sessionKey) ?? new Map<number, unknown>()).entries()]
          .filter(([lap]) => lap >= from)
          .sort(([a], [b]) => a - b)
          .slice(0, count)
          .map(([, value]) => copy(value)),
      ),
    write: (batch) => store(batch),
    update: (keys, merge) => {
      try {
        return store(
          merge({
            sessions: keys.sessions.map(({ key }) => ({ key, value: copy(sessionMap.get(key)) })),
            laps: keys.laps.map(({ sessionKey, lap }) => ({ sessionKey, lap, value: copy(lapMap.get(sessionKey)?.get(lap)) })),
          }),
        );
      } catch (error) {
        return Promise.reject(error);
      }
    },
    remove: (sessionKey) => {
      sessionMap.delete(sessionKey);
      lapMap.delete(sessionKey);
      return Promise.resolve();
    },
  };
}
