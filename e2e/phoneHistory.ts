import type { Page } from 'playwright-core';

export interface KeptEntry {
  /** A session's key, or a lap's [session key, lap number]. */
  key: string | [string, number];
  value: unknown;
}

/** Puts records into the phone's history store as an earlier run of the app left them. */
export async function keepInPhone(page: Page, sessions: KeptEntry[], laps: KeptEntry[]): Promise<void> {
  await page.evaluate(
    ([kept, stored]: [KeptEntry[], KeptEntry[]]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('zelta-history', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('sessions');
          open.result.createObjectStore('laps');
        };
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['sessions', 'laps'], 'readwrite');
          for (const entry of kept) tx.objectStore('sessions').put(entry.value, entry.key);
          for (const entry of stored) tx.objectStore('laps').put(entry.value, entry.key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    [sessions, laps] as [KeptEntry[], KeptEntry[]],
  );
}
