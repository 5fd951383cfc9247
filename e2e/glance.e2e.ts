import { beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, textNow, type AppPage } from './harness';
import { follows, trackTraffic, waitUntil, type Traffic } from './traffic';
import { patternStarts, recordVibrations } from './vibrations';
import { browserAndSimForFile } from './fileFixture';

/**
 * What the driver sees when the figures are not live: demo figures before the first answer, and
 * a feed that goes quiet, is lost or has no network. Timings are judged against the last answer
 * the page really had, since that is where the app counts from.
 */

const DATA_PERIOD = { running: 1250, stopped: 6250 };
// Timers in a busy browser fire late, never early. The age is shown in whole seconds from a
// once-a-second refresh, so a state can show up to a second after its threshold, and the test reads
// the screen every 100 ms through a round trip to the page: later than the threshold by up to a
// second and a half is still on time.
const SLACK_MS = 1000;
const LATE_SLACK_MS = 1500;
const POLL = { interval: 100 };

const fixture = browserAndSimForFile({ seed: 5 });
let sessionId: string;

beforeAll(async () => {
  sessionId = fixture.sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
}, 30_000);

const status = (page: AppPage) => page.locator('.block-settings').innerText();
const band = (page: AppPage) => page.locator('.feed-band');
const bandText = (page: AppPage) => textNow(band(page));

/** The dashboard following the session, its feed live; the flag set first decides the data period. */
async function followSession(flag: string, dezAdudadMode = false, viewport = { width: 915, height: 412 }): Promise<{ page: AppPage; traffic: Traffic }> {
  fixture.sim.admin.setFlag(flag, sessionId);
  const page = await fixture.open({ accepted: true, viewport, settings: { selectedCs: 7, forNumber: '12', dezAdudadMode } });
  await recordVibrations(page);
  const traffic = trackTraffic(page);
  await waitUntil('a served answer of the session', () => traffic.of('GetData').some((e) => follows(e, sessionId) && traffic.served(e)), 20_000);
  if (!dezAdudadMode) await expect.poll(() => status(page), { timeout: 10_000, ...POLL }).toMatch(/Latency: \d+ms/);
  return { page, traffic };
}

/** When the last served data answer came back, in the test's clock. */
function lastServed(traffic: Traffic): number {
  const served = traffic.of('GetData').filter((e) => traffic.served(e));
  return served.at(-1)?.answered ?? Date.now();
}

async function firstTime(page: AppPage, what: string, check: () => Promise<boolean>, timeout: number): Promise<number> {
  await expect.poll(check, { timeout, ...POLL, message: what }).toBe(true);
  return Date.now();
}

interface Outage {
  name: string;
  flag: string;
  lateMs: number;
  lostMs: number;
  period: number;
}

const OUTAGES: Outage[] = [
  { name: 'race running', flag: 'GREEN FLAG', lateMs: 5000, lostMs: 15_000, period: DATA_PERIOD.running },
  { name: 'race stopped', flag: 'RED FLAG', lateMs: 10_000, lostMs: 20_000, period: DATA_PERIOD.stopped },
];

