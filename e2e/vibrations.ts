/** The page's vibrator replaced by one that writes down every call, for journeys that feel alerts. */
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __vibrations?: Array<{ at: number; ms: number }>;
  }
}

/** Installs the recorder before the app loads (it reloads the page). */
export async function recordVibrations(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    window.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        const at = performance.now();
        for (const ms of Array.isArray(pattern) ? pattern : [pattern]) window.__vibrations?.push({ at, ms });
        return true;
      },
    });
  });
  await page.reload();
}

export const vibrations = (page: Page) => page.evaluate(() => window.__vibrations ?? []);

/**
 * The patterns started so far, by their first buzz. A pattern starts with a stop and its first buzz
 * in the same instant; its later steps come one step apart, so patterns that overlap still count.
 */
export async function patternStarts(page: Page): Promise<number[]> {
  const calls = await vibrations(page);
  return calls.flatMap((call, i) => {
    const next = calls[i + 1];
    return call.ms === 0 && next && next.ms > 0 && next.at - call.at < 20 ? [next.ms] : [];
  });
}
