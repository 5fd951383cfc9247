import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { artifactPath, launchBrowser, openApp, startSimForTest } from './harness';

const SPEED = 10;
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const VIEWPORTS = [
  { width: 915, height: 412 },
  { width: 800, height: 500 },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('gaps', () => {
  it('a long stop that leaves the kart last takes the gap behind off the screen', { timeout: 150_000 }, async ({ expect }) => {
    const sim = await startSimForTest({ speed: SPEED });
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
    sim.admin.setFlag('GREEN FLAG', sessionId);
    const pages = await Promise.all(
      VIEWPORTS.flatMap((viewport) =>
        [false, true].map((dezAdudadMode) => openApp(browser, sim, { accepted: true, viewport, settings: { ...FOLLOW, dezAdudadMode } })),
      ),
    );
    const [page] = pages;
    if (!page) throw new Error('no page');
    const gapBehind = page.locator('.gap-behind');
    // A measured gap first, so there is one to hold on to.
    await expect.poll(() => gapBehind.innerText(), { timeout: 60_000, interval: 250 }).toMatch(/^-\d/);
    // Long enough for the whole field to pass while the kart stands.
    sim.admin.pit('12', sessionId, 200_000);
    await expect.poll(() => page.locator('.pos-block').innerText(), { timeout: 90_000, interval: 500 }).toMatch(/18/);
    await expect.poll(() => gapBehind.innerText(), { timeout: 60_000, interval: 500 }).toBe('Gap behind');
    for (const [i, p] of pages.entries()) {
      const { width, height } = VIEWPORTS[i >> 1] ?? { width: 0, height: 0 };
      await p.screenshot({ path: artifactPath(`gaps-last-${width}x${height}${i % 2 ? '-dez' : ''}.png`) });
      await p.context().close();
    }
    await sim.close();
  });
});