describe('feed health on the dashboard', () => {
  it.each(OUTAGES)(
    'with the $name, dropped connections show the age when late, the band and one vibration when lost, all gone at the next answer',
    async ({ name, flag, lateMs, lostMs, period }) => {
      const { page, traffic } = await followSession(flag);
      fixture.sim.admin.addMessage('Track limits at turn 4', undefined, sessionId);
      const message = page.locator('.block-msgs .msg-text', { hasText: 'Track limits at turn 4' });
      await expect.poll(() => message.count(), { timeout: 5000, ...POLL }).toBe(1);
      fixture.sim.admin.fault('drop', 100_000, { paths: ['/LiveDisplay/GetData'] });
      // Requests already on their way may still be served.
      await page.waitForTimeout(period + 500);
      const since = lastServed(traffic);

      const late = await firstTime(page, 'the age in the status block', async () => /No data \d+ s/.test(await status(page)), lateMs + 5000);
      expect(late - since).toBeGreaterThanOrEqual(lateMs - SLACK_MS);
      expect(late - since).toBeLessThanOrEqual(lateMs + LATE_SLACK_MS);
      expect(await bandText(page)).toBe('');
      // Held-up messages go grey with the other figures.
      expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(163, 163, 163)');
      await page.screenshot({ path: artifactPath(`glance-late-${name.replace(' ', '-')}.png`) });

      const lost = await firstTime(page, 'the lost band', async () => (await bandText(page)).startsWith('LIVE TIMING LOST'), lostMs);
      expect(lost - since).toBeGreaterThanOrEqual(lostMs - SLACK_MS);
      expect(lost - since).toBeLessThanOrEqual(lostMs + LATE_SLACK_MS);
      await expect.poll(() => patternStarts(page), { timeout: 2000, ...POLL }).toEqual([1000]);
      await page.waitForTimeout(2500);
      expect(await bandText(page)).toMatch(/^LIVE TIMING LOST \d+’\d\d$/);
      await page.screenshot({ path: artifactPath(`glance-lost-${name.replace(' ', '-')}.png`) });

      fixture.sim.admin.clearFaults();
      const cleared = Date.now();
      const back = await firstTime(page, 'live again', async () => (await bandText(page)) === '' && /Latency/.test(await status(page)), period + 5000);
      expect(back - cleared).toBeLessThanOrEqual(period + LATE_SLACK_MS);
      // Played once for the whole loss.
      expect(await patternStarts(page)).toEqual([1000]);
      await page.context().close();
    },
    90_000,
  );

  it.each([
    [915, 412],
    [800, 500],
  ])('in the DezAdudad layout, late figures carry their age in a badge until the band takes over (%ix%i)', async (width, height) => {
    const { page } = await followSession('GREEN FLAG', true, { width, height });
    fixture.sim.admin.fault('drop', 100_000, { paths: ['/LiveDisplay/GetData'] });
    const badge = page.locator('.feed-late');
    await expect.poll(() => textNow(badge), { timeout: 12_000, ...POLL }).toMatch(/^No data \d+ s$/);
    await page.waitForTimeout(2000);
    expect(await badge.innerText()).toMatch(/^No data ([7-9]|1\d) s$/);
    await page.screenshot({ path: artifactPath(`glance-late-dezadudad-${width}x${height}.png`) });
    await expect.poll(() => bandText(page), { timeout: 15_000, ...POLL }).toMatch(/^LIVE TIMING LOST/);
    expect(await badge.count()).toBe(0);
    fixture.sim.admin.clearFaults();
    await page.context().close();
  }, 60_000);

  it.each([false, true])('with no network (the DezAdudad layout: %s), says so in a band, and is live again when it comes back', async (dezAdudadMode) => {
    const { page } = await followSession('GREEN FLAG', dezAdudadMode);
    await page.context().setOffline(true);
    // Until the figures are late, the network report is only a hint: answers may still be coming.
    await expect.poll(() => bandText(page), { timeout: 5000 + DATA_PERIOD.running + LATE_SLACK_MS, ...POLL }).toMatch(/^NO NETWORK \d+’\d\d$/);
    if (!dezAdudadMode) expect(await status(page)).toContain('No network');
    expect(await patternStarts(page)).toEqual([]);
    // The lost alert waits for the lost threshold, as without any network report.
    await expect.poll(() => patternStarts(page), { timeout: 10_000 + LATE_SLACK_MS, ...POLL }).toEqual([1000]);
    await page.screenshot({ path: artifactPath(`glance-offline${dezAdudadMode ? '-dezadudad' : ''}.png`) });
    await page.context().setOffline(false);
    await expect.poll(() => bandText(page), { timeout: DATA_PERIOD.running + 3000, ...POLL }).toBe('');
    await page.context().close();
  }, 60_000);
});

describe('a network report the answers contradict', () => {
  // Android reports any network it has not validated as unconnected, and a report may flap.
  const reportNetwork = (page: AppPage, online: boolean) =>
    page.evaluate((on) => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
      window.dispatchEvent(new Event(on ? 'online' : 'offline'));
    }, online);

  it('keeps the dashboard live while answers come, and a flap plays nothing', async () => {
    const { page } = await followSession('GREEN FLAG');
    await reportNetwork(page, false);
    await page.waitForTimeout(300);
    await reportNetwork(page, true);
    await page.waitForTimeout(1000);
    await reportNetwork(page, false);
    // Eight answers or so with the network reported gone.
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      expect(await bandText(page)).toBe('');
      expect(await status(page)).toMatch(/Latency: \d+ms/);
      expect(await page.locator('.figures-dimmed').count()).toBe(0);
      await page.waitForTimeout(500);
    }
    expect(await patternStarts(page)).toEqual([]);
    await page.context().close();
  }, 60_000);
});

