/**
 * The trimmed style sheet draws every screen exactly as Quasar's whole one does: the same screens,
 * with the same live data, shot from dist/ and from a build of the same sources without the trim,
 * compared pixel by pixel. What moves on its own (clocks, blinks, the stripes of the sector bars)
 * is kept out of the pixels compared.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimHandle } from '../sim/server';
import { DIST_DIR, ROOT, artifactPath, type AppPage, type TestSim } from './harness';
import { buildCss, removedButShown, watchRemovedRules } from './styleCoverage';
import { buildIsStale } from './staleness';
import { browserAndSimForFile } from './fileFixture';

const REFERENCE_DIR = join(ROOT, 'e2e', 'reference');
const UNPURGED_DIR = join(REFERENCE_DIR, 'unpurged');
const VIEWPORTS = {
  '20x9': { width: 915, height: 412 },
  '16x10': { width: 800, height: 500 },
  '16x9': { width: 854, height: 480 },
} as const;
/** Per-pixel colour distance that counts as a difference (anti-aliasing stays below it)... */
const PIXEL_THRESHOLD = 0.1;
/** ...and the share of differing pixels a screen may have. */
const MAX_DIFF_SHARE = 0.001;

const fixture = browserAndSimForFile();
let whole: SimHandle;
/** One answer per request, shared by both builds, so both show the very same race. */
const answers = new Map<string, Promise<{ status: number; body: string; contentType: string }>>();

function buildUnpurged(): void {
  if (!buildIsStale(UNPURGED_DIR)) return;
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', UNPURGED_DIR, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CSS_PURGE: '0' },
  });
  if (result.status !== 0) throw new Error('the build without the CSS trim failed');
}

beforeAll(async () => {
  buildUnpurged();
  whole = await startSimulator({ port: 0, distDir: UNPURGED_DIR, quiet: true });
  fixture.sim.admin.freezeClock();
}, 180_000);

afterAll(async () => {
  await whole?.close();
});

/** Every request to the timing service answered from the first answer of the frozen simulator. */
async function replayService(page: Page): Promise<void> {
  // Demo values are random: the same seed in both builds draws the same ones.
  await page.addInitScript(() => {
    let seed = 1;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  await page.route('**/v1/**', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const body = request.postData() ?? '';
    const sessionId = /"sessionId":"([^"]*)"/.exec(body)?.[1] ?? '';
    const key = `${request.method()} ${url.pathname} ${sessionId}`;
    if (!answers.has(key)) {
      answers.set(
        key,
        fetch(`${fixture.sim.url}${url.pathname}${url.search}`, { method: request.method(), headers: request.headers(), body: body || undefined }).then(
          async (r) => ({ status: r.status, body: await r.text(), contentType: r.headers.get('content-type') ?? 'application/json' }),
        ),
      );
    }
    const answer = await (answers.get(key) as Promise<{ status: number; body: string; contentType: string }>);
    await route.fulfill({ status: answer.status, body: answer.body, contentType: answer.contentType });
    if (url.pathname.endsWith('/GetData')) await page.evaluate(() => document.documentElement.setAttribute('data-answered', '1')).catch(() => {});
  });
}

type Screen = 'gate' | 'dashboard' | 'dez-adudad' | 'settings' | 'selector';

async function open(url: string, viewport: { width: number; height: number }, screen: Screen): Promise<AppPage> {
  // Championship 12 runs two sessions, so the selector opens; 7 runs one, which is taken at once.
  const settings = { forNumber: '12', selectedCs: screen === 'selector' ? 12 : 7, dezAdudadMode: screen === 'dez-adudad' };
  return fixture.open({ sim: { url } as TestSim, accepted: screen !== 'gate', settings, viewport, beforeLoad: replayService });
}

async function reach(page: AppPage, screen: Screen): Promise<Locator[]> {
  if (screen === 'gate') {
    await page.getByRole('button', { name: 'Accept those terms' }).waitFor();
    return [];
  }
  await page.locator('.block.block-time').waitFor();
  // The race as the first replayed answer tells it: both builds then show the same.
  await page.locator('html[data-answered]').waitFor({ state: 'attached' });
  if (screen === 'settings') {
    // A maximised dialog: nothing of the dashboard shows behind it.
    await page.locator('.block.block-laps').click();
    await page.locator('.q-dialog').first().waitFor();
    return [];
  }
  if (screen === 'selector') await page.locator('.session-selector').waitFor({ timeout: 10_000 });
  // Clocks and the sector bars move by themselves.
  return [page.locator('.block-session'), page.locator('.sector-bar')];
}

async function shoot(url: string, viewport: { width: number; height: number }, screen: Screen): Promise<Buffer> {
  const page = await open(url, viewport, screen);
  try {
    const mask = await reach(page, screen);
    // Dialogs slide in; let them land and the blinks of the first answer end.
    await page.waitForTimeout(1200);
    return await page.screenshot({ animations: 'disabled', caret: 'hide', mask, maskColor: '#ff00ff' });
  } finally {
    await page.context().close();
  }
}

const cases = (['gate', 'dashboard', 'dez-adudad', 'settings', 'selector'] as const).flatMap((screen) =>
  (Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]).map((ratio) => [screen, ratio] as const),
);

