import { describe, it } from 'vitest';
import { artifactPath, type AppPage } from './harness';
import { browserForFile } from './fileFixture';

const SPEED = 10;
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const VIEWPORTS = [
  { width: 915, height: 412 },
  { width: 800, height: 500 },
];

declare global {
  interface Window {
    __gaps?: string[];
  }
}

/** Writes down, before the app loads, every text that any gap block shows. */
async function recordGaps(page: AppPage): Promise<void> {
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    window.__gaps = seen;
    const last = new Map<Element, string>();
    new MutationObserver(() => {
      for (const block of document.querySelectorAll('[class*="block-gap_"] .gap-block')) {
        const text = block.textContent ?? '';
        if (last.get(block) !== text) seen.push(text);
        last.set(block, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
}

/** Runs a staging step again until the simulator allows it (the cars must be on the same lap). */
async function retry<T>(run: () => T, page: AppPage): Promise<T> {
  for (let i = 0; i < 120; i++) {
    try {
      return run();
    } catch {
      await page.waitForTimeout(250);
    }
  }
  throw new Error('the simulator never allowed the staging');
}

const fixture = browserForFile();

describe('gaps', () => {
  it('a long stop that leaves the kart last takes the gap behind off the screen', { timeout: 150_000 }, async ({ expect }) => {
    const sim = await fixture.simForTest({ speed: SPEED });
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
    sim.admin.setFlag('GREEN FLAG', sessionId);
    const pages = await Promise.all(
      VIEWPORTS.flatMap((viewport) =>
        [false, true].map((dezAdudadMode) => fixture.open({ sim, accepted: true, viewport, settings: { ...FOLLOW, dezAdudadMode } })),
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
  });

  it('a service that sends each gap only when it changes keeps every gap block steady across laps, in both layouts at 20:9', { timeout: 180_000 }, async ({ expect }) => {
    // Slow enough that an answer comes between the kart's crossing and that of the car behind,
    // which is staged several seconds back: that answer has a new lap and no gap behind.
    const sim = await fixture.simForTest({ speed: 4, sparseGaps: true });
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
    sim.admin.setFlag('GREEN FLAG', sessionId);
    const pages = await Promise.all(
      [false, true].map(async (dezAdudadMode) => {
        const page = await fixture.open({ sim, accepted: true, viewport: VIEWPORTS[0], settings: { ...FOLLOW, dezAdudadMode } });
        await recordGaps(page);
        return page;
      }),
    );
    const [page] = pages;
    if (!page) throw new Error('no page');
    // What the service sent, to be sure it left the gaps out between changes.
    const answers: Record<string, unknown>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/LiveDisplay/GetData')) void response.json().then((body: Record<string, unknown>) => answers.push(body), () => undefined);
    });
    const gapBehind = page.locator('.block-gap_behind .gap-block');
    // Both gaps measured first, so there is something to hold on to.
    await expect.poll(() => gapBehind.innerText(), { timeout: 90_000, interval: 250 }).toMatch(/^-\d/);
    await expect.poll(() => page.locator('.block-gap_prev .gap-block').innerText(), { timeout: 30_000, interval: 250 }).toMatch(/^\+\d/);
    const from = await Promise.all(pages.map((p) => p.evaluate(() => window.__gaps?.length ?? 0)));
    // Three laps, each with the car behind staged further back than the service's answers are apart.
    for (const [gapMs, shown] of [
      [8000, '-08.000'],
      [8500, '-08.500'],
      [9000, '-09.000'],
    ] as const) {
      await retry(() => sim.admin.closeIn('12', gapMs, sessionId), page);
      await expect.poll(() => gapBehind.innerText(), { timeout: 60_000, interval: 100 }).toBe(shown);
    }
    for (const [i, p] of pages.entries()) {
      const seen = (await p.evaluate(() => window.__gaps ?? [])).slice(from[i]);
      // Every text the gap blocks showed meanwhile is a gap ("-" for none to make up): never the
      // title they fall back to.
      expect(seen.filter((text) => text !== '-' && !/^[-+]\d/.test(text))).toEqual([]);
      // Past the blink of the last change, so the picture shows the figures as they stand.
      await p.waitForTimeout(1200);
      await p.screenshot({ path: artifactPath(`gaps-sparse-915x412${i ? '-dez' : ''}.png`) });
    }
    expect(answers.filter((a) => !('gap_behind' in a)).length).toBeGreaterThan(answers.length / 2);
    for (const p of pages) await p.context().close();
  });
});
