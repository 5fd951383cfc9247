interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * Keeps the screen on with the Screen Wake Lock API. The app calls keepAwake every second, so a call
 * costs nothing while a lock is held; the browser drops the lock whenever the page is hidden, so it
 * is taken again as soon as the page is visible. Absent when the browser has no wake lock.
 */
export function createWakeLock(nav: Navigator = navigator, doc: Document = document): { keepAwake?: () => void; release: () => void } {
  const api = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  if (!api || typeof api.request !== 'function') return { release: () => undefined };

  let sentinel: Sentinel | null = null;
  let requesting = false;
  let wanted = false;
  let warned = false;

  const acquire = (): void => {
    if (requesting || (sentinel && !sentinel.released) || doc.visibilityState !== 'visible') return;
    requesting = true;
    api
      .request('screen')
      .then((s) => {
        sentinel = s;
        warned = false;
      })
      .catch((error: unknown) => {
        // Refused (no user activation yet, battery saver, policy): the next tick tries again.
        if (!warned) console.warn('platform: screen wake lock refused', error instanceof Error ? error.message : error);
        warned = true;
      })
      .finally(() => {
        requesting = false;
      });
  };

  doc.addEventListener('visibilitychange', () => {
    if (wanted) acquire();
  });

  return {
    keepAwake: () => {
      wanted = true;
      acquire();
    },
    release: () => {
      wanted = false;
      sentinel?.release().catch(() => undefined);
      sentinel = null;
    },
  };
}