describe('the trimmed style sheet', () => {
  it.each(cases)('draws the %s at %s as the whole one does', async (screen, ratio) => {
    const viewport = VIEWPORTS[ratio];
    const name = `${screen}-${ratio}`;
    const reference = PNG.sync.read(await shoot(whole.url, viewport, screen));
    writeFileSync(join(REFERENCE_DIR, `${name}.png`), PNG.sync.write(reference));
    const actual = PNG.sync.read(await shoot(fixture.sim.url, viewport, screen));
    const diff = new PNG({ width: reference.width, height: reference.height });
    const differing = pixelmatch(reference.data, actual.data, diff.data, reference.width, reference.height, { threshold: PIXEL_THRESHOLD });
    const share = differing / (reference.width * reference.height);
    if (share > MAX_DIFF_SHARE) {
      writeFileSync(join(REFERENCE_DIR, `${name}.actual.png`), PNG.sync.write(actual));
      writeFileSync(join(REFERENCE_DIR, `${name}.diff.png`), PNG.sync.write(diff));
    }
    expect(share, `${differing} pixels differ; see e2e/reference/${name}.diff.png`).toBeLessThanOrEqual(MAX_DIFF_SHARE);
  });
});

describe('the rules the trim removed', () => {
  const LAYOUTS = [
    { name: 'normal', dezAdudadMode: false, viewport: VIEWPORTS['20x9'] },
    { name: 'DezAdudad', dezAdudadMode: true, viewport: VIEWPORTS['16x10'] },
  ];

  async function retry(what: string, run: () => unknown): Promise<void> {
    for (let i = 0; i < 60; i++) {
      try {
        run();
        return;
      } catch {
        await new Promise((done) => setTimeout(done, 250));
      }
    }
    throw new Error(`the simulator never allowed ${what}`);
  }

  it('apply to no visible element in any state a journey reaches, in either layout', { timeout: 240_000 }, async () => {
    const whole = buildCss(UNPURGED_DIR);
    const kept = buildCss(DIST_DIR);
    // Ten times faster: laps of 5 s, so the pit and the closing car come round soon.
    const sim = await fixture.simForTest({ speed: 10 });
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
    sim.admin.setFlag('GREEN FLAG', sessionId);
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const pages = await Promise.all(
      LAYOUTS.map(({ dezAdudadMode, viewport }) =>
        fixture.open({
          sim,
          accepted: true,
          viewport,
          // The pit clock runs on the service's clock, ten times faster here: a minimum of 40 s lasts a few answers.
          settings: { forNumber: '12', selectedCs: 7, dezAdudadMode, minPitStopSec: 40, closingCarTenths: 8 },
          beforeLoad: async (page) => {
            await watchRemovedRules(page, whole, kept);
            // Demo figures first: no answer comes until the dashboard has shown them.
            await page.route('**/v1/LiveDisplay/GetData', (route) => route.abort());
          },
        }),
      ),
    );
    const each = (act: (page: AppPage) => Promise<unknown>) => Promise.all(pages.map(act));
    const cut = (on: boolean) => each((page) => (on ? page.route('**/v1/LiveDisplay/GetData', (route) => route.abort()) : page.unroute('**/v1/LiveDisplay/GetData')));
    try {
      await each((page) => page.locator('.block.block-time').waitFor());
      await pause(1500);
      await cut(false);
      await each((page) => expect.poll(() => page.locator('.demo-word').count(), { timeout: 30_000 }).toBe(0));
      await pause(2000);
      // The closing car: a gap above the limit, then one below, for the flash.
      await retry('a gap of 1.5 s', () => sim.admin.closeIn('12', 1500, sessionId));
      await pause(6000);
      await retry('a gap of 0.5 s', () => sim.admin.closeIn('12', 500, sessionId));
      await pause(7000);
      // A stop: MIN, GO, the running pit time, then the stand time once out.
      await retry('a stop', () => sim.admin.pit('12', sessionId, 90_000));
      await each((page) => expect.poll(() => page.locator('.main-time').innerText(), { timeout: 30_000, interval: 200 }).toMatch(/^MIN/));
      await pause(16_000);
      for (const flag of ['YELLOW FLAG', 'SLOW ZONE', 'SAFETY CAR', 'RED FLAG', 'GREEN FLAG']) {
        sim.admin.setFlag(flag, sessionId);
        sim.admin.addMessage(`${flag} for car 12 at turn 3`, '12', sessionId);
        await pause(flag === 'RED FLAG' ? 8000 : 3000);
      }
      // Late, then no network, then lost.
      await cut(true);
      await pause(6500);
      await each((page) => page.context().setOffline(true));
      await pause(2000);
      await each((page) => page.context().setOffline(false));
      await pause(9000);
      await cut(false);
      await pause(3000);
      // The dialogs, each tab of the settings.
      for (const page of pages) {
        await page.locator('.block.block-laps').click();
        for (const tab of ['Notifications', 'Products', 'Terms', 'Privacy policy', 'Settings']) {
          await page.getByRole('tab', { name: tab }).click();
          await page.waitForTimeout(600);
        }
        await page.getByRole('button', { name: 'Close' }).click();
      }
      sim.admin.setFlag('CHECKERED FLAG', sessionId);
      await pause(4000);
      for (const [i, page] of pages.entries()) {
        await page.screenshot({ path: artifactPath(`style-coverage-${LAYOUTS[i]?.name ?? i}.png`) });
        expect(await removedButShown(page), `${LAYOUTS[i]?.name} layout`).toEqual({});
      }
    } finally {
      await each((page) => page.context().close());
    }
  });
});
