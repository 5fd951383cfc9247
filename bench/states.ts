/**
 * Main-thread busy time of the dashboard in the three states a driver spends a race in: on track,
 * in the pit (the time block counts the pit time to the millisecond, its digits animated from the
 * pit entry) and under a red flag (the overlay blinks over everything). What the main thread does costs battery, and a
 * phone mounted in the sun for two hours has little to spare.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { SimAdmin } from '../sim/server';
import { waitUntil } from '../e2e/traffic';

export type RaceState = 'track' | 'pit' | 'red';

export interface BusyFigures {
  state: RaceState;
  windowMs: number;
  /** Share of wall time the renderer's main thread spent running tasks, in percent. */
  busyPercent: number;
  /** Wall-clock window, ms since the epoch, for reading the simulator's request log afterwards. */
  from: number;
  to: number;
}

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
  return { busyPercent: Math.round(((busy1 - busy0) / (at1 - at0)) * 1000) / 10, from, to };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The race running under green, the competitor on track with lap times coming in. */
export async function enterTrack(page: Page, admin: SimAdmin, sessionId: string): Promise<void> {
  admin.resumeClock();
  admin.setFlag('GREEN FLAG', sessionId);
  await waitUntil('the green flag on the dashboard', async () => (await page.locator('.red-flag-overlay').count()) === 0, 15_000);
}

/**
 * The competitor stopped in the pit lane, held there by freezing the race clock: the answers then
 * keep saying "in the pit" and the dashboard's own clock keeps running.
 */
export async function enterPit(page: Page, admin: SimAdmin, sessionId: string, number: string): Promise<void> {
  admin.resumeClock();
  const entryAt = admin.pit(number, sessionId)[0]?.entryAt;
  const elapsed = () => admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId)?.elapsed ?? 0;
  // Race on quickly to just past the pit entry, then hold the clock there: jumping on past it
  // could skip the whole stop between two answers, leaving only the stand time on screen.
  const raceOn = () => {
    if (entryAt === undefined) admin.advance(1000);
    else if (elapsed() < entryAt + 500) admin.advance(Math.min(4000, entryAt + 500 - elapsed()));
    else admin.freezeClock();
  };
  // The running pit time, not the stand time shown after a stop: only the first runs a clock.
  await waitUntil('the competitor in the pit', async () => (await page.locator('.block-time .text-pit-in').count()) > 0, 120_000, raceOn);
  admin.freezeClock();
}

export async function enterRedFlag(page: Page, admin: SimAdmin, sessionId: string): Promise<void> {
  admin.resumeClock();
  admin.setFlag('RED FLAG', sessionId);
  await waitUntil('the red flag on the dashboard', async () => (await page.locator('.red-flag-overlay').count()) > 0, 15_000);
  await sleep(1000);
}

export async function measureStates(
  page: Page,
  cdp: CDPSession,
  admin: SimAdmin,
  options: { sessionId: string; number: string; windowMs?: number },
): Promise<BusyFigures[]> {
  const windowMs = options.windowMs ?? 30_000;
  const figures: BusyFigures[] = [];
  const run = async (state: RaceState, enter: () => Promise<void>) => {
    await enter();
    figures.push({ state, windowMs, ...(await measureBusy(cdp, windowMs)) });
  };
  await run('track', () => enterTrack(page, admin, options.sessionId));
  await run('pit', () => enterPit(page, admin, options.sessionId, options.number));
  await run('red', () => enterRedFlag(page, admin, options.sessionId));
  admin.resumeClock();
  admin.setFlag('GREEN FLAG', options.sessionId);
  return figures;
}
