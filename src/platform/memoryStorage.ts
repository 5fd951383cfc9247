import type { KeyValueStorage } from 'src/platform/Platform';

/** A key-value storage over a Map, for runs that cannot persist and for tests. */
export function createMemoryStorage(map: Map<string, string> = new Map()): KeyValueStorage {
  return {
    get: (key) => Promise.resolve(map.get(key) ?? null),
    set: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
  };
}
