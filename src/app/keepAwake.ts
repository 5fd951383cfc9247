import type { Platform } from 'src/platform/Platform';

export const KEEP_AWAKE_PERIOD_MS = 1000;

/**
 * Phones drop a wake lock when the page is hidden or the system feels like it, so it is asked
 * for again every second rather than once. The plug-in is looked up at each tick: without it the
 * tick does nothing.
 */
export function startKeepAwake(platform: Platform): () => void {
  const timer = setInterval(() => {
    platform.keepAwake?.();
  }, KEEP_AWAKE_PERIOD_MS);
  return () => clearInterval(timer);
}
