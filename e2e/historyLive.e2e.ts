import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, dataRequests, openApp, type AppPage } from './harness';
import { browserAndSimForFile } from './fileFixture';
import { follows, trackTraffic, type Traffic } from './traffic';

/**
 * History opened mid-race, from the settings dialog: the Endurance Trophy at 10× speed (a lap in
 * about 9.5 s), whose two alive races make the app ask which one to follow. The dashboard beneath
 * must go on polling and recording, and show its live figures the moment History closes.
 */

const SPEED = 10;
const FOLLOW = { forNumber: '12', selectedCs: 12 } as const;
const SIZES = [
  { name: '20x9', width: 915, height: 412 },
  { name: '16x10', width: 800, height: 500 },
] as const;
const POLL = { interval: 250 };
/** Laps to drive with History open: about 30 s of the race. */
const LAPS_IN_HISTORY = 3;
const LAP_TIMEOUT = 30_000;

const fixture = browserAndSimForFile({ speed: SPEED });

function enduranceRaces(): { session_id: string; session_name: string }[] {
  return fixture.sim.admin.info().championships.find((c) => String(c.cs_id) === '12')?.sessions.filter((s) => !s.hidden) ?? [];
}

/** Laps driven by 12 as the simulator counted them in the answers the page was served. */
function lapsServed(traffic: Traffic, sessionId: string): number[] {
  return traffic
    .of('GetData')
    .filter((e) => follows(e, sessionId) && traffic.served(e))
    .map((e) => (e.json as { total_lap?: number }).total_lap)
    .filter((lap): lap is number => typeof lap === 'number');
}

const latestLap = (traffic: Traffic, sessionId: string) => Math.max(0, ...lapsServed(traffic, sessionId));

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifactPath(`historyLive-${name}.png`), fullPage: false });
}

interface FirstFrame {
  demo: number;
  selector: boolean;
  laps: string;
  sizedRight: boolean;
  /** Blinks running; null when a data answer came in as History closed, whose blinks are new. */
  blinking: number | null;
  title: string;
}

/**
 * Closes History just after a data answer came in, so that the next one is a second away, and
 * reads the first frame without it: what the driver sees at once, before any new answer.
 */
async function closeAndLook(page: Page, traffic: Traffic, close: string): Promise<FirstFrame> {
  const answers = traffic.of('GetData').filter((e) => traffic.served(e)).length;
  await expect.poll(() => traffic.of('GetData').filter((e) => traffic.served(e)).length, { timeout: 10_000, interval: 50 }).toBeGreaterThan(answers);
  const closedAt = await page.evaluate(() => performance.now());
  await page.locator(close).click();
  return page.evaluate(
    (since) =>
      new Promise<FirstFrame>((resolve) => {
        const look = () => {
          if (document.querySelector('.over-dashboard')) {
            requestAnimationFrame(look);
            return;
          }
          const frames = [...document.querySelectorAll<HTMLElement>('.block')];
          const answered = performance
            .getEntriesByType('resource')
            .some((e) => e.name.endsWith('/LiveDisplay/GetData') && (e as PerformanceResourceTiming).responseEnd > since);
          resolve({
            demo: document.querySelectorAll('.demo-mark').length,
            selector: document.querySelector('.session-selector') !== null,
            laps: document.querySelector<HTMLElement>('.laps-block .my')?.innerText.trim() ?? '',
            // One em inside a frame is its inner height: nothing may grow back from nothing.
            sizedRight: frames.length > 0 && frames.every((f) => f.clientHeight > 0 && parseFloat(getComputedStyle(f).fontSize) === f.clientHeight),
            // Figures that changed under History must not all blink at once as if they just had.
            blinking: answered
              ? null
              : document.getAnimations().filter((a) => a.playState === 'running' && /^blink(Twice)?Animation/.test((a as CSSAnimation).animationName ?? '')).length,
            title: document.title,
          });
        };
        requestAnimationFrame(look);
      }),
    closedAt,
  );
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('.block-table').click();
  await page.locator('.open-history').click();
  await page.locator('.history-page').waitFor();
}

/** The dashboard following one of the two races, its feed live and the demo figures gone. */
async function openFollowing(race: { session_id: string; session_name: string }, dezAdudadMode: boolean): Promise<{ page: AppPage; traffic: Traffic }> {
  let tracked: Traffic | undefined;
  const page = await openApp(fixture.browser, fixture.sim, {
    accepted: true,
    viewport: SIZES[0],
    settings: { ...FOLLOW, dezAdudadMode },
    beforeLoad: async (p) => {
      tracked = trackTraffic(p);
      // Room for every request's timing, read when History closes to tell old answers from new.
      await p.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    },
  });
  if (!tracked) throw new Error('no traffic tracked');
  const traffic = tracked;
  // Two alive races: the app asks once, and the answer holds for as long as the dashboard lives.
  const row = page.locator('.session-selector__row', { hasText: race.session_name });
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await expect.poll(() => page.locator('.demo-mark').count(), { timeout: 20_000, ...POLL }).toBe(0);
  await expect.poll(() => lapsServed(traffic, race.session_id).length, { timeout: 20_000, ...POLL }).toBeGreaterThan(0);
  return { page, traffic };
}

