/**
 * What the state benches share: how busy the renderer's main thread is over a window, and the race
 * put back under green with the competitor on track.
 */
import type { CDPSession, Page } from 'playwright-core';
import { waitUntil } from '../e2e/traffic';
import type { SimAdmin } from '../sim/server';

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((m) => m.name === name);
  if (!found) throw new Error(`Chromium reports no ${name} metric`);
  return found.value;
}

/** TaskDuration grows by the seconds the main thread was busy; Timestamp is the same clock's now. */
export async function measureBusy(cdp: CDPSession, windowMs: number): Promise<{ busyPercent: number; from: number; to: number }> {
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const from = Date.now();
  const [busy0, at0] = [await metric(cdp, 'TaskDuration'), await metric(cdp, 'Timestamp')];
  await new Promise((r) => setTimeout(r, windowMs));
  const [busy1, at1] = [await metric(cdp, 'TaskDuration'), await metric(cdp, 'Timestamp')];
  const to = Date.now();
  // To a hundredth of a percent: the floor is a few tenths, and a multiple of it taken from
  // figures rounded to a tenth would be off by a quarter.
  return { busyPercent: Math.round(((busy1 - busy0) / (at1 - at0)) * 10000) / 100, from, to };
}

/** The race running under green, the competitor on track with lap times coming in. */
export async function enterTrack(page: Page, admin: SimAdmin, sessionId: string): Promise<void> {
  admin.resumeClock();
  admin.setFlag('GREEN FLAG', sessionId);
  await waitUntil('the green flag on the dashboard', async () => (await page.locator('.red-flag-overlay').count()) === 0, 15_000);
}
