import type { Platform } from 'src/platform/Platform';

export const KEEP_AWAKE_PERIOD_MS = 1000;
/** The clock that calls in may be a little early or late on its second; a refresh in between is not one. */
const EARLY_MS = 100;

/**
 * Phones drop a wake lock when the page is hidden or the system feels like it, so it is asked
 * for again every second rather than once. The returned function is handed the time base by a
 * clock that already wakes the page each second (the session clock's), so keeping the screen on
 * costs no wake-up of its own; calls closer together than a second are let through once. The
 * plug-in is looked up at each call: without it the call does nothing.
 */
export function keepAwakeEachSecond(platform: Platform): (timeSinceStartup: number) => void {
  let last = -Infinity;
  return (now) => {
    if (now - last < KEEP_AWAKE_PERIOD_MS - EARLY_MS) return;
    last = now;
    platform.keepAwake?.();
  };
}
