import { describe, expect, it } from 'vitest';
import { artifactPath, dataRequests, textNow, type AppPage, type TestSim } from './harness';
import { textContrasts } from './contrast';
import { patternStarts, recordVibrations } from './vibrations';
import { recordSpeech, spoken } from './voiceRecorder';
import { browserForFile } from './fileFixture';

/**
 * The finish of a race as a driver lives it: the chequered flag, then a service that goes quiet
 * or refuses the closed session. That is the end of the session, not a lost link: no band, no
 * lost vibration, no lost call, and the status says the session ended.
 */

// Ten times faster: a kart lap takes about 5 s, and a finished session closes about 10 s after the flag.
const SPEED = 10;
const GET_DATA = '/LiveDisplay/GetData';
// Every alert but the lost one off, and of the calls only the feed's, so anything recorded is about the link.
const QUIET_BUT_THE_LINK = {
  forNumber: '12',
  selectedCs: 7,
  vibrateEndOfTurn: false,
  vibrateRankUp: false,
  vibrateMsg: false,
  vibrateFeedLost: true,
  speechOn: true,
  speakLapTime: false,
  speakPosition: false,
  speakGaps: false,
  speakFlags: false,
  speakMessages: false,
  speakFeed: true,
} as const;

const LAYOUTS = {
  normal: { dezAdudadMode: false, where: '.status-block' },
  dezAdudad: { dezAdudadMode: true, where: '.feed-late' },
} as const;
type LayoutName = keyof typeof LAYOUTS;

const fixture = browserForFile();

interface Recorded {
  speech: string[];
  /** The first buzz of each pattern started. */
  vibrations: number[];
}

async function withRecorders(page: AppPage): Promise<AppPage> {
  await recordSpeech(page);
  await recordVibrations(page);
  return page;
}

const recorded = async (page: AppPage): Promise<Recorded> => ({ speech: await spoken(page), vibrations: await patternStarts(page) });

/** A fresh meeting with the kart final green, followed on a phone of the given layout and screen. */
async function raceOn(layout: LayoutName, viewport: { width: number; height: number }): Promise<{ sim: TestSim; page: AppPage; sessionId: string }> {
  const sim = await fixture.simForTest({ speed: SPEED });
  const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
  sim.admin.setFlag('GREEN FLAG', sessionId);
  const settings = { ...QUIET_BUT_THE_LINK, dezAdudadMode: LAYOUTS[layout].dezAdudadMode };
  const page = await withRecorders(await fixture.open({ sim, accepted: true, viewport, settings }));
  await expect.poll(() => page.locator('.demo-word').count(), { timeout: 60_000, interval: 250 }).toBe(0);
  return { sim, page, sessionId };
}

async function chequeredFlag(sim: TestSim, page: AppPage, sessionId: string): Promise<void> {
  sim.admin.setFlag('CHECKERED FLAG', sessionId);
  await expect.poll(() => page.locator('.flag-img[alt="checker"]').count(), { timeout: 15_000, interval: 250 }).toBe(1);
}

/** Waits until `turns` more data requests went out: the figures are then at least that many turns old. */
async function dataTurnsPass(sim: TestSim, turns: number): Promise<void> {
  const from = dataRequests(sim).length;
  await expect.poll(() => dataRequests(sim).length - from, { timeout: 60_000, interval: 500 }).toBeGreaterThanOrEqual(turns);
}

/** What the driver sees and feels of the end: no band, no buzz, no call, the word "Session ended", grey figures. */
async function expectEnded(page: AppPage, layout: LayoutName): Promise<void> {
  expect(await page.locator('.feed-band').count()).toBe(0);
  expect(await recorded(page)).toEqual({ speech: [], vibrations: [] });
  expect(await page.locator(LAYOUTS[layout].where).innerText()).toContain('Session ended');
  expect(await page.locator('.block.dimmed-text').count()).toBeGreaterThan(0);
}

// Thirteen turns of 1.25 s are past the 15 s after which a race still running would read lost.
const PAST_LOST_TURNS = 14;

describe('the end of a session', () => {
  it.each<[LayoutName, number, number]>([
    ['normal', 915, 412],
    ['dezAdudad', 800, 500],
  ])('after the chequered flag, a silent service ends the session quietly (%s, %ix%i)', async (layout, width, height) => {
    const { sim, page, sessionId } = await raceOn(layout, { width, height });
    try {
      await chequeredFlag(sim, page, sessionId);
      // The race clock held, so the session stays listed: nothing but the silence follows the flag.
      sim.admin.freezeClock();
      sim.admin.fault('drop', 1000, { paths: [GET_DATA] });
      await expect.poll(() => page.locator(LAYOUTS[layout].where).innerText(), { timeout: 20_000, interval: 250 }).toContain('Session ended');
      await dataTurnsPass(sim, PAST_LOST_TURNS);
      await expectEnded(page, layout);
      await page.screenshot({ path: artifactPath(`session-ended-silent-${layout}-${width}x${height}.png`) });
    } finally {
      await page.context().close();
    }
  }, 150_000);

  it.each<[LayoutName, number, number]>([
    ['dezAdudad', 915, 412],
    ['normal', 800, 500],
  ])('a session the service refuses as closed has ended, and the next one is followed afresh (%s, %ix%i)', async (layout, width, height) => {
    const { sim, page, sessionId } = await raceOn(layout, { width, height });
    try {
      await chequeredFlag(sim, page, sessionId);
      // Every car takes the flag within a lap, and the finished session lingers a minute of race time.
      await expect.poll(() => page.locator('.main-time').innerText(), { timeout: 60_000, interval: 250 }).toContain('This session has ended');
      expect(await page.locator(LAYOUTS[layout].where).innerText()).toContain('Session ended');
      const contrast = await textContrasts(page, ['.error-box .q-banner__content', '.error-box .error-icon']);
      expect(Object.values(contrast).every((ratio) => ratio >= 7), JSON.stringify(contrast)).toBe(true);
      await page.screenshot({ path: artifactPath(`session-ended-closed-${layout}-${width}x${height}.png`) });

      // Once the old session is stale the next one is taken: its beginning raises nothing either.
      const askedFor = () => sim.admin.requests().filter((entry) => entry.path.endsWith(GET_DATA)).at(-1)?.body?.sessionId;
      await expect.poll(askedFor, { timeout: 40_000, interval: 250 }).not.toBe(sessionId);
      await expect.poll(() => page.locator('.main-time').innerText(), { timeout: 15_000, interval: 250 }).not.toContain('This session has ended');
      expect(await page.locator('.feed-band').count()).toBe(0);
      expect(await recorded(page)).toEqual({ speech: [], vibrations: [] });

      // The next session is a race again: its own silence is a lost link, with the band, the buzz and the call.
      sim.admin.fault('drop', 1000, { paths: [GET_DATA] });
      await expect.poll(() => textNow(page.locator('.feed-band')), { timeout: 45_000, interval: 500 }).toMatch(/^LIVE TIMING LOST/);
      await expect.poll(() => recorded(page), { timeout: 5000, interval: 250 }).toEqual({ speech: ['Live timing lost'], vibrations: [1000] });
    } finally {
      await page.context().close();
    }
  }, 180_000);
});
