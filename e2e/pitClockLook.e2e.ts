/**
 * The running pit time, drawn by glyphs that the compositor animates from the pit entry, looks
 * exactly as the text it replaced: at three moments of a stop, in both layouts, the time block is
 * shot with the clock held at that moment, then again with the clock's box holding the plain text
 * of the same time, as the dashboard wrote it on every frame before; the two are compared pixel by
 * pixel.
 */
import { writeFileSync } from 'node:fs';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pitText } from 'src/components/dashboard/mainTime';
import { artifactPath } from './harness';
import { waitUntil } from './traffic';
import { browserAndSimForFile } from './fileFixture';

const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
/** Under a minute, past a minute, and deep into a long stop: each digit and both layouts of the time. */
const MOMENTS_MS = [7089.4, 62_345.9, 754_567.2];
const LAYOUTS = [
  { name: 'normal', dezAdudadMode: false, viewport: { width: 915, height: 412 } },
  { name: 'normal-16x10', dezAdudadMode: false, viewport: { width: 800, height: 500 } },
  { name: 'dez-adudad', dezAdudadMode: true, viewport: { width: 915, height: 412 } },
] as const;
/** As in the style comparison: anti-aliasing stays below this colour distance... */
const PIXEL_THRESHOLD = 0.1;
/** ...and a glyph rastered on a layer of its own may shade an edge pixel or two apart. */
const MAX_DIFF_SHARE = 0.001;

const fixture = browserAndSimForFile();

beforeAll(async () => {
  const sessionId = fixture.sim.admin.info().championships.find((c) => c.cs_id === FOLLOW.selectedCs)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
  fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
  // Well into the race, so an entry dated back by the longest moment is still after its start.
  fixture.sim.admin.advance(20 * 60_000);
  const entryAt = fixture.sim.admin.pit(FOLLOW.forNumber, sessionId)[0]?.entryAt ?? 0;
  const elapsed = () => fixture.sim.admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId)?.elapsed ?? 0;
  // Race on to just past the pit entry, then hold the race clock there: the answers keep saying
  // "in the pit" for as long as the journey needs.
  while (elapsed() < entryAt + 500) fixture.sim.admin.advance(Math.min(4000, entryAt + 500 - elapsed()));
  fixture.sim.admin.freezeClock();
}, 120_000);

/** Holds every animation of the clock at `ms` since the entry, as a stopped race does. */
async function holdAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    for (const el of document.querySelectorAll('.pit-face *')) {
      for (const animation of el.getAnimations()) {
        animation.pause();
        animation.currentTime = at;
      }
    }
  }, ms);
}

/** The clock's box as the dashboard had it: the pit time written into it as text. */
async function asText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const box = document.querySelector('.pit-running');
    if (box) box.textContent = t;
  }, text);
}

async function shot(page: Page): Promise<PNG> {
  // Two frames, so what was just changed is on screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return PNG.sync.read(await page.locator('.block-time .main-area').screenshot({ animations: 'allow', caret: 'hide' }));
}

/**
 * A fresh page on the running pit time, `ms` into the stop: the answers date the pit entry that
 * much further back. Once the layout for that moment is up, no further answer is let through that
 * could move the entry while the shots are taken; the feed stays fresh for the few seconds they take.
 */
async function onPitClockAt(page: Page, ms: number): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route('**/LiveDisplay/GetData', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { passing_time?: number };
    if (typeof answer.passing_time === 'number') answer.passing_time -= ms;
    await route.fulfill({ response, json: answer });
  });
  await page.reload();
  const line = ms < 60_000 ? 'seconds' : 'minutes';
  await waitUntil(`the running pit time, ${line} layout`, async () => (await page.locator(`.pit-face .pit-line-${line}`).count()) > 0, 30_000);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route('**/LiveDisplay/GetData', () => {});
  await page.waitForTimeout(300);
}

describe('the running pit time', () => {
  it.each(LAYOUTS)('draws as the text it replaced, $name', { timeout: 90_000 }, async ({ name, dezAdudadMode, viewport }) => {
    const page = await fixture.open({ accepted: true, viewport, settings: { ...FOLLOW, dezAdudadMode } });
    try {
      for (const ms of MOMENTS_MS) {
        await onPitClockAt(page, ms);
        await holdAt(page, ms);
        const face = await shot(page);
        const text = pitText(ms);
        await asText(page, text);
        const reference = await shot(page);
        const diff = new PNG({ width: reference.width, height: reference.height });
        const differing = pixelmatch(reference.data, face.data, diff.data, reference.width, reference.height, { threshold: PIXEL_THRESHOLD });
        const share = differing / (reference.width * reference.height);
        const base = `pit-clock-${name}-${Math.round(ms)}`;
        writeFileSync(artifactPath(`${base}.face.png`), PNG.sync.write(face));
        if (share > 0) {
          writeFileSync(artifactPath(`${base}.text.png`), PNG.sync.write(reference));
          writeFileSync(artifactPath(`${base}.diff.png`), PNG.sync.write(diff));
        }
        expect(share, `${text}: ${differing} pixels differ; see e2e/artifacts/`).toBeLessThanOrEqual(MAX_DIFF_SHARE);
      }
    } finally {
      await page.context().close();
    }
  });
});
