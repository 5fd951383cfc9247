/*
 * Runs the app in a browser against a simulator that is stopped for a minute and started again on
 * the same port, then judges the recorded requests. The setup leaves a page already following its
 * session and a traffic log that spans the whole outage. The test replaces the shared simulator
 * handle on restart, so the teardown closes whichever one is current. Screen texts are captured
 * during the outage, but the assertions wait until the service has been back long enough for the
 * slowest loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimHandle } from '../sim/server';
import { DIST_DIR, type AppPage, type TestSim } from './harness';
import { LOOPS, follows, mostAtOnce, startGaps, trackTraffic, waitUntil, type Loop, type Traffic } from './traffic';
import { browserForFile } from './fileFixture';

/**
 * The timing service gone for a full minute (a server restart at the circuit, the paddock's
 * uplink down) and then back. Nothing answers at all meanwhile: connections are refused.
 */

const DOWN_MS = 60_000;
const PERIOD: Record<Loop, number> = { GetData: 1250, ListAliveSessions: 2500, ListChampionships: 15000 };
const EARLY_SLACK_MS = 250;
const LATE_SLACK_MS = 600;

const fixture = browserForFile();
let sim: SimHandle;
let page: AppPage;
let traffic: Traffic;

/**
 * The page keeps the address from this first handle, which still holds after the restart because
 * the port is reused.
 */
function asTestSim(handle: SimHandle): TestSim {
  return { ...handle, requests: () => handle.admin.requests() };
}

/**
 * Both starts go through here, so the restarted simulator gets the same seed and green flag as the
 * one it replaces.
 */
async function startOn(port: number): Promise<SimHandle> {
  const handle = await startSimulator({ port, distDir: DIST_DIR, quiet: true, seed: 5 });
  const session = handle.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden);
  handle.admin.setFlag('GREEN FLAG', session?.session_id);
  return handle;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; this simulator only yields the number and must be
  // closed before the port is bound again.
  const first = await startSimulator({ port: 0, quiet: true });
  const port = first.port;
  await first.close();
  sim = await startOn(port);
  page = await fixture.open({ sim: asTestSim(sim), accepted: true, settings: { selectedCs: 7, forNumber: '12' } });
  traffic = trackTraffic(page);
  await waitUntil('the dashboard following the session', () => traffic.of('GetData').some((e) => follows(e, 'session_7_1') && traffic.served(e)), 45_000);
}, 90_000);

afterAll(async () => {
  await page?.context().close();
  await sim?.close();
});

describe('the timing service down for 60 s', () => {
  it('keeps every loop at its period while refused and is back within one period of the return', async () => {
    const port = sim.port;
    const before = await page.locator('.block.block-time').innerText();
    await sim.close();
    const downAt = Date.now();
    await new Promise((r) => setTimeout(r, DOWN_MS));
    const during = await page.locator('body').innerText();
    const timeDuring = await page.locator('.block.block-time').innerText();
    sim = await startOn(port);
    const upAt = Date.now();
    // 15000 + 2 × 600 = 16200 ms, just past the 15600 ms allowed to the slowest loop below.
    await new Promise((r) => setTimeout(r, PERIOD.ListChampionships + 2 * LATE_SLACK_MS));

    for (const loop of LOOPS) {
      const down = traffic.of(loop, downAt).filter((e) => e.start < upAt);
      // The longest allowed gap gives the fewest requests: 60000 / 1850 makes at least 32 for
      // GetData, 60000 / 15600 at least 3 for ListChampionships.
      expect(down.length, `${loop} kept asking`).toBeGreaterThanOrEqual(Math.floor(DOWN_MS / (PERIOD[loop] + LATE_SLACK_MS)));
      for (const gap of startGaps(down)) {
        expect(gap, `${loop} period while down`).toBeGreaterThanOrEqual(PERIOD[loop] - EARLY_SLACK_MS);
        expect(gap, `${loop} period while down`).toBeLessThanOrEqual(PERIOD[loop] + LATE_SLACK_MS);
      }
      expect(down.every((e) => e.status === 0), `${loop} had no answer while down`).toBe(true);
      expect(mostAtOnce(traffic.of(loop)), `${loop} requests at once`).toBeLessThanOrEqual(1);
      const back = traffic.of(loop, upAt).find((e) => traffic.served(e));
      expect(back, `${loop} served again`).toBeDefined();
      expect((back?.start ?? Infinity) - upAt, `${loop} back within one period`).toBeLessThanOrEqual(PERIOD[loop] + LATE_SLACK_MS);
    }
    // A refused request is no answer: the time block keeps what it showed, with no error box.
    expect(during).not.toMatch(/Failed to fetch|NetworkError|ERR_CONNECTION/);
    expect(timeDuring).toBe(before);
  }, DOWN_MS + 60_000);
});
