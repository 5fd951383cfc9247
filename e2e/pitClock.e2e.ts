import { describe, it } from 'vitest';
import { artifactPath, type AppPage, type TestSim } from './harness';
import { browserForFile } from './fileFixture';

const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const MIN_PIT_STOP_SEC = 10;
// How long each phone's data answers are held back on their way, once the service has made them.
const HELD_BACK_MS = [250, 1500, 2500];

const fixture = browserForFile();

declare global {
  interface Window {
    __mainTimes?: Array<{ at: number; text: string }>;
  }
}

/**
 * A phone on a slow link: each data answer reaches the page `heldMs` after the service made it.
 * Every text of the time block is written down with the wall clock, which the simulator shares.
 */
async function slowPhone(sim: TestSim, heldMs: number): Promise<AppPage> {
  return fixture.open({
    sim,
    accepted: true,
    settings: { ...FOLLOW, minPitStopSec: MIN_PIT_STOP_SEC },
    viewport: { width: 915, height: 412 },
    beforeLoad: async (page) => {
      await page.route('**/v1/LiveDisplay/GetData', async (route) => {
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, heldMs));
        await route.fulfill({ response });
      });
      await page.addInitScript(() => {
        const seen: Array<{ at: number; text: string }> = [];
        window.__mainTimes = seen;
        new MutationObserver(() => {
          const text = document.querySelector('.main-time')?.textContent ?? '';
          if (text !== seen.at(-1)?.text) seen.push({ at: Date.now(), text });
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
    },
  });
}

const mainTimes = (page: AppPage) => page.evaluate(() => window.__mainTimes ?? []);

describe('pit clock on a slow link', () => {
  it('gives GO once the minimum stop is served, never before, however long the answers are held back', { timeout: 240_000 }, async ({ expect }) => {
    // In real time: the service's pit times run on its own clock.
    const sim = await fixture.simForTest({ speed: 1 });
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
    sim.admin.setFlag('GREEN FLAG', sessionId);
    const pages = await Promise.all(HELD_BACK_MS.map((ms) => slowPhone(sim, ms)));
    for (const page of pages) {
      await expect.poll(() => page.locator('.block-session .session-name').innerText(), { timeout: 60_000, interval: 250 }).toMatch(/Spring Kart Cup/);
    }
    const [stop] = sim.admin.pit('12', sessionId, 15_000);
    const entryAt = stop?.entryAt;
    if (entryAt === undefined) throw new Error('the simulator planned no pit entry');
    for (const page of pages) {
      await expect.poll(async () => (await mainTimes(page)).some((m) => m.text === 'GO'), { timeout: 120_000, interval: 100 }).toBe(true);
    }
    // When the minimum was served, on the wall clock: the race runs green at 1:1 throughout.
    const wall = Date.now();
    const session = sim.admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId);
    const servedAt = wall + (entryAt + MIN_PIT_STOP_SEC * 1000 - (session?.elapsed ?? 0));
    const lateBy = await Promise.all(pages.map(async (page) => ((await mainTimes(page)).find((m) => m.text === 'GO')?.at ?? 0) - servedAt));
    for (const [i, late] of lateBy.entries()) {
      const what = `GO with answers held back ${HELD_BACK_MS[i]} ms, ${late} ms after the minimum was served`;
      expect(late, what).toBeGreaterThanOrEqual(0);
      expect(late, what).toBeLessThanOrEqual(1000);
    }
    await pages[2]?.screenshot({ path: artifactPath('pit-clock-slow-link-go.png') });
    for (const page of pages) await page.context().close();
  });
});
