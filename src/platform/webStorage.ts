import type { KeyValueStorage } from 'src/platform/Platform';

/**
 * localStorage behind the async storage interface. Reaching localStorage itself can throw (blocked
 * cookies, sandboxed frames) and a write can throw when the quota is full: a read then answers
 * "nothing stored" and a write rejects, so the caller decides what a lost write means.
 */
export function createWebStorage(getStore: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    get: async (key) => {
      try {
        return getStore().getItem(key);
      } catch (error) {
        console.warn('platform: local storage could not be read', error instanceof Error ? error.message : error);
        return null;
      }
    },
    set: async (key, value) => {
      getStore().setItem(key, value);
    },
    remove: async (key) => {
      getStore().removeItem(key);
    },
  };
}
