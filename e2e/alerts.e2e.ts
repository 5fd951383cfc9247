import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startSimForTest, type AppPage, type TestSim } from './harness';

let browser: Browser;
let sim: TestSim;

beforeAll(async () => {
  browser = await launchBrowser();
  // Ten times faster: the grid forms in 2.5 s and a kart lap takes about 5 s.
  sim = await startSimForTest({ speed: 10 });
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

declare global {
  interface Window {
    __vibrations?: Array<{ at: number; ms: number }>;
  }
}

/** Replaces the page's vibrator with one that writes down every call, before the app loads. */
async function recordVibrations(page: AppPage): Promise<void> {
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

const vibrations = (page: AppPage) => page.evaluate(() => window.__vibrations ?? []);

/**
 * The patterns started so far, by their first buzz. A pattern starts with a stop and its first buzz
 * in the same instant; its later steps come one step apart, so patterns that overlap still count.
 */
async function starts(page: AppPage): Promise<number[]> {
  const calls = await vibrations(page);
  return calls.flatMap((call, i) => {
    const next = calls[i + 1];
    return call.ms === 0 && next && next.ms > 0 && next.at - call.at < 20 ? [next.ms] : [];
  });
}

describe('vibration alerts', () => {
  it('switching the end-of-lap alert on plays its pattern, and then every lap end plays it', async () => {
    const page = await openApp(browser, sim, { accepted: true, settings: { forNumber: '12', selectedCs: 7 } });
    await recordVibrations(page);
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);

    const box = await page.locator('.page-area').boundingBox();
    if (!box) throw new Error('no dashboard on screen');
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    const row = page.locator('.notif-setting .q-item', { hasText: 'Vibrate when end of lap' });
    await row.locator('.q-select').click();
    await page.locator('.q-menu .q-item', { hasText: 'mm-mm-mm' }).click();
    // Choosing plays the pattern, and so does switching the alert on.
    await expect.poll(() => starts(page), { timeout: 5000 }).toEqual([1000]);
    await row.getByRole('checkbox').click();
    await expect.poll(() => starts(page), { timeout: 5000 }).toEqual([1000, 1000]);
    await page.getByRole('button', { name: 'Close' }).click();

    // The session is taken 20 s after the demo session is dropped; its first answer may count once
    // as a lap end against the demo lap count, so two more plays hold at least one real lap end.
    await expect.poll(async () => (await starts(page)).length, { timeout: 70_000, interval: 500 }).toBeGreaterThanOrEqual(4);
    expect(new Set(await starts(page))).toEqual(new Set([1000]));
    expect(new Set((await vibrations(page)).map((call) => call.ms))).toEqual(new Set([0, 1000]));
    await page.context().close();
  }, 100_000);
});