describe('History beside the live link', () => {
  it('mid-race, History and a session page leave the dashboard polling and recording, and closing them shows it live at once', { timeout: 240_000 }, async () => {
    const races = enduranceRaces();
    expect(races).toHaveLength(2);
    const race = races[0]!;
    const { page, traffic: served } = await openFollowing(race, false);
    // Mid-race: a lap driven and seen whole on the dashboard.
    const firstSeen = Math.min(...lapsServed(served, race.session_id));
    await expect.poll(() => latestLap(served, race.session_id), { timeout: LAP_TIMEOUT + 10_000, ...POLL }).toBeGreaterThanOrEqual(firstSeen + 1);

    await openHistory(page);
    expect(await page.title()).toBe('ZELTA LIVE DISPLAY - History');
    const lapAtOpen = latestLap(served, race.session_id);
    const asksAtOpen = dataRequests(fixture.sim).length;

    // A lap in the list, then the session page of the race under way for the rest.
    await expect.poll(() => latestLap(served, race.session_id), { timeout: LAP_TIMEOUT, ...POLL }).toBeGreaterThanOrEqual(lapAtOpen + 1);
    const item = page.locator('.session-item', { hasText: race.session_name });
    await item.locator('.session-open').click();
    await page.locator('.session-page').waitFor();
    expect(await page.title()).toBe('ZELTA LIVE DISPLAY - History');
    await expect.poll(() => latestLap(served, race.session_id), { timeout: 2 * LAP_TIMEOUT, ...POLL }).toBeGreaterThanOrEqual(lapAtOpen + LAPS_IN_HISTORY);
    // About one ask every 1.3 s while the race runs: 30 s of it is twenty or so, ten on a slow day.
    expect(dataRequests(fixture.sim).length - asksAtOpen).toBeGreaterThanOrEqual(10);
    await shoot(page, 'session-page-mid-race');

    // Every lap driven since the app followed the race is kept, those driven in History included.
    // The page reads what is stored when it opens, and laps are written a couple of seconds after
    // they end: it is opened again until they are all there.
    const lapNow = latestLap(served, race.session_id);
    const wanted = Array.from({ length: lapNow - firstSeen }, (_, i) => firstSeen + 1 + i);
    await expect
      .poll(
        async () => {
          await page.locator('.session-back').click();
          await item.locator('.session-open').click();
          await page.locator('.lap-table tbody tr').first().waitFor();
          const kept = await page.locator('.lap-table tbody tr').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-lap'))));
          return wanted.filter((lap) => !kept.includes(lap));
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toEqual([]);

    // Closed: the live figures at once, no demo, no question, at their own type size.
    await page.locator('.session-back').click();
    const back = await closeAndLook(page, served, '.history-back');
    expect(back).toMatchObject({ demo: 0, selector: false, sizedRight: true, title: 'ZELTA LIVE DISPLAY - Dashboard' });
    expect(back.blinking ?? 0).toBe(0);
    expect(Number(back.laps)).toBeGreaterThanOrEqual(lapNow);
    await shoot(page, 'back-after-session-page');
    // And it goes on: the next lap comes in as it would have.
    await expect.poll(() => latestLap(served, race.session_id), { timeout: LAP_TIMEOUT, ...POLL }).toBeGreaterThan(lapNow);
    await expect.poll(async () => Number(await page.locator('.laps-block .my').innerText()), { timeout: 10_000, ...POLL }).toBeGreaterThan(lapNow);
    await page.context().close();
  });

  it.each([false, true])('comes back sized right at 20:9 and 16:10 (DezAdudad layout: %s)', { timeout: 120_000 }, async (dezAdudadMode) => {
    const race = enduranceRaces()[1]!;
    const { page, traffic: served } = await openFollowing(race, dezAdudadMode);
    const layout = dezAdudadMode ? 'dez' : 'normal';
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.block')].every((f) => parseFloat(getComputedStyle(f).fontSize) === f.clientHeight)), POLL).toBe(true);
      await openHistory(page);
      // Long enough under History for an answer or two to change figures beneath it.
      const asks = dataRequests(fixture.sim).length;
      await expect.poll(() => dataRequests(fixture.sim).length, { timeout: 10_000, ...POLL }).toBeGreaterThanOrEqual(asks + 2);
      const back = await closeAndLook(page, served, '.history-back');
      expect(back).toMatchObject({ demo: 0, selector: false, sizedRight: true });
      expect(back.blinking ?? 0).toBe(0);
      await shoot(page, `back-${layout}-${size.name}`);
    }
    await page.context().close();
  });
});