describe('demo figures', () => {
  it('show a DEMO mark until the first answer, and the session is asked for within 3 s of closing the settings', async () => {
    fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
    const page = await fixture.open({ viewport: { width: 915, height: 412 } });
    await page.getByRole('button', { name: 'Accept those terms' }).click();
    const dashboard = page.locator('.page-area');
    await expect.poll(() => dashboard.count()).toBe(1);
    await expect.poll(() => page.locator('.disclaimer').count()).toBe(0);
    await expect.poll(() => page.locator('.demo-mark').count()).toBe(1);
    expect(await status(page)).toContain('Please select your competitor number');

    const box = await dashboard.boundingBox();
    if (!box) throw new Error('no dashboard on screen');
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
    const settings = page.locator('.setting');
    await page.getByLabel('Your competitor number').fill('12');
    const option = page.locator('.q-menu .q-item', { hasText: 'Spring Kart Cup' });
    await expect
      .poll(
        async () => {
          if ((await option.count()) === 0) await settings.locator('.q-select').click();
          return option.count();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(1);
    await option.click();
    // Answers held back a while, so the demo state can be seen and photographed.
    fixture.sim.admin.fault('delay', 2, { ms: 1500, paths: ['/LiveDisplay/GetData'] });
    const traffic = trackTraffic(page);
    await settings.getByRole('button', { name: 'Close' }).click();
    const closed = Date.now();
    await page.waitForTimeout(300);
    expect(await status(page)).toContain('No live data yet');
    await page.screenshot({ path: artifactPath('glance-demo.png') });

    await waitUntil('a data request for the session', () => traffic.of('GetData').some((e) => follows(e, sessionId)), 10_000);
    const asked = traffic.of('GetData').find((e) => follows(e, sessionId))?.start ?? Infinity;
    expect(asked - closed).toBeLessThanOrEqual(3000);

    await expect.poll(() => page.locator('.demo-mark').count(), { timeout: 10_000, ...POLL }).toBe(0);
    // None of the demo figures is left: the gap to the car ahead and the laps are the session's own.
    const text = await dashboard.innerText();
    expect(text).not.toContain('+12.301');
    expect(text).not.toContain('of 26');
    await page.context().close();
  }, 60_000);
});

describe('portrait in a browser', () => {
  it.each([
    { width: 412, height: 915 },
    { width: 500, height: 800 },
  ])('asks to turn the phone sideways at $width x $height instead of drawing a thin strip', async (viewport) => {
    const page = await fixture.open({ accepted: true, viewport, settings: { selectedCs: 7, forNumber: '12' } });
    await expect.poll(() => page.getByText('Turn the phone sideways').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('.block-table').isVisible()).toBe(false);
    await page.screenshot({ path: artifactPath(`glance-portrait-${viewport.width}x${viewport.height}.png`) });
    // Held upright, the settings are still a tap away.
    await page.getByText('Turn the phone sideways').click();
    await expect.poll(() => page.locator('.setting').isVisible()).toBe(true);
    await page.locator('.setting').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.setting').count()).toBe(0);
    // Every frame is looked at while the phone turns, from the resize on: none may draw the table and the pit wall at once.
    await page.evaluate(() => {
      const shown = (selector: string) => {
        const el = document.querySelector(selector);
        return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const seen = { both: 0, tableFrames: 0 };
      (window as unknown as { turnFrames: typeof seen }).turnFrames = seen;
      const look = () => {
        const table = shown('.block-table');
        if (table && shown('.pit-wall')) seen.both += 1;
        if (table) seen.tableFrames += 1;
        if (seen.tableFrames < 10) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      // The window reports its new size before the orientation query reports its change: what
      // is drawn then must already be one view or the other.
      addEventListener('resize', () => {
        if (shown('.block-table') && shown('.pit-wall')) seen.both += 1;
      });
    });
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect.poll(() => page.locator('.block-table').isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as unknown as { turnFrames: { tableFrames: number } }).turnFrames.tableFrames)).toBeGreaterThanOrEqual(10);
    expect(await page.evaluate(() => (window as unknown as { turnFrames: { both: number } }).turnFrames.both)).toBe(0);
    expect(await page.getByText('Turn the phone sideways').isVisible()).toBe(false);
    await page.context().close();
  }, 30_000);
});
